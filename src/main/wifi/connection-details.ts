// The joined network's details: band, channel, link rate and security from the interface
// listing, the IPv4 address from the operating system's interface list.
import type { NetworkInterfaceInfo } from 'node:os';
import type { WifiConnectionDetails } from '../../shared/records';
import { readJoinedListing, readListingField } from './interface-listing';

function numberOf(text: string | null): number | null {
  if (text === null) return null;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** Windows 10 prints no band line; its channel tells it. */
function bandOf(listed: string | null, channel: number | null): string | null {
  if (listed !== null) return listed;
  if (channel === null) return null;
  return channel <= 14 ? '2.4 GHz' : '5 GHz';
}

function ipv4Of(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  name: string | null,
  physicalAddress: string | null,
): string | null {
  const byName = name !== null ? interfaces[name] : undefined;
  const mac = physicalAddress?.toLowerCase().replace(/-/g, ':') ?? null;
  const candidates =
    byName ?? Object.values(interfaces).find((entries) => entries?.some((entry) => mac !== null && entry.mac.toLowerCase() === mac)) ?? [];
  const address = candidates.find((entry) => entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'));
  return address?.address ?? null;
}

/** The details of the joined network, or null when the listing shows none joined. */
export function readConnectionDetails(
  listing: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): WifiConnectionDetails | null {
  const joined = readJoinedListing(listing);
  if (joined.state?.toLowerCase() !== 'connected' || !joined.ssid) return null;
  const channel = numberOf(readListingField(listing, 'Channel'));
  return {
    ssid: joined.ssid,
    bssid: joined.bssid,
    band: bandOf(readListingField(listing, 'Band'), channel),
    channel: channel === null ? null : Math.round(channel),
    linkRateMbps: numberOf(readListingField(listing, 'Receive rate (Mbps)')),
    security: readListingField(listing, 'Authentication'),
    ipv4: ipv4Of(interfaces, readListingField(listing, 'Name'), readListingField(listing, 'Physical address')),
  };
}
