// netsh as far as the host uses it: WLAN interfaces, networks, profiles, joins and the
// adapter's administrative state. Messages go to standard output, also on failure; the exit
// code tells failure, as on Windows.
import fs from 'node:fs';
import type { ProgramCall, ProgramOutput } from '../program';
import { acceptsProfile, radioUsable } from '../machine';
import type { SimProfile, SimState } from '../state';
import {
  interfaceShow,
  interfacesListing,
  LOCATION_DENIED,
  locationDenied,
  networkNamed,
  networksListing,
  NO_INTERFACE,
  POWERED_DOWN,
} from './netsh-format';
import { parseProfileDocument } from './wlan-profile-reader';
import { ipv4Addresses } from './netsh-ipv4';

const CRLF = '\r\n';
const NEEDS_ELEVATION = `The requested operation requires elevation (Run as administrator).${CRLF}`;

const ok = (stdout: string): ProgramOutput => ({ stdout, stderr: '', code: 0 });
const fail = (stdout: string): ProgramOutput => ({ stdout, stderr: '', code: 1 });

/** key=value parameters; keys without letter case. */
function params(args: readonly string[]): Map<string, string> {
  // Splits at the first equals sign, so "name=A=B" gives the value "A=B". Words without a key are
  // skipped, which lets callers pass the verb and object along, and a repeated key keeps its last
  // value.
  const map = new Map<string, string>();
  for (const arg of args) {
    const at = arg.indexOf('=');
    if (at > 0) map.set(arg.slice(0, at).toLowerCase(), arg.slice(at + 1));
  }
  return map;
}

function notFound(args: readonly string[]): ProgramOutput {
  return fail(`The following command was not found: ${args.join(' ')}.${CRLF}`);
}

/**
 * A missing interface parameter is not wrong: the command then applies to the one wireless
 * adapter. Commands that insist on the parameter must test for it themselves, as "set autoconfig"
 * does.
 */
function wrongInterface(state: SimState, p: Map<string, string>): boolean {
  const wanted = p.get('interface');
  return wanted !== undefined && wanted.toLowerCase() !== state.wifi.name.toLowerCase();
}

