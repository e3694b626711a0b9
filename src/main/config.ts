// Deployment and automation settings of the host. Each setting comes from the environment,
// then from the settings file beside the program (kestrelia.settings.json), then its default.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATA_FOLDER_NAME } from './app-identity';
import { DEFAULT_BACKEND_PORT, defaultPageConfig, type PageConfig } from '../shared/page-config';

export interface HostConfig {
  /** Folder of the host's program (holds .env, dist/, renderer/, native/). */
  appDir: string;
  dataDir: string;
  headless: boolean;
  browserPath: string | null;
  devtoolsPort: number | null;
  devMode: boolean;
  devServerUrl: string;
  system: 'windows' | 'simulated';
  simPort: number;
  sessionServiceUrl: string;
  accountsFile: string | null;
  latencyTarget: string;
  /** The troubleshooter's captive portal check: a plain http address and the text it answers. */
  portalCheckUrl: string;
  portalCheckText: string;
  /** The name the troubleshooter resolves. */
  dnsCheckName: string;
  webMapUrl: string;
  githubApiUrl: string;
  githubOwner: string;
  githubRepo: string;
  updateFeedUrl: string | null;
  /** Update feed and installer from a loopback address (tests; development mode allows it anyway). */
  updateAllowLoopback: boolean;
  eapServerNames: string[];
  eapTrustedRootThumbprints: string[];
  /** Base64 SHA-256 SPKI pins of self-signed backend certificates the host and window trust. */
  trustedSpkiPins: string[];
  page: PageConfig;
}

export const SETTINGS_FILE_NAME = 'kestrelia.settings.json';

const MAP_SERVICE_STYLES = {
  mapStyleUrl: 'mapbox://styles/mapbox/streets-v11',
  satelliteStyleUrl: 'mapbox://styles/mapbox/satellite-streets-v12',
} as const;

type Source = (name: string) => string | undefined;

function readSettingsFile(appDir: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(appDir, SETTINGS_FILE_NAME), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

function int(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

function defaultDataDir(): string {
  if (process.platform === 'win32') {
    return path.join(process.env.APPDATA ?? path.join(os.homedir(), 'AppData', 'Roaming'), DATA_FOLDER_NAME);
  }
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', DATA_FOLDER_NAME);
  return path.join(process.env.XDG_CONFIG_HOME ?? path.join(os.homedir(), '.config'), DATA_FOLDER_NAME);
}

export function loadHostConfig(options: {
  appDir: string;
  env?: NodeJS.ProcessEnv;
  /** An installed package never runs in development mode, whatever the settings say. */
  packaged?: boolean;
}): HostConfig {
  const env = options.env ?? process.env;
  const file = readSettingsFile(options.appDir);
  const get: Source = (name) => {
    const fromEnv = env[name];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const fromFile = file[name];
    if (fromFile === undefined || fromFile === null) return undefined;
    return Array.isArray(fromFile) ? fromFile.join(',') : String(fromFile);
  };
  const backendPort = int(get('KESTRELIA_BACKEND_PORT')) ?? DEFAULT_BACKEND_PORT;
  const pageDefaults = defaultPageConfig(backendPort);
  const backendBaseUrl = get('KESTRELIA_BACKEND_URL') ?? pageDefaults.backendBaseUrl;
  const mapboxToken = get('KESTRELIA_MAPBOX_TOKEN') ?? pageDefaults.mapboxToken;
  // With a map service token the maps default to the service's own styles; the local offline
  // styles are only for runs without one.
  const styleDefaults = mapboxToken !== '' ? MAP_SERVICE_STYLES : pageDefaults;
  const page: PageConfig = {
    backendBaseUrl,
    backendDomains: list(get('KESTRELIA_BACKEND_DOMAINS')) ?? pageDefaults.backendDomains,
    httpsEndpoints: list(get('KESTRELIA_HTTPS_ENDPOINTS')) ?? pageDefaults.httpsEndpoints,
    methodsNeedingSpecialHandling: (list(get('KESTRELIA_FAILOVER_METHODS')) ?? pageDefaults.methodsNeedingSpecialHandling).map(
      (method) => method.toUpperCase(),
    ),
    mapboxToken,
    mapStyleUrl: get('KESTRELIA_MAP_STYLE_URL') ?? styleDefaults.mapStyleUrl,
    satelliteStyleUrl: get('KESTRELIA_SATELLITE_STYLE_URL') ?? styleDefaults.satelliteStyleUrl,
    geocodingBaseUrl: get('KESTRELIA_GEOCODING_URL') ?? pageDefaults.geocodingBaseUrl,
    supportEmail: get('KESTRELIA_SUPPORT_EMAIL') ?? pageDefaults.supportEmail,
  };
  const system = get('KESTRELIA_SYSTEM');
  return {
    appDir: options.appDir,
    dataDir: get('KESTRELIA_DATA_DIR') ?? defaultDataDir(),
    headless: get('KESTRELIA_HEADLESS') === '1',
    browserPath: get('KESTRELIA_BROWSER') ?? null,
    // 0 lets the browser take any free port (the launcher reads which).
    devtoolsPort: get('KESTRELIA_DEVTOOLS_PORT')?.trim() === '0' ? 0 : (int(get('KESTRELIA_DEVTOOLS_PORT')) ?? null),
    devMode: !options.packaged && get('KESTRELIA_DEV') === '1',
    devServerUrl: get('KESTRELIA_DEV_SERVER_URL') ?? 'http://localhost:3000',
    system: system === 'windows' || system === 'simulated' ? system : process.platform === 'win32' ? 'windows' : 'simulated',
    simPort: int(get('KESTRELIA_SIM_PORT')) ?? backendPort + 10,
    sessionServiceUrl: get('KESTRELIA_SESSION_URL') ?? `https://${pageDefaults.httpsEndpoints[0]}`,
    accountsFile: get('KESTRELIA_ACCOUNTS_FILE') ?? null,
    latencyTarget: get('KESTRELIA_LATENCY_TARGET') ?? '8.8.8.8',
    // The address and answer Windows itself uses to tell a captive portal.
    portalCheckUrl: get('KESTRELIA_PORTAL_CHECK_URL') ?? 'http://www.msftconnecttest.com/connecttest.txt',
    portalCheckText: get('KESTRELIA_PORTAL_CHECK_TEXT') ?? 'Microsoft Connect Test',
    dnsCheckName: get('KESTRELIA_DNS_CHECK_NAME') ?? 'www.msftconnecttest.com',
    webMapUrl: get('KESTRELIA_WEB_MAP_URL') ?? 'https://www.google.com/maps',
    githubApiUrl: get('KESTRELIA_GITHUB_API_URL') ?? 'https://api.github.com',
    githubOwner: get('KESTRELIA_GITHUB_OWNER') ?? 'kestrelia',
    githubRepo: get('KESTRELIA_GITHUB_REPO') ?? 'desktop-support',
    updateFeedUrl: get('KESTRELIA_UPDATE_FEED') ?? null,
    updateAllowLoopback: get('KESTRELIA_UPDATE_ALLOW_LOOPBACK') === '1',
    eapServerNames: list(get('KESTRELIA_EAP_SERVER_NAMES')) ?? [],
    eapTrustedRootThumbprints: list(get('KESTRELIA_EAP_TRUSTED_ROOTS')) ?? [],
    trustedSpkiPins: list(get('KESTRELIA_TRUSTED_SPKI')) ?? [],
    page: { ...page, backendBaseUrl },
  };
}
