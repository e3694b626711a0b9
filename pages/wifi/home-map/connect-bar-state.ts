// What the connection bar says for a Wi-Fi state: its colour, its label and its right side.
import { JOINED_LOOKALIKE_TEXT, joinedLookalike } from '../lookalike';
import type { WifiContextValue } from '../wifi-context';

type ConnectBarTone = 'blue' | 'coral';

type ConnectBarDetail =
  | { kind: 'values'; signal: string; latency: string }
  | { kind: 'no-wifi' }
  | { kind: 'location-off' };

export interface ConnectBarState {
  tone: ConnectBarTone;
  label: string;
  detail: ConnectBarDetail;
}

type WifiView = Pick<
  WifiContextValue,
  'wifiStatus' | 'currentNetwork' | 'isLocationEnabled' | 'getSignalStrengthLabel' | 'formatLatency' | 'availableNetworks' | 'kestreliaRouterMacs'
>;

function labelOf(wifi: WifiView): string {
  const { wifiStatus, currentNetwork, isLocationEnabled } = wifi;
  if (!isLocationEnabled) return 'LOCATION OFF';
  if (joinedLookalike(wifi)) return JOINED_LOOKALIKE_TEXT;
  // The app bar asks to turn Wi-Fi on; the bar under the map names the state, so the ask is made once.
  if (wifiStatus === 'off') return 'WIFI OFF';
  if (wifiStatus === 'connected' && currentNetwork?.isKestreliaRouter) return 'CONNECTED';
  if (wifiStatus === 'connected') return 'CONNECT TO KESTRELIA';
  return 'DISCONNECTED';
}

export function connectBarState(wifi: WifiView): ConnectBarState {
  const joinedRouter =
    wifi.isLocationEnabled && wifi.wifiStatus === 'connected' && Boolean(wifi.currentNetwork?.isKestreliaRouter) && !joinedLookalike(wifi);
  let detail: ConnectBarDetail;
  if (!wifi.isLocationEnabled) detail = { kind: 'location-off' };
  else if (wifi.wifiStatus === 'connected') {
    detail = {
      kind: 'values',
      signal: wifi.currentNetwork ? wifi.getSignalStrengthLabel(wifi.currentNetwork.signal_level) : 'N/A',
      // The latency the host measured for the joined network; N/A only when there is none.
      latency: wifi.formatLatency(wifi.currentNetwork?.latency),
    };
  } else detail = { kind: 'no-wifi' };
  return { tone: joinedRouter ? 'blue' : 'coral', label: labelOf(wifi), detail };
}
