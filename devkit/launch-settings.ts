// What a launch of the application is made from, worked out once: the folders, the backend's
// settings, the host's environment, and the backend's addresses where the ports are fixed.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendOptions } from './backend/server';
import { backendOptionsFromEnv } from './backend/settings';

export const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface LaunchSettingsOptions {
  env?: Record<string, string>;
  dataDir?: string;
  devkitDir?: string;
  headless?: boolean;
  appDir?: string;
  defaultPorts?: boolean;
}

/** The backend's addresses, as the host's environment names them. */
export interface BackendAddresses {
  httpUrl: string;
  httpsUrls: string[];
}

export interface LaunchSettings {
  dataDir: string;
  appDir: string;
  /** The backend's settings from the environment; its data folder (store, certificate) is `backendDataDir`. */
  backend: BackendOptions;
  backendDataDir: string;
  /** The simulated machine's control port (0: any free one). */
  simPort: number;
  /** Where the backend will listen, when every port is fixed; null when it picks free ones. */
  addresses: BackendAddresses | null;
  /** The host's environment, with what is known of the backend. */
  hostEnv(fromBackend: Record<string, string>): Record<string, string>;
}

const LOOPBACK = '127.0.0.1';

export function launchSettingsOf(options: LaunchSettingsOptions): LaunchSettings {
  const dataDir =
    options.dataDir ?? options.env?.KESTRELIA_DATA_DIR ?? process.env.KESTRELIA_DATA_DIR ?? path.join(REPO_DIR, '.devkit-data', 'user');
  // The backend's own settings (ports, data folder, token lifetime) apply to the start command;
  // tests take free ports and their own folders.
  const settingsEnv = { ...process.env, ...(options.env ?? {}) };
  const fromEnv = backendOptionsFromEnv(settingsEnv);
  const backend: BackendOptions = options.defaultPorts ? fromEnv : { ...fromEnv, httpPort: 0, httpsPorts: [0, 0] };
  // The issue tracker stand-in checks this token; the host reads it from its environment.
  process.env.GITHUB_TOKEN ??= settingsEnv.KESTRELIA_GITHUB_TOKEN || `devkit-${randomBytes(12).toString('hex')}`;
  const simPort = options.defaultPorts ? Number(settingsEnv.KESTRELIA_SIM_PORT || (fromEnv.httpPort ?? 8787) + 10) : 0;
  const httpPort = backend.httpPort ?? 0;
  const httpsPorts = backend.httpsPorts ?? [];
  const addresses =
    httpPort !== 0 && httpsPorts.length > 0 && httpsPorts.every((port) => port !== 0)
      ? { httpUrl: `http://${LOOPBACK}:${httpPort}`, httpsUrls: httpsPorts.map((port) => `https://${LOOPBACK}:${port}`) }
      : null;
  const appDir = options.appDir ?? REPO_DIR;
  // The host's settings, from the environment as it is now (the host's own start reads its .env
  // file into it later).
  const startEnv = { ...process.env } as Record<string, string>;
  return {
    dataDir,
    appDir,
    backend,
    backendDataDir: options.devkitDir ?? fromEnv.dataDir ?? path.join(REPO_DIR, '.devkit-data', 'backend'),
    simPort,
    addresses,
    hostEnv: (fromBackend) => ({
      ...startEnv,
      KESTRELIA_SYSTEM: 'simulated',
      KESTRELIA_DATA_DIR: dataDir,
      ...fromBackend,
      ...(options.headless ? { KESTRELIA_HEADLESS: '1' } : {}),
      ...(options.env ?? {}),
    }),
  };
}

function hostPort(url: string): string {
  return new URL(url).host;
}

/** The host's environment for a backend at these addresses. */
export function backendEnv(addresses: BackendAddresses, spkiPin: string): Record<string, string> {
  const httpsHosts = addresses.httpsUrls.map(hostPort);
  return {
    KESTRELIA_BACKEND_URL: addresses.httpUrl,
    KESTRELIA_BACKEND_DOMAINS: [hostPort(addresses.httpUrl), ...httpsHosts].join(','),
    KESTRELIA_HTTPS_ENDPOINTS: httpsHosts.join(','),
    KESTRELIA_SESSION_URL: addresses.httpsUrls[0] ?? addresses.httpUrl,
    KESTRELIA_TRUSTED_SPKI: spkiPin,
    KESTRELIA_MAP_STYLE_URL: `${addresses.httpUrl}/map/style.json`,
    KESTRELIA_SATELLITE_STYLE_URL: `${addresses.httpUrl}/map/satellite-style.json`,
    KESTRELIA_GEOCODING_URL: addresses.httpUrl,
    KESTRELIA_GITHUB_API_URL: addresses.httpUrl,
  };
}
