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
}

export interface SpeedPhaseProgress {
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
