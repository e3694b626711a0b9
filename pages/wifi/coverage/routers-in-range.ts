// The service's routers that the live scan sees now, matched by access point address, with their
// signal, and the joined one's measured latency. Drawn afresh from the Wi-Fi state at every scan;
// the map's layers are never touched for it, only the markers' own elements and the list.
import { formatLatency, getSignalStrengthLabel } from '../formatters';
import { normalizeBssid } from '../network-names';
import type { WifiContextValue } from '../wifi-context';
import type { CoverageLocation } from './coverage-locations';

interface RouterReach {
  /** The network name to join it by. */
  ssid: string;
  signal: number;
  /** True when the computer is joined to this very access point. */
  joined: boolean;
}

export interface LiveLocation extends CoverageLocation {
  /** In range now, or null. */
  reach: RouterReach | null;
}

export type WifiReading = Pick<WifiContextValue, 'wifiStatus' | 'currentNetwork' | 'availableNetworks'>;

export function liveLocations(locations: readonly CoverageLocation[], wifi: WifiReading | null): LiveLocation[] {
  const seen = new Map<string, { ssid: string; signal: number }>();
  for (const network of wifi?.availableNetworks ?? []) {
    const bssid = normalizeBssid(network.bssid);
    if (bssid !== '' && !seen.has(bssid)) seen.set(bssid, { ssid: network.ssid, signal: network.signal_level });
  }
  const current = wifi?.wifiStatus === 'connected' ? wifi.currentNetwork : null;
  const joinedBssid = normalizeBssid(current?.bssid);
  return locations.map((location) => {
    const joined = location.bssid !== '' && location.bssid === joinedBssid;
    const scanned = location.bssid === '' ? undefined : seen.get(location.bssid);
    if (!scanned && !joined) return { ...location, reach: null };
    const reach: RouterReach = {
      ssid: scanned?.ssid ?? current?.ssid ?? location.ssid,
      signal: scanned?.signal ?? current?.signal_level ?? 0,
      joined,
    };
    return {
      ...location,
      strength: getSignalStrengthLabel(reach.signal),
      // The host measures the joined network's latency; no other router has one.
      latency: joined ? formatLatency(current?.latency) : location.latency,
      reach,
    };
  });
}

/** The routers in range first, strongest signal first; the others keep their order. */
export function inRangeFirst<T extends { location: LiveLocation }>(entries: readonly T[]): T[] {
  const rank = (entry: T) => (entry.location.reach ? 0 : 1);
  const signal = (entry: T) => entry.location.reach?.signal ?? 0;
  return [...entries].sort((first, second) => rank(first) - rank(second) || (first.location.reach && second.location.reach ? signal(second) - signal(first) : 0));
}
