// What the connection bar says for a Wi-Fi state: its colour, its label and its right side.
import type { WifiContextValue } from '../wifi-context';

export type ConnectBarTone = 'blue' | 'coral';

export type ConnectBarDetail =
  | { kind: 'values'; signal: string; latency: string }
  | { kind: 'no-wifi' }
  | { kind: 'location-off' };

export interface ConnectBarState {
  tone: ConnectBarTone;
  label: string;
  detail: ConnectBarDetail;
}

type WifiView = Pick<WifiContextValue, 'wifiStatus' | 'currentNetwork' | 'isLocationEnabled' | 'getSignalStrengthLabel' | 'formatLatency'>;

function labelOf({ wifiStatus, currentNetwork, isLocationEnabled }: WifiView): string {
  if (!isLocationEnabled) return 'LOCATION OFF';
  // The app bar asks to turn Wi-Fi on; the bar under the map names the state, so the ask is made once.
  if (wifiStatus === 'off') return 'WIFI OFF';
  if (wifiStatus === 'connected' && currentNetwork?.isKestreliaRouter) return 'CONNECTED';
  if (wifiStatus === 'connected') return 'CONNECT TO KESTRELIA';
  return 'DISCONNECTED';
}

export function connectBarState(wifi: WifiView): ConnectBarState {
  const joinedRouter = wifi.isLocationEnabled && wifi.wifiStatus === 'connected' && Boolean(wifi.currentNetwork?.isKestreliaRouter);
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
