// Which addresses are the backend's. The session token goes only to an address whose scheme,
// host and port are exactly those of a configured backend origin: an address that merely
// contains a backend name (in its query, a longer host name or its user part) is someone else's.

export interface BackendOriginSettings {
  /** Backend base address; its origin is a backend origin. */
  backendBaseUrl?: string;
  /** Hosts with an optional port (`api.example`, `127.0.0.1:8787`), or whole origins (`http://host:port`). */
  backendDomains: readonly string[];
  /** Fail-over servers, host with an optional port, served over HTTPS. */
  httpsEndpoints: readonly string[];
}

/** The origin of a web address (`scheme://host[:port]`, host in lower case), or null for anything else. */
export function webOrigin(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // An address with a user part is never the backend's, whatever host it ends in.
  if (url.username !== '' || url.password !== '') return null;
  return url.origin;
}

function entryOrigin(entry: string, scheme: string): string | null {
  const text = entry.trim();
  if (text === '') return null;
  if (text.includes('://')) return webOrigin(text);
  // A bare entry is a host and port only: a path, query or user part makes it unusable.
  if (/[/?#@\\]/.test(text)) return null;
  return webOrigin(`${scheme}//${text}`);
}

/** The fail-over server's origin for one `httpsEndpoints` entry, or null when it is not a host and port. */
export function httpsEndpointOrigin(entry: string): string | null {
  return entryOrigin(entry, 'https:');
}

/**
 * Every backend origin: the base address's, each fail-over server over HTTPS, and each backend
 * domain over HTTPS (and over plain HTTP as well when the base address itself is plain HTTP, as
 * the local backend is).
 */
export function backendOrigins(settings: BackendOriginSettings): Set<string> {
  const origins = new Set<string>();
  const base = settings.backendBaseUrl ? webOrigin(settings.backendBaseUrl) : null;
  if (base) origins.add(base);
  const schemes = base?.startsWith('http:') ? ['https:', 'http:'] : ['https:'];
  for (const entry of settings.httpsEndpoints) {
    const origin = httpsEndpointOrigin(entry);
    if (origin) origins.add(origin);
  }
  for (const entry of settings.backendDomains) {
    for (const scheme of schemes) {
      const origin = entryOrigin(entry, scheme);
      if (origin) origins.add(origin);
    }
  }
  return origins;
}
