// The DesktopBridge, declared once. The host's handler table and the page's proxy
// are both derived from BRIDGE_SCHEMA and DesktopBridge, in the bridge's order.
import type {
  BssidList,
  ConnectedNetwork,
  CurrentUserRecord,
  DeviceInfo,
  DeviceModel,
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
  WifiCredentials,
  WifiNetwork,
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
  /** The host's settings record, whenever it changes: a write by any caller, or the file read at start. */
  onSettingsChanged(callback: (settings: SettingsRecord) => void): () => void;
  /** The current user's role, whenever it changes: setCurrentUser, login or logout. */
  onRoleChanged(callback: (role: Role) => void): () => void;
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
}

export type BridgeOperation = keyof DesktopBridge;

/** What the host pushes to the page, by event name: each is declared in the schema by the subscription that receives it. */
export interface BridgeEvents {
  speedProgress: SpeedProgress;
  settingsChanged: SettingsRecord;
  roleChanged: Role;
}
export type BridgeEventName = keyof BridgeEvents;

/** Argument kinds checked by the host before a handler runs. `any` leaves the check to the handler. */
export type ArgKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'any';

/** What the page's diagnostic line shows besides the name: argument positions or record fields. */
export type LogDetail = { arg: number } | { arg: number; field: string };

export interface OperationSchema {
  args: readonly ArgKind[];
  /** false for the operations that write no diagnostic line. */
  log: boolean;
  logDetails?: readonly LogDetail[];
  /** A subscription to this host event, kept in the page proxy; no host handler answers it. */
  event?: BridgeEventName;
}

const op = (args: readonly ArgKind[] = [], logDetails?: readonly LogDetail[]): OperationSchema => ({
  args,
  log: true,
  logDetails,
});
const silent = (args: readonly ArgKind[] = []): OperationSchema => ({ args, log: false });
const subscription = <N extends BridgeEventName>(event: N) => ({ args: [] as readonly ArgKind[], log: false as const, event });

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
  onSpeedProgress: subscription('speedProgress'),
  onSettingsChanged: subscription('settingsChanged'),
  onRoleChanged: subscription('roleChanged'),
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
} as const satisfies Record<BridgeOperation, OperationSchema>;

/** The subscriptions to host events; they live in the page proxy. */
export type EventOperation = {
  [K in BridgeOperation]: (typeof BRIDGE_SCHEMA)[K] extends { event: BridgeEventName } ? K : never;
}[BridgeOperation];
/** Operations answered by a host handler. */
export type HostOperation = Exclude<BridgeOperation, EventOperation>;

const isSubscription = (name: string): boolean => {
  const schema: OperationSchema | undefined = (BRIDGE_SCHEMA as Record<string, OperationSchema>)[name];
  return schema?.event !== undefined;
};

/** The operations in the bridge's order. */
export const BRIDGE_OPERATIONS = Object.keys(BRIDGE_SCHEMA) as BridgeOperation[];
export const HOST_OPERATIONS = BRIDGE_OPERATIONS.filter((name): name is HostOperation => !isSubscription(name));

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
/** Name of the page function the host calls to push an event: its name and its record. */
export const EVENT_DISPATCH = '__kestreliaBridgeEvent';

/** What the binding answers: a tagged result, rethrown in the page as an Error with the host's message. */
export type BridgeReply<T = unknown> = { ok: true; value: T } | { ok: false; message: string };

/** Per-call context a handler gets: who called, and how to push progress back to that page. */
export interface CallContext {
  sendProgress(progress: SpeedProgress): void;
}

type Result<K extends HostOperation> = Awaited<ReturnType<DesktopBridge[K]>>;

export type HostHandler<K extends HostOperation> = (
  context: CallContext,
  ...args: Parameters<DesktopBridge[K]>
) => Promise<Result<K>> | Result<K>;

export type HostHandlers = { [K in HostOperation]: HostHandler<K> };

/** Checks arguments against the schema; answers the failure message or null. */
export function checkBridgeArguments(name: string, args: unknown): string | null {
  if (!Object.prototype.hasOwnProperty.call(BRIDGE_SCHEMA, name) || isSubscription(name)) {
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
