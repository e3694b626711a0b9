// netsh interface ipv4 show addresses [name=]<interface>: the interface's IPv4 configuration.
// While the interface has no link, Windows prints the block without address and gateway.
import type { ProgramOutput } from '../program';
import type { SimState } from '../state';
import { defaultGatewayOf } from './route';
import { hasLink } from './network-reach';

const CRLF = '\r\n';
/**
 * The colon joins the label before padding, so a value starts after 42 characters: 4 spaces and a
 * 38-wide label column.
 */
const row = (label: string, value: string) => `    ${`${label}:`.padEnd(38)}${value}`;

function subnetOf(address: string): string {
  const parts = address.split('.');
  return `${parts.slice(0, 3).join('.')}.0/24 (mask 255.255.255.0)`;
}

export function ipv4Addresses(state: SimState, args: readonly string[]): ProgramOutput {
  const words = args.map((arg) => arg.toLowerCase());
  if (words[0] !== 'show' || (words[1] !== 'addresses' && words[1] !== 'address')) {
    return { stdout: `The following command was not found: interface ipv4 ${args.join(' ')}.${CRLF}`, code: 1 };
  }
  const named = args.slice(2).map((arg) => (arg.toLowerCase().startsWith('name=') ? arg.slice(5) : arg));
  const name = named[0];
  const known = [state.wifi.present ? state.wifi.name : null, state.wired.name].filter((n): n is string => n !== null);
  // Letter case is ignored in the comparison, but the adapter's own spelling is what gets printed.
  const shown = name === undefined ? state.wifi.name : known.find((n) => n.toLowerCase() === name.toLowerCase());
  if (shown === undefined) return { stdout: `The filename, directory name, or volume label syntax is incorrect.${CRLF}${CRLF}`, code: 1 };
  const isWifi = shown.toLowerCase() === state.wifi.name.toLowerCase();
  // hasLink is also true for a wired link alone, so the joined test keeps a plugged cable from
  // giving the wireless block an address.
  const linked = isWifi ? hasLink(state) && state.joined !== null : state.wired.up;
  const lines = ['', `Configuration for interface "${shown}"`, row('DHCP enabled', 'Yes')];
  if (linked && state.ipv4Address !== null) {
    lines.push(row('IP Address', state.ipv4Address), row('Subnet Prefix', subnetOf(state.ipv4Address)));
    const gateway = defaultGatewayOf(state);
    if (gateway !== null) lines.push(row('Default Gateway', gateway), row('Gateway Metric', '0'));
  }
  // The two empty entries make the joined text end with two line breaks: one closes the metric
  // row, one leaves a blank line.
  lines.push(row('InterfaceMetric', isWifi ? '35' : '25'), '', '');
  return { stdout: lines.join(CRLF), code: 0 };
}
