// Reads `netsh interface ipv4 show addresses`: the interface's IPv4 address and default gateway.
import { isIpv4 } from '../system/network-probe';

export interface Ipv4Configuration {
  address: string | null;
  gateway: string | null;
}

function value(output: string, label: string): string | null {
  const pattern = new RegExp(`^\\s*${label}\\s*:\\s*(\\S+)`, 'im');
  const match = pattern.exec(output);
  return match && isIpv4(match[1]) ? match[1] : null;
}

export function readIpv4Configuration(output: string): Ipv4Configuration {
  return { address: value(output, 'IP Address'), gateway: value(output, 'Default Gateway') };
}

/** Windows gives itself 169.254.x.x when no DHCP server answered. */
export function isSelfAssigned(address: string): boolean {
  return address.startsWith('169.254.');
}
