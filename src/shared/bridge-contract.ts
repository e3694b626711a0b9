// The DesktopBridge, declared once. The host's handler table and the page's proxy
// are both derived from BRIDGE_SCHEMA and DesktopBridge, in the bridge's order.
import type {
  BssidList,
  ConnectedNetwork,
  ConnectionCheckResult,
  ConnectionCheckStep,
  CsvExportRequest,
  CsvExportResult,
  CurrentUserRecord,
  DeviceInfo,
  DeviceModel,
  JoinOutcome,
  HostDiagnostics,
  LoginRequest,
  LoginResult,
  OsLocationStatus,
  ProvisionResult,
  RadioState,
  Role,
  SettingsRecord,
  SpeedMetrics,
  SpeedProgress,
  SpeedTestEntry,
  SupportIssueRequest,
  SupportIssueResult,
  SystemPosition,
  WifiConnectionDetails,
  WifiCredentials,
  WifiNetwork,
  WifiProfileEntry,
} from './records';

export interface DesktopBridge {
  getSystemLocation(): Promise<SystemPosition | null>;
  checkOsLocationStatus(): Promise<OsLocationStatus>;
  openLocationSettings(): Promise<boolean>;
  openExternalMap(lat: number, lng: number): Promise<boolean>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  close(): Promise<void>;
  wifiRadioToggle(state: RadioState): Promise<boolean>;
  wifiRadioStatus(): Promise<string>;
  wifiAdapterStatus(): Promise<string>;
  wifiMetrics(): Promise<SpeedMetrics>;
  wifiScan(): Promise<WifiNetwork[]>;
  wifiCurrent(): Promise<ConnectedNetwork | null>;
  wifiConnect(ssid: string, password?: string): Promise<boolean>;
  wifiDisconnect(): Promise<boolean>;
  wifiEnable(): Promise<boolean>;
  wifiDisable(): Promise<boolean>;
  saveHistory(history: SpeedTestEntry[]): Promise<boolean>;
  loadHistory(): Promise<SpeedTestEntry[]>;
  login(request: LoginRequest): Promise<LoginResult>;
  getRole(): Promise<Role>;
  onSpeedProgress(callback: (progress: SpeedProgress) => void): () => void;
  /** Subscribes to one host event (BRIDGE_EVENTS); answers the unsubscribe. */
  onHostEvent<K extends HostEventName>(name: K, callback: (payload: HostEvents[K]) => void): () => void;
  forceScan(): Promise<boolean>;
  lanStatus(): Promise<boolean>;
  getDeviceInfo(): Promise<DeviceInfo>;
  getDeviceModel(): Promise<DeviceModel>;
  getRouterMac(): Promise<string | null>;
  getBssidList(): Promise<BssidList>;
  setCurrentUser(user: CurrentUserRecord): Promise<boolean>;
  updateSettings(settings: SettingsRecord): Promise<boolean>;
  getSettings(): Promise<SettingsRecord>;
  provisionEnterpriseWiFi(credentials: WifiCredentials): Promise<ProvisionResult>;
  createGitHubIssue(request: SupportIssueRequest): Promise<SupportIssueResult>;
  getToken(): Promise<string | null>;
  clearToken(): Promise<void>;
  logout(): Promise<void>;
  /** Runs one step of the connection troubleshooter; never fails (a failure is an outcome). */
  runConnectionCheck(step: ConnectionCheckStep): Promise<ConnectionCheckResult>;
  wifiJoin(ssid: string, password?: string): Promise<JoinOutcome>;
  wifiProfiles(): Promise<WifiProfileEntry[]>;
  wifiForget(ssid: string): Promise<boolean>;
  wifiDetails(): Promise<WifiConnectionDetails | null>;
  /** The host's part of a support report's diagnostics. */
  getDiagnostics(): Promise<HostDiagnostics>;
  /** Writes the rows as a CSV file where the user chooses (the host names and places it). */
  exportCsv(request: CsvExportRequest): Promise<CsvExportResult>;
  notifyLookalike(ssid: string, bssid: string): Promise<boolean>;
}

/**
 * Host→page events: state the host owns, pushed to the page when it changes, so that the page
 * subscribes instead of asking again and again.
 */
export interface HostEvents {
  /** The settings record as stored, after every accepted updateSettings. */
  settingsChanged: SettingsRecord;
  /** The current role, after setCurrentUser and after logout. */
  roleChanged: Role;
}
export type HostEventName = keyof HostEvents;
export const HOST_EVENTS = ['settingsChanged', 'roleChanged'] as const satisfies readonly HostEventName[];

/** Subscriptions kept by the page proxy; the host answers none of them. */
const PAGE_SUBSCRIPTIONS = ['onSpeedProgress', 'onHostEvent'] as const;
type PageSubscription = (typeof PAGE_SUBSCRIPTIONS)[number];

export type BridgeOperation = keyof DesktopBridge;
/** Operations answered by a host handler; the subscriptions live in the page proxy. */
export type HostOperation = Exclude<BridgeOperation, PageSubscription>;

function isPageSubscription(name: string): boolean {
  return (PAGE_SUBSCRIPTIONS as readonly string[]).includes(name);
}

/** Argument kinds checked by the host before a handler runs. `any` leaves the check to the handler. */
type ArgKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'any';

/** What the page's diagnostic line shows besides the name: argument positions or record fields. */
type LogDetail = { arg: number } | { arg: number; field: string };

