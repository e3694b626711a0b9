// Deployment settings of the page application. The host hands them to the page before any
// page script runs (window.__KESTRELIA_PAGE_CONFIG__); a page opened without the host uses these
// defaults, which point at the local backend.
export interface PageConfig {
  /** Base address of the backend REST API (its paths start with /app). */
  backendBaseUrl: string;
  /** Host names whose addresses are backend requests. */
  backendDomains: string[];
  /** Fail-over servers (host and port) serving the backend's paths over HTTPS, in order. */
  httpsEndpoints: string[];
  /** Upper-case methods that take the fail-over path. */
  methodsNeedingSpecialHandling: string[];
  /** Map service access token; empty for the local offline style. */
  mapboxToken: string;
  /** Address of the map style the map views load. */
  mapStyleUrl: string;
  /** Address of the satellite map style. */
  satelliteStyleUrl: string;
  /** Base address of the reverse geocoding service (version 5 paths). */
  geocodingBaseUrl: string;
  /** Support contact e-mail address. */
  supportEmail: string;
}

export const PAGE_CONFIG_GLOBAL = '__KESTRELIA_PAGE_CONFIG__';

export const DEFAULT_BACKEND_PORT = 8787;

export function defaultPageConfig(backendPort = DEFAULT_BACKEND_PORT): PageConfig {
  const base = `http://127.0.0.1:${backendPort}`;
  return {
    backendBaseUrl: base,
    backendDomains: [`127.0.0.1:${backendPort}`, `127.0.0.1:${backendPort + 1}`, `127.0.0.1:${backendPort + 2}`],
    httpsEndpoints: [`127.0.0.1:${backendPort + 1}`, `127.0.0.1:${backendPort + 2}`],
    methodsNeedingSpecialHandling: ['POST', 'PUT', 'PATCH', 'DELETE'],
    mapboxToken: '',
    mapStyleUrl: `${base}/map/style.json`,
    satelliteStyleUrl: `${base}/map/satellite-style.json`,
    geocodingBaseUrl: base,
    supportEmail: 'support@kestrelia.example',
  };
}
