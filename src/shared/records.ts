// Records that cross the DesktopBridge. Plain data only.

export interface SystemPosition {
  lat: number;
  lng: number;
}

export interface DeviceInfo {
  macAddress: string;
  hostname: string;
  osType: string;
  uniqueId: string;
}

export interface DeviceModel {
  model: string;
}

export interface WifiNetwork {
  ssid: string;
  signal_level: number;
  security: string;
  latency: number | null;
  download: null;
  upload: null;
  /** Every access point the scan lists under this network (lower case, colons), where known. */
  bssids?: string[];
}

export interface ConnectedNetwork {
  ssid: string;
  bssid: string | null;
  signal_level: number;
  latency: number | null;
  download: null;
  upload: null;
}

/** Network name to the BSSID of its first access point (upper case, colons). */
export type BssidList = Record<string, string>;

export interface WifiCredentials {
  wifi_username: string;
  wifi_password: string;
  ssid?: string;
}

export interface ProvisionResult {
  success: boolean;
  profileInstalled: boolean;
  credentialsStored: boolean;
  connected?: boolean;
  message: string;
}

export interface SpeedMetrics {
  latency: number | null;
  download: number | null;
  upload: number | null;
  server: string;
  /** Mean absolute difference between successive round trips of the latency phase, ms; null when not measured. */
  jitter?: number | null;
  /** Share of the latency phase's probes that got no answer, per cent; null when not measured. */
  packetLoss?: number | null;
}

interface SpeedPhaseProgress {
  bandwidth: number;
  progress: number;
  [key: string]: unknown;
}

export type SpeedProgress =
  | { type: 'ping'; ping: { latency: number; [key: string]: unknown }; [key: string]: unknown }
  | { type: 'download'; download: SpeedPhaseProgress; [key: string]: unknown }
  | { type: 'upload'; upload: SpeedPhaseProgress; [key: string]: unknown };

export interface SpeedTestEntry {
  date: string;
  time: string;
  timestamp: number;
  download: string;
  upload: string;
  ping: string;
  /** Whole milliseconds, or "---"; absent in rows written before it was measured. */
  jitter?: string;
  /** Per cent with at most one decimal, or "---"; absent in rows written before it was measured. */
  packetLoss?: string;
}

export const NOTIFICATION_CATEGORIES = [
  'criticalConnectivity',
  'maintenanceUsage',
  'billingPayment',
  'newFeaturesTips',
  'partnerPerks',
  'weeklyNetworkReport',
  'betaFeedback',
  'thoughtLeadership',
  'legalCompliance',
] as const;

export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

export interface SettingsRecord {
  notificationsEnabled: boolean;
  notifications: Record<NotificationCategory, { enabled: boolean }>;
  location: boolean;
  wifi: boolean;
}

export type Role = 'admin' | 'user' | 'none';

export interface CurrentUserRecord {
  role?: string;
  [key: string]: unknown;
}

export interface LoginRequest {
  username: string;
  password: string;
}

export type LoginResult = { success: true; role: string } | { success: false; error: string };

export interface SupportIssueRequest {
  title: string;
  body: string;
  labels: string[];
}

export type SupportIssueResult =
  | { success: true; issueUrl: string; issueNumber: number }
  | { success: false; error: string };

export type RadioState = 'on' | 'off';
export type OsLocationStatus = 'Enabled' | 'Disabled' | 'Unknown';

/** The host's steps of the connection troubleshooter, in the order they run. */
export const CONNECTION_CHECK_STEPS = [
  'adapter',
  'radio',
  'location',
  'profile',
  'credentials',
  'address',
  'gateway',
  'dns',
  'portal',
] as const;

export type ConnectionCheckStep = (typeof CONNECTION_CHECK_STEPS)[number];

/**
 * One check's outcome. `reason` is a short word the page turns into its texts ("missing",
 * "disabled", "timeout", ...); `detail` holds the facts found (an address, a network name).
 */
export interface ConnectionCheckResult {
  outcome: 'passed' | 'failed' | 'skipped';
  reason: string;
  detail?: string;
  /** Facts later steps use: the gateway found by the address step. */
  gateway?: string;
}

/** Why a join did not happen; null when it did. */
export type JoinFailure = 'needs-password' | 'wrong-password' | 'not-in-range' | 'wifi-off' | 'failed';

/** What `wifiJoin` answers: whether the computer is joined to the network, and why not. */
export interface JoinOutcome {
  joined: boolean;
  reason: JoinFailure | null;
}

/** A WLAN profile Windows holds, by its name. */
export interface WifiProfileEntry {
  name: string;
}

/** The joined network as the interface listing and the interface list describe it. */
export interface WifiConnectionDetails {
  ssid: string;
  bssid: string | null;
  band: string | null;
  channel: number | null;
  /** Receive rate in Mbps. */
  linkRateMbps: number | null;
  security: string | null;
  ipv4: string | null;
}

/** What the host adds to a support report's diagnostics; secrets are already taken out. */
export interface HostDiagnostics {
  appVersion: string;
  windowsVersion: string;
  /** The host's last log lines, oldest first. */
  logLines: string[];
}

/** What a page exports as CSV; the host names the file by it. */
export type CsvExportKind = 'speed-history' | 'usage';

export interface CsvExportRequest {
  kind: CsvExportKind;
  /** The header row, then the rows shown: texts, numbers or null (an empty cell). */
  rows: (string | number | null)[][];
}

export type CsvExportResult =
  | { saved: true; fileName: string }
  | { saved: false; cancelled: true }
  | { saved: false; cancelled: false; error: string };
