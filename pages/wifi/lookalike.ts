// Look-alike networks: an access point that broadcasts one of the service's network names but
// is not in the service's router list. Anyone can broadcast a name, so the name alone never
// makes a network the service's; an open network with the service's name is always a look-alike.
import { isOpenSecurity } from '../../src/shared/passphrase';
import { normalizeBssid, normalizeSsid } from './network-names';

/** The enterprise network's name, which the service's routers broadcast. */
const ENTERPRISE_SSID = 'RadoroVado5V';

export const LOOKALIKE_MARK = 'UNVERIFIED ACCESS POINT';
export const LOOKALIKE_EXPLANATION =
  "This network uses Kestrelia's name, but its access point is not one of Kestrelia's routers, so anyone could be running it.";
export const LOOKALIKE_QUESTION = `${LOOKALIKE_EXPLANATION} Connect anyway?`;
export const JOINED_LOOKALIKE_TEXT = 'UNVERIFIED ACCESS POINT';

interface ScannedLike {
  ssid: string;
  security?: string;
  bssid?: string | null;
  bssids?: string[];
}

function routerSet(routerMacs: readonly string[]): Set<string> {
  return new Set(routerMacs.map((mac) => normalizeBssid(mac)).filter((mac) => mac !== ''));
}

function addressesOf(network: ScannedLike): string[] {
  const listed = Array.isArray(network.bssids) && network.bssids.length > 0 ? network.bssids : network.bssid ? [network.bssid] : [];
  return listed.map((bssid) => normalizeBssid(bssid)).filter((bssid) => bssid !== '');
}

/** The service's network names (comparison form): those its routers broadcast in range, and the enterprise profile's. */
export function serviceNames(networks: readonly ScannedLike[], routerMacs: readonly string[]): Set<string> {
  const routers = routerSet(routerMacs);
  const names = new Set([normalizeSsid(ENTERPRISE_SSID)]);
  for (const network of networks) {
    if (addressesOf(network).some((bssid) => routers.has(bssid))) names.add(normalizeSsid(network.ssid));
  }
  return names;
}

/**
 * Whether a network in range is a look-alike: it carries a service name and is open, or one of
 * its access points is not a service router. Without a router list nothing can be told apart,
 * so only the open case counts then.
 */
export function isLookalike(network: ScannedLike, names: Set<string>, routerMacs: readonly string[]): boolean {
  if (!names.has(normalizeSsid(network.ssid))) return false;
  if (isOpenSecurity(network.security)) return true;
  const routers = routerSet(routerMacs);
  if (routers.size === 0) return false;
  const addresses = addressesOf(network);
  return addresses.length > 0 && addresses.some((bssid) => !routers.has(bssid));
}

/** Whether the joined access point is a look-alike: a service name on a BSSID outside the router list. */
export function isJoinedLookalike(
  joined: { ssid: string; bssid: string | null } | null,
  names: Set<string>,
  routerMacs: readonly string[],
): boolean {
  if (!joined || !names.has(normalizeSsid(joined.ssid))) return false;
  const routers = routerSet(routerMacs);
  const bssid = normalizeBssid(joined.bssid);
  return routers.size > 0 && bssid !== '' && !routers.has(bssid);
}

type WifiView = {
  wifiStatus: string;
  currentNetwork: { ssid: string; bssid: string | null } | null;
  availableNetworks: readonly ScannedLike[];
  kestreliaRouterMacs: readonly string[];
};

/** The monitor's state read for a joined look-alike. */
export function joinedLookalike(wifi: WifiView): boolean {
  if (wifi.wifiStatus !== 'connected') return false;
  return isJoinedLookalike(wifi.currentNetwork, serviceNames(wifi.availableNetworks, wifi.kestreliaRouterMacs), wifi.kestreliaRouterMacs);
}
