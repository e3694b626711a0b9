// What the Connect page shows, derived from the Wi-Fi state: each table reads top down and the
// first rule that holds wins.
import type { AnnotatedWifiNetwork, WifiContextValue } from '../wifi-context';
import { normalizeSsid } from '../network-names';

export type ConnectState = 'idle' | 'connecting' | 'connected';

export type CardTone = 'location-off' | 'service' | 'alert' | 'other';

type WifiView = Pick<
  WifiContextValue,
  'wifiStatus' | 'currentNetwork' | 'availableNetworks' | 'isLocationEnabled' | 'isProcessing' | 'isProvisioning'
>;

export function isOnServiceRouter(wifi: WifiView): boolean {
  return wifi.wifiStatus === 'connected' && wifi.currentNetwork?.isKestreliaRouter === true;
}

export function isOnOtherNetwork(wifi: WifiView): boolean {
  return wifi.wifiStatus === 'connected' && wifi.currentNetwork?.isKestreliaRouter !== true;
}

export function hasNoNetworks(wifi: WifiView): boolean {
  return wifi.wifiStatus !== 'connected' && wifi.availableNetworks.length === 0;
}

export function showsWifiOffHint(wifi: WifiView): boolean {
  return (hasNoNetworks(wifi) || wifi.wifiStatus === 'off') && wifi.isLocationEnabled;
}

export function cardTone(wifi: WifiView): CardTone {
  if (!wifi.isLocationEnabled) return 'location-off';
  if (isOnServiceRouter(wifi)) return 'service';
  if (hasNoNetworks(wifi) || wifi.wifiStatus === 'off') return 'alert';
  if (isOnOtherNetwork(wifi) || wifi.wifiStatus === 'on-not-connected') return 'other';
  return 'alert';
}

export function statusText(wifi: WifiView): string {
  if (!wifi.isLocationEnabled) return 'LOCATION OFF';
  if (isOnServiceRouter(wifi)) return 'CONNECTED';
  if (hasNoNetworks(wifi)) return 'Error';
  if (isOnOtherNetwork(wifi) || wifi.wifiStatus === 'on-not-connected') return 'READY';
  return 'ERROR';
}

export interface CardButton {
  label: 'CONNECTING...' | 'DISCONNECT' | 'CONNECT NOW';
  tone: 'danger' | 'muted' | 'primary';
  disabled: boolean;
}

/** The card's button, or null when the card shows none. */
export function cardButton(wifi: WifiView, connectState: ConnectState): CardButton | null {
  if (isOnServiceRouter(wifi) || hasNoNetworks(wifi) || wifi.isProvisioning || !wifi.isLocationEnabled) return null;
  const connecting = connectState === 'connecting';
  const label = connecting ? 'CONNECTING...' : isOnOtherNetwork(wifi) ? 'DISCONNECT' : 'CONNECT NOW';
  const tone = label === 'DISCONNECT' ? 'danger' : wifi.isProvisioning || connecting ? 'muted' : 'primary';
  return { label, tone, disabled: wifi.isProcessing || wifi.isProvisioning || connecting };
}

export type SheetLabel = 'PROVISIONING...' | 'CONNECTING' | 'CONNECTED' | 'CONNECT TO KESTRELIA' | 'CONNECT';

export interface SheetButton {
  label: SheetLabel;
  tone: 'success' | 'muted' | 'primary';
  disabled: boolean;
}

export function sheetButton(
  wifi: WifiView,
  selected: AnnotatedWifiNetwork,
  connectState: ConnectState,
  connectingSsid: string | null,
): SheetButton {
  let label: SheetLabel;
  if (wifi.isProvisioning) label = 'PROVISIONING...';
  else if ((wifi.isProcessing || connectState === 'connecting') && connectingSsid === selected.ssid) label = 'CONNECTING';
  else if (connectState === 'connected') label = 'CONNECTED';
  else if (selected.isKestreliaRouter) label = 'CONNECT TO KESTRELIA';
  else label = 'CONNECT';
  const tone = connectState === 'connected' ? 'success' : wifi.isProvisioning ? 'muted' : 'primary';
  return { label, tone, disabled: wifi.isProcessing || wifi.isProvisioning };
}

export function isCurrentNetwork(wifi: Pick<WifiContextValue, 'currentNetwork'>, network: { ssid: string }): boolean {
  const current = normalizeSsid(wifi.currentNetwork?.ssid);
  return current !== '' && current === normalizeSsid(network.ssid);
}

/** The current network first, the rest in the monitor's order. */
export function listedNetworks(wifi: Pick<WifiContextValue, 'currentNetwork' | 'availableNetworks'>): AnnotatedWifiNetwork[] {
  const current = wifi.availableNetworks.filter((network) => isCurrentNetwork(wifi, network));
  const others = wifi.availableNetworks.filter((network) => !isCurrentNetwork(wifi, network));
  return [...current, ...others];
}

function hasSignal(level: unknown): level is number {
  return typeof level === 'number' && Number.isFinite(level) && level !== 0;
}

/**
 * The service router to join: the first marked network in list order, replaced by a later one
 * only when both have a signal reading and the later one's is higher.
 */
export function strongestServiceRouter(networks: readonly AnnotatedWifiNetwork[]): AnnotatedWifiNetwork | null {
  let best: AnnotatedWifiNetwork | null = null;
  for (const network of networks) {
    if (!network.isKestreliaRouter) continue;
    if (!best) best = network;
    else if (hasSignal(best.signal_level) && hasSignal(network.signal_level) && network.signal_level > best.signal_level) best = network;
  }
  return best;
}
