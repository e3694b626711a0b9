// route print as Windows prints it: the interface list, then the IPv4 routes. Only the default
// route matters to the host; it exists while the machine has a link and a gateway.
import type { ProgramCall, ProgramOutput } from '../program';
import type { SimState } from '../state';
import { hasLink, LOCAL_ADDRESS } from './network-reach';

/**
 * Prints a Windows-like routing table from the simulated state and changes nothing in that state.
 * The arguments decide whether the call is a print at all and whether a destination filter leaves
 * the default route out, while defaultGatewayOf decides whether that route exists. The interface
 * list and fixed headings are then joined around either one route row or None.
 */
const RULE = '='.repeat(75);
const WIFI_INDEX = 12;
const WIRED_INDEX = 9;
const WIFI_METRIC = 35;
const WIRED_METRIC = 25;

function macText(mac: string): string {
  return `${mac.split(/[:-]/).join(' ')} `;
}

function interfaceList(state: SimState): string[] {
  return [
    RULE,
    'Interface List',
    `${String(WIRED_INDEX).padStart(3)}...${macText('e8:6a:64:1f:22:7c')}......${state.wired.description}`,
    `${String(WIFI_INDEX).padStart(3)}...${macText(state.wifi.physicalAddress)}......${state.wifi.description}`,
    '  1...........................Software Loopback Interface 1',
    RULE,
  ];
}

/**
 * Right-aligned columns of 17, 17, 17, 16 and 7 characters, 74 in all; a value that fills its
 * column would run into the one before it.
 */
const row = (destination: string, netmask: string, gateway: string, iface: string, metric: number) =>
  `${destination.padStart(17)}${netmask.padStart(17)}${gateway.padStart(17)}${iface.padStart(16)}${String(metric).padStart(7)}`;

/** The default route's gateway; none without a link or a gateway. */
export function defaultGatewayOf(state: SimState): string | null {
  return hasLink(state) ? state.gateway : null;
}

export function route(call: ProgramCall): ProgramOutput {
  const state = call.machine.state;
  const args = call.args.map((arg) => arg.toLowerCase());
  if (args[0] !== 'print') {
    return { stdout: '\r\nManipulates network routing tables.\r\n\r\nROUTE [-f] [-p] [-4|-6] command [destination]\r\n', code: 1 };
  }
  const filter = args.slice(1).find((arg) => !arg.startsWith('-'));
  const withDefault = defaultGatewayOf(state) !== null && (filter === undefined || filter === '0.0.0.0' || filter === '0*');
  const routes = withDefault
    ? [row('0.0.0.0', '0.0.0.0', state.gateway ?? '', LOCAL_ADDRESS, state.wired.up ? WIRED_METRIC : WIFI_METRIC)]
    : ['  None'];
  const lines = [
    ...interfaceList(state),
    '',
    'IPv4 Route Table',
    RULE,
    'Active Routes:',
    ...(withDefault ? ['Network Destination        Netmask          Gateway       Interface  Metric'] : []),
    ...routes,
    RULE,
    'Persistent Routes:',
    '  None',
    '',
  ];
  return { stdout: `${lines.join('\r\n')}\r\n`, code: 0 };
}
