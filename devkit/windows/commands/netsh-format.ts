// netsh's listings for a given state, laid out as Windows 10 and Windows 11 print them.
import type { SimAccessPoint, SimNetwork, SimState } from '../state';

/**
 * Builds the text of netsh's answers from a simulated state, which it reads and never changes.
 * Each listing collects its lines in an array and joins them with CRLF, with small helpers padding
 * the labels into columns. The release value win11 selects one layout and any other value the
 * Windows 10 one; they differ in rows, blank lines and even trailing spaces. Details of the joined
 * connection are found through its BSSID in the list of networks, so the two parts of the state
 * have to agree for a full listing.
 */
const CRLF = '\r\n';

/**
 * Pads the label to width and then adds the colon, so row('SSID', 'Home', 23, 4) puts the value at
 * column 29, counted from 0. A longer label is not cut but pushes its colon to the right.
 */
function row(label: string, value: string, width: number, indent: number): string {
  return `${' '.repeat(indent)}${label.padEnd(width)}: ${value}`;
}

/**
 * An explicit band wins. Otherwise channel 14 gives 2.4 GHz and channel 36 gives 5 GHz; a 6 GHz
 * access point must set its band, because its channel numbers overlap the other two ranges.
 */
function bandOf(ap: SimAccessPoint): string {
  if (ap.band) return ap.band;
  return ap.channel <= 14 ? '2.4 GHz' : '5 GHz';
}

function basicRates(ap: SimAccessPoint): string {
  return ap.basicRates ?? (bandOf(ap) === '2.4 GHz' ? '1 2 5.5 11' : '6 12 24');
}

function otherRates(ap: SimAccessPoint): string {
  return ap.otherRates ?? (bandOf(ap) === '2.4 GHz' ? '6 9 12 18 24 36 48 54' : '9 18 36 48 54');
}

/**
 * Compares only the end of the radio type, so 802.11ax gives 1201 and 802.11ac gives 866.7;
 * whatever else comes in gets 144.4 unless the access point sets its own rate.
 */
function linkRate(ap: SimAccessPoint): string {
  if (ap.linkRate) return ap.linkRate;
  if (ap.radioType.endsWith('ax')) return '1201';
  if (ap.radioType.endsWith('ac')) return '866.7';
  return '144.4';
}

/**
 * Key management suites as IEEE 802.11 numbers them. An authentication without an entry here
 * simply gets no Akm-cipher row.
 */
const AKM: Record<string, string> = {
  'WPA2-Enterprise': '00-0f-ac:01',
  'WPA2-Personal': '00-0f-ac:02',
  'WPA3-Personal': '00-0f-ac:08',
};

function cipherOf(network: SimNetwork | undefined): string {
  return network?.encryption ?? 'CCMP';
}

/** The network in range with this name, if any. */
export function networkNamed(state: SimState, ssid: string): SimNetwork | undefined {
  // The name must match exactly, including case. A network without access points counts as out of
  // range, and of several with the same name the first in range wins.
  return state.networks.find((network) => network.ssid === ssid && network.accessPoints.length > 0);
}

/**
 * Ignores case in the BSSID and returns the owning network too, because authentication and
 * encryption are kept there and not on the access point.
 */
function accessPointOf(state: SimState, bssid: string): { network: SimNetwork; ap: SimAccessPoint } | undefined {
  for (const network of state.networks) {
    const ap = network.accessPoints.find((candidate) => candidate.bssid.toLowerCase() === bssid.toLowerCase());
    if (ap) return { network, ap };
  }
  return undefined;
}

export const NO_INTERFACE = `There is no wireless interface on the system.${CRLF}`;
export const POWERED_DOWN = `The wireless local area network interface is powered down and doesn't support the requested operation.${CRLF}`;

/**
 * The empty last element makes join end the message with a CRLF.
 */
export const LOCATION_DENIED = [
  'Network shell commands need location permission to access WLAN information. Turn on Location services on the Location page in Privacy & security settings.',
  '',
  'Here is the URI for the Location page in the Settings app:',
  'ms-settings:privacy-location',
  'To open the Location page in the Settings app, hold down the Ctrl key and select the link, or run the following command:',
  'start ms-settings:privacy-location',
  '.',
  'Function WlanGetNetworkBssList returns error 5:',
  'The requested operation requires elevation (Run as administrator).',
  '',
].join(CRLF);

