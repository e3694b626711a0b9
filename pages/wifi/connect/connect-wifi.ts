// What the Connect page reads of the Wi-Fi state: everything it draws and every action it calls.
// The scan flag, the router list's fetch time and the previous status are not drawn here, so
// their changes do not draw the page again.
import type { WifiContextValue } from '../wifi-context';

export const CONNECT_WIFI_FIELDS = [
  'wifiStatus',
  'currentNetwork',
  'availableNetworks',
  'isProcessing',
  'isProvisioning',
  'isLocationEnabled',
  'kestreliaRouterMacs',
  'isAutoJoining',
  'toggleWifiRadio',
  'joinNetwork',
  'listProfiles',
  'forgetNetwork',
  'getConnectionDetails',
  'connectToNetwork',
  'disconnectFromNetwork',
  'provisionEnterpriseWiFi',
  'openLocationSettings',
  'getSignalStrengthLabel',
  'formatLatency',
  'formatSpeed',
] as const satisfies readonly (keyof WifiContextValue)[];

export type ConnectWifi = Pick<WifiContextValue, (typeof CONNECT_WIFI_FIELDS)[number]>;
