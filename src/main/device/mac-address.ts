// The computer's identity towards the backend: the MAC address of a physical adapter,
// preferring Wi-Fi and Ethernet, never a virtual switch, VPN or loopback.
import type { NetworkInterfaceInfo } from 'node:os';

export const ZERO_MAC = '00:00:00:00:00:00';

const VIRTUAL_WORDS = ['vmware', 'virtual', 'vbox', 'virtualbox', 'vethernet', 'wsl', 'tap', 'tun', 'vpn', 'pseudo', 'loopback', 'default switch'];
const PREFERRED_WORDS = ['wi-fi', 'wifi', 'ethernet', 'en0', 'eth0', 'wlan'];

const containsAny = (name: string, words: readonly string[]) => words.some((word) => name.includes(word));

/** Interfaces are visited in the order the operating system lists them. */
export function getPhysicalMacAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string {
  let fallback: string | null = null;
  for (const [name, entries] of Object.entries(interfaces)) {
    const lower = name.toLowerCase();
    if (containsAny(lower, VIRTUAL_WORDS)) continue;
    const usable = (entries ?? []).find((entry) => !entry.internal && entry.mac && entry.mac !== ZERO_MAC);
    if (!usable) continue;
    if (containsAny(lower, PREFERRED_WORDS)) return usable.mac;
    fallback ??= usable.mac;
  }
  return fallback ?? ZERO_MAC;
}