/** Whether netsh refuses WLAN details for want of location access. */
export function locationDenied(state: SimState): boolean {
  // One refusal is enough: a stopped service or a Deny from either the user or the machine.
  // Consent values other than Deny pass.
  if (!state.wlanNeedsLocation) return false;
  const { location } = state;
  return !location.serviceRunning || location.userConsent === 'Deny' || location.machineConsent === 'Deny';
}

/** `netsh wlan show interfaces` */
export function interfacesListing(state: SimState): string {
  // A disabled adapter and an absent one give the same answer.
  if (!state.wifi.adminEnabled || !state.wifi.present) return NO_INTERFACE;
  const win11 = state.release === 'win11';
  const r = (label: string, value: string) => row(label, value, 23, 4);
  const lines: string[] = ['', win11 ? 'There is 1 interface on the system:' : 'There is 1 interface on the system: ', ''];
  const wifi = state.wifi;
  lines.push(r('Name', wifi.name), r('Description', wifi.description), r('GUID', wifi.guid), r('Physical address', wifi.physicalAddress));
  if (win11) lines.push(r('Interface type', 'Primary'));
  lines.push(r('State', wifi.state));
  const joined = state.joined;
  // Stays undefined when the joined BSSID belongs to no listed access point; the signal then shows
  // 0% and the band, channel, radio type and rate rows drop out.
  const found = joined ? accessPointOf(state, joined.bssid) : undefined;
  // States between disconnected and connected also take this branch, but without the rate rows.
  if (joined && wifi.state !== 'disconnected') {
    const ap = found?.ap;
    const network = found?.network;
    const connected = wifi.state === 'connected';
    const signal = ap ? `${ap.signal}%` : '0%';
    lines.push(r('SSID', joined.ssid));
    if (win11) {
      lines.push(r('AP BSSID', joined.bssid));
      if (ap) lines.push(r('Band', bandOf(ap)), r('Channel', String(ap.channel)));
      const akm = network ? AKM[network.authentication] : undefined;
      if (connected && akm) lines.push(r('Connected Akm-cipher', `[ akm = ${akm}, cipher = 00-0f-ac:04 ]`));
      lines.push(r('Network type', 'Infrastructure'));
      if (ap) lines.push(r('Radio type', ap.radioType));
      lines.push(r('Authentication', network?.authentication ?? 'Open'), r('Cipher', cipherOf(network)), r('Connection mode', joined.connectionMode));
      if (connected && ap) lines.push(r('Receive rate (Mbps)', linkRate(ap)), r('Transmit rate (Mbps)', linkRate(ap)));
      lines.push(r('Signal', signal), r('Profile', joined.profile));
      if (connected) {
        // These rows need a width of 28, since "QoS Map Allowed by Policy" has 25 characters and
        // would overrun the usual 23.
        lines.push(row('QoS MSCS Configured', '0', 28, 4), row('QoS Map Configured', '0', 28, 4), row('QoS Map Allowed by Policy', '0', 28, 4));
      }
    } else {
      lines.push(r('BSSID', joined.bssid), r('Network type', 'Infrastructure'));
      if (ap) lines.push(r('Radio type', ap.radioType));
      lines.push(r('Authentication', network?.authentication ?? 'Open'), r('Cipher', cipherOf(network)), r('Connection mode', joined.connectionMode));
      if (ap) lines.push(r('Channel', String(ap.channel)));
      if (connected && ap) lines.push(r('Receive rate (Mbps)', linkRate(ap)), r('Transmit rate (Mbps)', linkRate(ap)));
      // The Windows 10 layout ends these two values with a space, so a reader of the listing has
      // to trim them.
      lines.push(r('Signal', `${signal} `), r('Profile', `${joined.profile} `));
    }
  } else {
    lines.push(r('Radio status', `Hardware ${wifi.hardwareRadio ? 'On' : 'Off'}`));
    // The 29 spaces are indent 4, label width 23 and the two characters of ": ", which puts
    // Software right below Hardware.
    lines.push(`${' '.repeat(29)}Software ${wifi.softwareRadio ? 'On' : 'Off'}`);
  }
  lines.push('', r('Hosted network status', 'Not available'));
  if (!win11) lines.push('');
  return lines.join(CRLF) + CRLF;
}

/**
 * With autoConfig off the list is empty, so the listing reports 0 networks instead of failing.
 */