export interface OperationSchema {
  args: readonly ArgKind[];
  /** false for the operations that write no diagnostic line. */
  log: boolean;
  logDetails?: readonly LogDetail[];
}

const op = (args: readonly ArgKind[] = [], logDetails?: readonly LogDetail[]): OperationSchema => ({
  args,
  log: true,
  logDetails,
});
const silent = (args: readonly ArgKind[] = []): OperationSchema => ({ args, log: false });

export const BRIDGE_SCHEMA = {
  getSystemLocation: op(),
  checkOsLocationStatus: op(),
  openLocationSettings: op(),
  // Coordinates are checked by the handler: anything but finite numbers answers false.
  openExternalMap: op(['any', 'any'], [{ arg: 0 }, { arg: 1 }]),
  minimize: op(),
  maximize: op(),
  close: op(),
  wifiRadioToggle: op(['any'], [{ arg: 0 }]),
  wifiRadioStatus: op(),
  wifiAdapterStatus: op(),
  wifiMetrics: op(),
  wifiScan: op(),
  wifiCurrent: op(),
  wifiConnect: op(['string', 'any'], [{ arg: 0 }]),
  wifiDisconnect: op(),
  wifiEnable: op(),
  wifiDisable: op(),
  saveHistory: op(['any']),
  loadHistory: op(),
  login: op(['object'], [{ arg: 0, field: 'username' }]),
  getRole: op(),
  onSpeedProgress: silent(),
  onHostEvent: silent(),
  forceScan: op(),
  lanStatus: op(),
  getDeviceInfo: op(),
  getDeviceModel: op(),
  getRouterMac: op(),
  getBssidList: op(),
  setCurrentUser: silent(['object']),
  updateSettings: op(['object']),
  getSettings: op(),
  provisionEnterpriseWiFi: op(['object']),
  createGitHubIssue: op(['object']),
  getToken: op(),
  clearToken: op(),
  logout: silent(),
  runConnectionCheck: op(['string'], [{ arg: 0 }]),
  wifiJoin: op(['string', 'any'], [{ arg: 0 }]),
  wifiProfiles: op(),
  wifiForget: op(['string'], [{ arg: 0 }]),
  wifiDetails: op(),
  getDiagnostics: op(),
  exportCsv: op(['object'], [{ arg: 0, field: 'kind' }]),
  notifyLookalike: op(['string', 'string'], [{ arg: 0 }, { arg: 1 }]),
} as const satisfies Record<BridgeOperation, OperationSchema>;

/** Name of the one binding that carries every call from the page to the host. */
export const BRIDGE_BINDING = '__kestreliaBridgeCall';
/** Name of the page function through which the host answers a call, by the call's number. */
export const BRIDGE_REPLY = '__kestreliaBridgeReply';
/** What the page sends through the binding: one JSON text per call. */
export interface BridgeCall {
  id: number;
  name: string;
  args: unknown[];
}
/**
 * The longest call or reply the bridge carries, in characters of its JSON text. The browser
 * closes its DevTools pipe at a message of 100 MiB, which would end the window; this limit stays
 * far under it even once the text is escaped again inside the protocol's own message.
 */
export const BRIDGE_MESSAGE_LIMIT = 8 * 1024 * 1024;
/** The failure of a call whose arguments are over the limit; nothing of it is sent. */
export const callTooLarge = (name: string): string => `The arguments of ${name} are too large for the DesktopBridge (over 8 MiB)`;
/** The failure of a call whose answer is over the limit. */
export const replyTooLarge = (name: string): string => `The answer of ${name} is too large for the DesktopBridge (over 8 MiB)`;
/** Name of the page function the host calls to push a progress notification. */
export const PROGRESS_DISPATCH = '__kestreliaSpeedProgress';
/** Name of the page function the host calls to push a host event: (name, payload). */
export const EVENT_DISPATCH = '__kestreliaHostEvent';

/** What the binding answers: a tagged result, rethrown in the page as an Error with the host's message. */
export type BridgeReply<T = unknown> = { ok: true; value: T } | { ok: false; message: string };

/** Per-call context a handler gets: who called, and how to push progress back to that page. */
export interface CallContext {
  sendProgress(progress: SpeedProgress): void;
}

type Result<K extends HostOperation> = Awaited<ReturnType<DesktopBridge[K]>>;

type HostHandler<K extends HostOperation> = (
  context: CallContext,
  ...args: Parameters<DesktopBridge[K]>
) => Promise<Result<K>> | Result<K>;

export type HostHandlers = { [K in HostOperation]: HostHandler<K> };

/** Checks arguments against the schema; answers the failure message or null. */
export function checkBridgeArguments(name: string, args: unknown): string | null {
  if (!Object.prototype.hasOwnProperty.call(BRIDGE_SCHEMA, name) || isPageSubscription(name)) {
    return `Unknown operation: ${name}`;
  }
  if (!Array.isArray(args)) return `Invalid arguments for ${name}`;
  const kinds = BRIDGE_SCHEMA[name as BridgeOperation].args;
  if (args.length > kinds.length) return `Too many arguments for ${name}`;
  for (let i = 0; i < kinds.length; i += 1) {
    const kind = kinds[i];
    const value: unknown = args[i];
    if (kind === 'any') continue;
    const ok =
      kind === 'array'
        ? Array.isArray(value)
        : kind === 'object'
          ? typeof value === 'object' && value !== null && !Array.isArray(value)
          : typeof value === kind;
    if (!ok) return `Invalid argument ${i + 1} for ${name}: expected ${kind}`;
  }
  return null;
}