/** Whether the network accepts a join with this profile. */
export function accepts(state: SimState, profile: SimProfile, ssid: string): boolean {
  // An absent network or switched-off auto configuration refuses the join before the profile is
  // compared at all.
  const network = networkNamed(state, ssid);
  if (!network || !state.wifi.autoConfig) return false;
  return acceptsProfile(network, profile);
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the access points held in
 * the state. With signals 40, 85 and 60 the one with 85 is taken. A known network must have at
 * least one access point; an unknown one gives the all-zero address.
 */
export function strongestBssid(state: SimState, ssid: string): string {
  const network = networkNamed(state, ssid);
  if (!network) return '00:00:00:00:00:00';
  return [...network.accessPoints].sort((a, b) => b.signal - a.signal)[0].bssid;
}

/**
 * Handles the wlan context. Verb and object are compared in lower case, while the parameters come
 * from the untouched words, so profile names and file paths keep their case. Each branch answers
 * with its first failing check, so the order of the checks decides which message a caller sees
 * when several conditions fail at once.
 */
function wlan(call: ProgramCall, rest: readonly string[]): ProgramOutput {
  const { machine } = call;
  const state = machine.state;
  const words = rest.map((word) => word.toLowerCase());
  const p = params(rest);
  const [verb, object] = words;

  if (verb === 'show' && object === 'interfaces') return ok(interfacesListing(state));

  if (verb === 'show' && object === 'networks') {
    if (!state.wifi.adminEnabled) return fail(NO_INTERFACE);
    if (wrongInterface(state, p)) return fail(`There is no such wireless interface on the system.${CRLF}`);
    if (!radioUsable(state)) return fail(POWERED_DOWN);
    if (locationDenied(state)) return fail(LOCATION_DENIED);
    // Only mode=bssid, in either letter case, turns the access point details on; another mode or
    // none gives the plain listing.
    return ok(networksListing(state, (p.get('mode') ?? '').toLowerCase() === 'bssid'));
  }

  if (verb === 'show' && object === 'profiles') {
    const names = state.profiles.map((profile) => `    All User Profile     : ${profile.name}`);
    // An empty profile list still prints a placeholder, so the "User profiles" section is never
    // blank.
    const body = names.length > 0 ? names.join(CRLF) : '    <None>';
    return ok(
      `${CRLF}Profiles on interface ${state.wifi.name}:${CRLF}${CRLF}Group policy profiles (read only)${CRLF}---------------------------------${CRLF}    <None>${CRLF}${CRLF}User profiles${CRLF}-------------${CRLF}${body}${CRLF}${CRLF}`,
    );
  }

  if (verb === 'connect') {
    if (!state.wifi.adminEnabled) return fail(NO_INTERFACE);
    const name = p.get('name');
    if (name === undefined) return fail(`One or more parameters for the command are not correct or missing.${CRLF}`);
    if (wrongInterface(state, p)) return fail(`There is no such wireless interface on the system.${CRLF}`);
    // Profile names must match exactly, unlike interface names: "office" does not find "Office".
    const profile = state.profiles.find((candidate) => candidate.name === name);
    if (!profile) return fail(`There is no profile "${name}" assigned to the specified interface.${CRLF}`);
    if (!radioUsable(state)) return fail(POWERED_DOWN);
    // An ssid parameter overrides the one in the profile, and the checks and the join below all
    // use this chosen value.
    const ssid = p.get('ssid') ?? profile.ssid;
    if (!networkNamed(state, ssid)) return fail(`The network specified by profile "${profile.name}" is not available to connect.${CRLF}`);
    // The verdict travels with the join request instead of being returned here. A profile the
    // network refuses therefore still prints success with exit code 0, and a caller has to look at
    // the interface state afterwards to learn the outcome.
    machine.beginJoin({ ssid, bssid: strongestBssid(state, ssid), profile: profile.name, accepted: accepts(state, profile, ssid) });
    return ok(`Connection request was completed successfully.${CRLF}`);
  }

  if (verb === 'disconnect') {
    if (!state.wifi.adminEnabled) return fail(NO_INTERFACE);
    if (wrongInterface(state, p)) return fail(`There is no such wireless interface on the system.${CRLF}`);
    // Runs without asking whether a network is joined, so the reply and exit code are the same in
    // both cases.
    machine.leave();
    return ok(`Disconnection request was completed successfully for interface "${state.wifi.name}".${CRLF}`);
  }

  if (verb === 'add' && object === 'profile') {
    const file = p.get('filename');
    if (file === undefined) return fail(`One or more parameters for the command are not correct or missing.${CRLF}`);
    if (!state.wifi.adminEnabled) return fail(NO_INTERFACE);
    let text: string;
    try {
      // A read that fails for whatever reason, not just a missing file, ends in the "cannot find
      // the file" answer. Nothing in the state has changed by then.
      text = fs.readFileSync(file, 'utf8');
    } catch {
      return fail(`The system cannot find the file specified.${CRLF}${CRLF}`);
    }
    const profile = parseProfileDocument(text);
    if (!profile) return fail(`Profile format error 0x80420011:${CRLF}The network connection profile is corrupted.${CRLF}${CRLF}`);
    // user=all marks the credentials as shared by all users, which only has meaning for a profile
    // with an EAP part. Without the parameter the value from the parsed document stays.
    if (profile.eap && (p.get('user') ?? '').toLowerCase() === 'all') profile.eap.allUsers = true;
    // The name decides between update and add. An update puts the new object in the old one's
    // place, so the list keeps its order and holds no duplicate, and nothing of the old entry,
    // such as its stored credentials mark, carries over.
    const existing = state.profiles.findIndex((candidate) => candidate.name === profile.name);
    if (existing >= 0) {
      state.profiles[existing] = profile;
      return ok(`Profile ${profile.name} is updated on interface ${state.wifi.name}.${CRLF}`);
    }
    state.profiles.push(profile);
    return ok(`Profile ${profile.name} is added on interface ${state.wifi.name}.${CRLF}`);
  }

  if (verb === 'delete' && object === 'profile') {
    const name = p.get('name');
    const index = state.profiles.findIndex((candidate) => candidate.name === name);
    if (name === undefined || index < 0) return fail(`Profile "${name ?? ''}" is not found on any interface.${CRLF}`);
    state.profiles.splice(index, 1);
    // A connection must not outlive the profile it was made with. Joins that used another profile
    // are left alone.
    if (state.joined?.profile === name) machine.leave();
    return ok(`Profile "${name}" is deleted from interface "${state.wifi.name}".${CRLF}`);
  }

  if (verb === 'set' && object === 'autoconfig') {
    const enabled = (p.get('enabled') ?? '').toLowerCase();
    // The interface parameter is required here, and enabled takes only yes or no. The state is
    // touched only after these checks, the adapter check and the elevation check have passed.
    if ((enabled !== 'yes' && enabled !== 'no') || p.get('interface') === undefined) {
      return fail(`One or more parameters for the command are not correct or missing.${CRLF}`);
    }
    if (!state.wifi.adminEnabled || wrongInterface(state, p)) return fail(`There is no such wireless interface on the system.${CRLF}`);
    if (!call.elevated) return fail(NEEDS_ELEVATION);
    state.wifi.autoConfig = enabled === 'yes';
    // Switching auto configuration off also drops the current network, and accepts() refuses new
    // joins while it is off. Switching it on starts no join here.
    if (!state.wifi.autoConfig) machine.leave();
    return ok(`Auto configuration is ${state.wifi.autoConfig ? 'enabled' : 'disabled'} on interface "${state.wifi.name}".${CRLF}`);
  }

  // "netsh wlan set radiostate" does not exist; the radio is switched elsewhere.
  return notFound(['wlan', ...rest]);
}

function iface(call: ProgramCall, rest: readonly string[]): ProgramOutput {
  const { machine } = call;
  const state = machine.state;
  const words = rest.map((word) => word.toLowerCase());
  const p = params(rest);
  const notRegistered = fail(`An interface with this name is not registered with the router.${CRLF}`);

  if (words[0] === 'show' && words[1] === 'interface') {
    // The name may come as name=X or as a bare word. In the bare form the first word without an
    // equals sign counts, so "admin=disabled" is not taken for a name.
    const name = p.get('name') ?? rest.slice(2).find((arg) => !arg.includes('='));
    if (name === undefined) {
      // The columns are 15, 15 and 17 characters wide, so the interface name starts after 47
      // characters in the heading and in both rows.
      const line = (admin: string, connect: string, type: string, n: string) => `${admin.padEnd(15)}${connect.padEnd(15)}${type.padEnd(17)}${n}`;
      // A disabled adapter is listed as disconnected whatever its recorded state says.
      const wifiConnected = state.wifi.adminEnabled && state.wifi.state === 'connected';
      return ok(
        [
          '',
          line('Admin State', 'State', 'Type', 'Interface Name'),
          '-'.repeat(73),
          line(state.wifi.adminEnabled ? 'Enabled' : 'Disabled', wifiConnected ? 'Connected' : 'Disconnected', 'Dedicated', state.wifi.name),
          line('Enabled', state.wired.up ? 'Connected' : 'Disconnected', 'Dedicated', state.wired.name),
          '',
        ].join(CRLF) + CRLF,
      );
    }
    const text = interfaceShow(state, name);
    return text === null ? notRegistered : ok(text);
  }

  if (words[0] === 'set' && words[1] === 'interface') {
    const name = p.get('name') ?? rest.slice(2).find((arg) => !arg.includes('='));
    const admin = (p.get('admin') ?? '').toLowerCase();
    if (name === undefined || (admin !== 'enabled' && admin !== 'disabled')) {
      return fail(`One or more parameters for the command are not correct or missing.${CRLF}`);
    }
    // The name is checked before elevation, so a caller with a wrong name gets the same answer
    // with or without administrator rights.
    if (name.toLowerCase() !== state.wifi.name.toLowerCase()) return notRegistered;
    if (!call.elevated) return fail(NEEDS_ELEVATION);
    // Read before the assignment below overwrites it. Only a change from disabled to enabled
    // starts an automatic join; enabling an adapter that is already on leaves its connection as it
    // is.
    const wasEnabled = state.wifi.adminEnabled;
    state.wifi.adminEnabled = admin === 'enabled';
    if (!state.wifi.adminEnabled) machine.leave();
    else if (!wasEnabled) machine.autoJoin();
    return ok(CRLF);
  }

  return notFound(['interface', ...rest]);
}

/**
 * Picks the handler by the first word, ignoring letter case. "interface ipv4" is taken out before
 * the general interface commands and gets only the words after "ipv4". An empty command line falls
 * through to the not-found answer.
 */
export function netsh(call: ProgramCall): ProgramOutput {
  const [context, ...rest] = call.args;
  switch ((context ?? '').toLowerCase()) {
    case 'wlan':
      return wlan(call, rest);
    case 'interface':
      if ((rest[0] ?? '').toLowerCase() === 'ipv4') return ipv4Addresses(call.machine.state, rest.slice(1));
      return iface(call, rest);
    default:
      return notFound(call.args);
  }
}