function visibleNetworks(state: SimState): SimNetwork[] {
  if (!state.wifi.autoConfig) return [];
  return state.networks.filter((network) => network.accessPoints.length > 0);
}

/** `netsh wlan show networks` and `netsh wlan show networks mode=bssid`; null when the radio is off. */
export function networksListing(state: SimState, withBssids: boolean): string {
  const win11 = state.release === 'win11';
  const tail = win11 ? '' : ' ';
  const networks = visibleNetworks(state);
  const count = networks.length === 1 ? 'There is 1 network currently visible.' : `There are ${networks.length} networks currently visible.`;
  const lines: string[] = ['', `Interface name : ${state.wifi.name}${tail}`, `${count}${tail}`];
  const n = (label: string, value: string) => row(label, value, 24, 4);
  // Indent 9 plus width 19 equals indent 4 plus width 24, so the values of both kinds of row start
  // in column 30.
  const a = (label: string, value: string) => row(label, value, 19, 9);
  networks.forEach((network, index) => {
    // Windows 11 puts a blank line before each network; Windows 10 puts one before the first and
    // one after each, so it also ends with a blank line.
    if (win11 || index === 0) lines.push('');
    lines.push(`SSID ${index + 1} : ${network.ssid}`);
    lines.push(n('Network type', 'Infrastructure'), n('Authentication', network.authentication), n('Encryption', `${network.encryption}${tail}`));
    if (withBssids) {
      network.accessPoints.forEach((ap, apIndex) => {
        lines.push(n(`BSSID ${apIndex + 1}`, ap.bssid));
        if (win11) {
          lines.push(a('Signal', `${ap.signal}%`), a('Radio type', ap.radioType), a('Band', bandOf(ap)), a('Channel', String(ap.channel)));
          const h2e = ap.hashToElement ?? (network.authentication.startsWith('WPA3') ? 'Supported' : 'Not Supported');
          // The label has a colon of its own and row adds a second, giving "Hash-to-Element:   :
          // Supported".
          lines.push(a('Hash-to-Element:', h2e));
          if (ap.bssLoad) {
            lines.push(`${' '.repeat(9)}Bss Load:`);
            // These labels bring their own colon, so row cannot be used here; values start at
            // column 40.
            const l = (label: string, value: string) => `${' '.repeat(13)}${label.padEnd(27)}${value}`;
            lines.push(l('Connected Stations:', String(ap.bssLoad.stations)), l('Channel Utilization:', ap.bssLoad.utilization));
            lines.push(l('Medium Available Capacity:', ap.bssLoad.capacity));
          }
        } else {
          lines.push(a('Signal', `${ap.signal}%  `), a('Radio type', ap.radioType), a('Channel', `${ap.channel} `));
        }
        lines.push(a('Basic rates (Mbps)', basicRates(ap)), a('Other rates (Mbps)', otherRates(ap)));
      });
    }
    if (!win11) lines.push('');
  });
  return lines.join(CRLF) + CRLF;
}

/** `netsh interface show interface name=<name>` for the Wi-Fi or the wired adapter. */
export function interfaceShow(state: SimState, name: string): string | null {
  const r = (label: string, value: string) => `   ${`${label}:`.padEnd(22)}${value}`;
  let enabled: boolean;
  let connected: boolean;
  if (name.toLowerCase() === state.wifi.name.toLowerCase()) {
    // An absent adapter is answered like an unknown name, whereas a disabled one is still listed,
    // as Disabled.
    if (!state.wifi.present) return null;
    enabled = state.wifi.adminEnabled;
    // Checks adminEnabled as well, so a disabled adapter whose state still says connected shows
    // Disconnected.
    connected = state.wifi.adminEnabled && state.wifi.state === 'connected';
  } else if (name.toLowerCase() === state.wired.name.toLowerCase()) {
    // The wired adapter is always shown as enabled; its up value affects the connect state alone.
    enabled = true;
    connected = state.wired.up;
  } else {
    return null;
  }
  // Prints the name as the state spells it, since the name asked for may differ in case.
  const shown = name.toLowerCase() === state.wifi.name.toLowerCase() ? state.wifi.name : state.wired.name;
  return (
    ['', shown, r('Type', 'Dedicated'), r('Administrative state', enabled ? 'Enabled' : 'Disabled'), r('Connect state', connected ? 'Connected' : 'Disconnected')].join(CRLF) + CRLF
  );
}
