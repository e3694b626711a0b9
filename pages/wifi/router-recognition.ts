// Deciding which networks are the service's own routers, by access point address.
import type { BssidList, WifiNetwork } from '../../src/shared/records';
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { AnnotatedWifiNetwork, RouterAnnotation } from './wifi-context';
import { normalizeBssid, normalizeSsid } from './network-names';

/** Any network record the monitor annotates: a scan entry or the joined network. */
export interface NetworkLike {
  ssid?: unknown;
  bssid?: string | null;
  mac?: string | null;
}

type HeldNetwork = NetworkLike & Partial<RouterAnnotation>;

export function isRouterBssid(bssid: unknown, routerMacs: readonly string[]): boolean {
  const normalized = normalizeBssid(bssid);
  return normalized !== '' && routerMacs.includes(normalized);
}

function addressOf(record: NetworkLike): string | null {
  if (typeof record.bssid === 'string' && record.bssid !== '') return record.bssid;
  if (typeof record.mac === 'string' && record.mac !== '') return record.mac;
  return null;
}

/**
 * Adds `bssid` and `isKestreliaRouter` to a network record; null for a record without a name.
 * A name that the held list marks as a service router stays marked, so one access point
 * missing from a later BSSID listing does not flip the network back.
 */
export function annotateNetwork<T extends NetworkLike>(
  record: T,
  routerMacs: readonly string[],
  held: readonly HeldNetwork[],
): (T & RouterAnnotation) | null {
  if (typeof record.ssid !== 'string' || record.ssid === '') return null;
  const key = normalizeSsid(record.ssid);
  const sameName = held.filter((entry) => normalizeSsid(entry.ssid) === key);

  let bssid = addressOf(record);
  if (bssid === null && sameName.length > 0) bssid = addressOf(sameName[0]);

  let isKestreliaRouter = bssid !== null && isRouterBssid(bssid, routerMacs);
  if (!isKestreliaRouter && sameName.some((entry) => entry.isKestreliaRouter === true)) {
    isKestreliaRouter = true;
  }
  return { ...record, bssid, isKestreliaRouter };
}

/** The BSSID listing keyed by the comparison form of each name, addresses normalised. */
function rekeyBssidList(list: BssidList | null | undefined): Map<string, string> {
  const byName = new Map<string, string>();
  if (!list || typeof list !== 'object') return byName;
  for (const [name, bssid] of Object.entries(list)) {
    const key = normalizeSsid(name);
    if (key === '') continue;
    byName.set(key, normalizeBssid(bssid));
  }
  return byName;
}

/**
 * The networks in range, in the scan's order, each with the BSSID listed under its name and
 * its router flag. A failing listing counts as empty; a failing scan fails the whole step.
 */
export async function scanAndAnnotate(
  bridge: Pick<DesktopBridge, 'getBssidList' | 'wifiScan'>,
  routerMacs: readonly string[],
  held: readonly HeldNetwork[],
): Promise<AnnotatedWifiNetwork[]> {
  let listing: BssidList = {};
  try {
    listing = await bridge.getBssidList();
  } catch {
    listing = {};
  }
  const byName = rekeyBssidList(listing);
  const networks: WifiNetwork[] = await bridge.wifiScan();
  const annotated: AnnotatedWifiNetwork[] = [];
  for (const network of Array.isArray(networks) ? networks : []) {
    const bssid = byName.get(normalizeSsid(network.ssid)) || null;
    const entry = annotateNetwork({ ...network, bssid }, routerMacs, held);
    if (entry) annotated.push(entry);
  }
  return annotated;
}
