// What the Connect page shows, derived from the Wi-Fi state: each table reads top down and the
// first rule that holds wins.
import { isEnterpriseSecurity, isOpenSecurity } from '../../../src/shared/passphrase';
import { isLookalike, joinedLookalike, serviceNames } from '../lookalike';
import type { AnnotatedWifiNetwork, WifiContextValue } from '../wifi-context';
import { normalizeBssid, normalizeSsid } from '../network-names';

/** The service's enterprise network when no router has been seen under another name. */
const DEFAULT_SERVICE_SSID = 'RadoroVado5V';

export type ConnectState = 'idle' | 'connecting' | 'connected';

export type CardTone = 'location-off' | 'service' | 'alert' | 'other';

type WifiView = Pick<
  WifiContextValue,
  'wifiStatus' | 'currentNetwork' | 'availableNetworks' | 'isLocationEnabled' | 'isProcessing' | 'isProvisioning' | 'kestreliaRouterMacs'
> & { isAutoJoining?: boolean };

/** Joined to an access point that broadcasts the service's name but is not one of its routers. */
export function isOnLookalike(wifi: WifiView): boolean {
  return joinedLookalike(wifi);
}

export function isOnServiceRouter(wifi: WifiView): boolean {
  return wifi.wifiStatus === 'connected' && wifi.currentNetwork?.isKestreliaRouter === true && !isOnLookalike(wifi);
}

function isOnOtherNetwork(wifi: WifiView): boolean {
  return wifi.wifiStatus === 'connected' && !isOnServiceRouter(wifi);
}

/** The networks in range that are look-alikes, by name. */
export function lookalikeTest(wifi: Pick<WifiContextValue, 'availableNetworks' | 'kestreliaRouterMacs'>): (network: AnnotatedWifiNetwork) => boolean {
  const names = serviceNames(wifi.availableNetworks, wifi.kestreliaRouterMacs);
  return (network) => isLookalike(network, names, wifi.kestreliaRouterMacs);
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

/** While this page joins (or Windows joins by itself after the radio came on), the card says so, never "READY". */
export function statusText(wifi: WifiView, joining = false): string {
  if (!wifi.isLocationEnabled) return 'LOCATION OFF';
  if (joining || wifi.isAutoJoining) return 'CONNECTING';
  if (isOnLookalike(wifi)) return 'UNVERIFIED';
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

/** The card's button, or null when the card shows none. Joined to any network, it is DISCONNECT. */
export function cardButton(wifi: WifiView, connectState: ConnectState): CardButton | null {
  if (!wifi.isLocationEnabled || wifi.isProvisioning) return null;
  if (isOnServiceRouter(wifi)) return { label: 'DISCONNECT', tone: 'danger', disabled: wifi.isProcessing };
  if (hasNoNetworks(wifi)) return null;
  const connecting = connectState === 'connecting';
  const label = connecting ? 'CONNECTING...' : isOnOtherNetwork(wifi) ? 'DISCONNECT' : 'CONNECT NOW';
  const tone = label === 'DISCONNECT' ? 'danger' : wifi.isProvisioning || connecting ? 'muted' : 'primary';
  return { label, tone, disabled: wifi.isProcessing || wifi.isProvisioning || connecting };
}

type SheetLabel = 'PROVISIONING...' | 'CONNECTING' | 'CONNECTED' | 'CONNECT TO KESTRELIA' | 'CONNECT';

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
  lookalike = false,
): SheetButton {
  let label: SheetLabel;
  if (wifi.isProvisioning) label = 'PROVISIONING...';
  else if ((wifi.isProcessing || connectState === 'connecting') && connectingSsid === selected.ssid) label = 'CONNECTING';
  else if (connectState === 'connected') label = 'CONNECTED';
  else if (selected.isKestreliaRouter && !lookalike) label = 'CONNECT TO KESTRELIA';
  else label = 'CONNECT';
  const tone = connectState === 'connected' ? 'success' : wifi.isProvisioning ? 'muted' : 'primary';
  return { label, tone, disabled: wifi.isProcessing || wifi.isProvisioning };
}

/**
 * The row of the joined network: the same name and, where the scan lists the row's access
 * points, the joined one among them (a look-alike under the same name is another row).
 */
export function isCurrentNetwork(wifi: Pick<WifiContextValue, 'currentNetwork'>, network: { ssid: string; bssids?: string[] }): boolean {
  const current = normalizeSsid(wifi.currentNetwork?.ssid);
  if (current === '' || current !== normalizeSsid(network.ssid)) return false;
  const joinedBssid = normalizeBssid(wifi.currentNetwork?.bssid);
  if (joinedBssid === '' || !Array.isArray(network.bssids) || network.bssids.length === 0) return true;
  return network.bssids.some((bssid) => normalizeBssid(bssid) === joinedBssid);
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

/** A network whose key the user types: secured, personal (not enterprise), and no profile for it. */
export function asksForPassword(network: Pick<AnnotatedWifiNetwork, 'ssid' | 'security'>, profiles: readonly string[] | null): boolean {
  if (isOpenSecurity(network.security) || isEnterpriseSecurity(network.security)) return false;
  return profiles !== null && !profiles.includes(network.ssid);
}

/** The service's own network names: those of its routers in range, and the enterprise profile's. */
export function serviceNetworkNames(networks: readonly AnnotatedWifiNetwork[]): Set<string> {
  const names = new Set([normalizeSsid(DEFAULT_SERVICE_SSID)]);
  for (const network of networks) if (network.isKestreliaRouter) names.add(normalizeSsid(network.ssid));
  return names;
}

/** Joined through the enterprise profile: the service's network, set up again when its profile is missing. */
export function isServiceNetwork(network: Pick<AnnotatedWifiNetwork, 'ssid' | 'security' | 'isKestreliaRouter'>, names: Set<string>): boolean {
  return network.isKestreliaRouter || (isEnterpriseSecurity(network.security) && names.has(normalizeSsid(network.ssid)));
}

/** "Forget this network": for a network Windows has a profile for, never the service's enterprise profile while signed in. */
export function canForget(network: Pick<AnnotatedWifiNetwork, 'ssid' | 'security' | 'isKestreliaRouter'>, profiles: readonly string[] | null, names: Set<string>): boolean {
  if (profiles === null || !profiles.includes(network.ssid)) return false;
  return !network.isKestreliaRouter && !names.has(normalizeSsid(network.ssid));
}

/** The networks whose name holds the search text, any letter case; the list's order kept. */
export function matchingNetworks<T extends { ssid: string }>(networks: readonly T[], search: string): T[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...networks];
  return networks.filter((network) => network.ssid.toLowerCase().includes(wanted));
}
