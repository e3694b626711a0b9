// The page application is served under a fixed origin of its own, from the files on disk,
// with a Content-Security-Policy that lets scripts come only from that origin.
import type { PageConfig } from '../../shared/page-config';

export const APP_ORIGIN = 'https://app.kestrelia.local';
export const APP_ENTRY = `${APP_ORIGIN}/index.html`;

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Everything the page may talk to: the backend (and its fail-over servers) and the map service. */
function connectOrigins(page: PageConfig): string[] {
  const origins = new Set<string>();
  for (const address of [page.backendBaseUrl, page.mapStyleUrl, page.satelliteStyleUrl, page.geocodingBaseUrl]) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  for (const endpoint of page.httpsEndpoints) {
    const origin = originOf(`https://${endpoint}`);
    if (origin) origins.add(origin);
  }
  for (const domain of page.backendDomains) {
    for (const scheme of ['http', 'https']) {
      const origin = originOf(`${scheme}://${domain}`);
      if (origin) origins.add(origin);
    }
  }
  if (page.mapboxToken) {
    origins.add('https://api.mapbox.com');
    origins.add('https://events.mapbox.com');
    origins.add('https://*.tiles.mapbox.com');
  }
  return [...origins];
}

export function contentSecurityPolicy(page: PageConfig): string {
  const remote = connectOrigins(page).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${remote}`,
    "font-src 'self' data:",
    `connect-src 'self' data: blob: ${remote}`,
    'worker-src blob:',
    'child-src blob:',
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
