// Joining a network by name and password, and leaving it. Before anything runs, the join is
// planned from the profiles Windows holds and the latest scan (join-plan.ts): a profile is
// written only as secure as the network, and a profile this join wrote is removed again when
// the join fails. A failed join brings the computer back to the network it was on before.
import { normalizeSsid } from '../../shared/normalize-ssid';
import type { JoinFailure, JoinOutcome } from '../../shared/records';
import type { Logger } from '../log';
import type { Clock, CommandRunner, Platform, WifiControl } from '../system/seams';
import { runErrorMessage, runFailed, wroteError } from './command-result';
import { knownName } from './discovery';
import { readConnectedSsid, readListingField } from './interface-listing';
import { planJoin, removesProfileAfterFailure, type JoinPlan } from './join-plan';
import { readProfileNames } from './profile-listing';
import { sleep } from './timers';
import { buildWlanProfile, removeTemporaryProfile, writeTemporaryProfile } from './wlan-profile';

const AFTER_NETSH_JOIN_MS = 7000;
const AFTER_FACILITY_JOIN_MS = 3000;
const BEFORE_LAST_LOOK_MS = 3000;

const TAG = '[WiFi]';

export interface ConnectionDeps {
  commands: CommandRunner;
  wifi: WifiControl;
  platform: Platform;
  clock: Clock;
  log: Logger;
  getCurrentSsidFromOS: () => Promise<string | null>;
}

const joinedOutcome: JoinOutcome = { joined: true, reason: null };
const failedOutcome = (reason: JoinFailure): JoinOutcome => ({ joined: false, reason });

export function createConnection(deps: ConnectionDeps) {
  const { commands, wifi, platform, clock, log, getCurrentSsidFromOS } = deps;
  const joinArgs = (ssid: string) => ['wlan', 'connect', `name=${ssid}`, `ssid=${ssid}`];
  const same = (a: string, b: string) => normalizeSsid(a) === normalizeSsid(b);

  /** Joins through a profile Windows holds, or writes one for this join when a password or open network asks for it. */
  async function connectUsingNetsh(ssid: string, password?: string | null, writeProfile = false): Promise<true> {
    if (!writeProfile) {
      const join = await commands.run('netsh', joinArgs(ssid));
      if (runFailed(join)) throw new Error(`Netsh connection failed: ${runErrorMessage('netsh', join)}`);
      return true;
    }
    const file = await writeTemporaryProfile(platform.tempDir(), ssid, buildWlanProfile(ssid, password));
    let join;
    try {
      await commands.run('netsh', ['wlan', 'add', 'profile', `filename=${file}`, 'user=all']).catch(() => undefined);
      join = await commands.run('netsh', joinArgs(ssid));
    } finally {
      await removeTemporaryProfile(file);
    }
    if (runFailed(join)) throw new Error(`Netsh connection failed: ${runErrorMessage('netsh', join)}`);
    return true;
  }

  async function readListing(): Promise<string> {
    const result = await commands.run('netsh', ['wlan', 'show', 'interfaces']);
    if (runFailed(result) || wroteError(result)) {
      throw new Error(`Failed to verify connection: ${result.stderr.trim() || runErrorMessage('netsh', result)}`);
    }
    return result.stdout;
  }

  async function verifyConnectionUsingNetsh(ssid: string): Promise<boolean> {
    const joined = readConnectedSsid(await readListing());
    return joined !== null && same(joined, ssid);
  }

  async function profileNames(): Promise<string[]> {
    const result = await commands.run('netsh', ['wlan', 'show', 'profiles']);
    if (runFailed(result)) throw new Error(runErrorMessage('netsh', result));
    return readProfileNames(result.stdout);
  }

  /** The network's security as the scan lists it, or null when the scan does not list it. */
  async function scannedSecurity(ssid: string): Promise<string | null> {
    const networks = await wifi.scan().catch(() => []);
    const found = networks.find((network) => network.ssid !== '' && same(network.ssid, ssid));
    return found ? found.security || 'none' : null;
  }

  /** The profile of the network joined now, when it is not the wanted one; null otherwise. */
  function previousProfile(listing: string, ssid: string): string | null {
    const joined = readConnectedSsid(listing);
    if (joined === null || joined === '' || same(joined, ssid)) return null;
    return readListingField(listing, 'Profile');
  }

  /** The three ways in their order, through a profile Windows holds. */
  async function joinWithProfile(ssid: string): Promise<boolean> {
    try {
      await connectUsingNetsh(ssid);
      await sleep(clock, AFTER_NETSH_JOIN_MS);
      if (await verifyConnectionUsingNetsh(ssid)) return true;
    } catch {
      // The facility is tried next.
    }
    try {
      // No password: the facility joins through the stored profile and leaves it as it is.
      await wifi.connect(ssid, '');
      await sleep(clock, AFTER_FACILITY_JOIN_MS);
      const connections = await wifi.getCurrentConnections();
      let joined = knownName(connections[0]?.ssid);
      if (joined === null) joined = await getCurrentSsidFromOS().catch(() => null);
      if (joined !== null && same(joined, ssid)) return true;
    } catch {
      // One last look follows.
    }
    await sleep(clock, BEFORE_LAST_LOOK_MS);
    return verifyConnectionUsingNetsh(ssid);
  }

  /** Whether the facility's current connection is the network (a name netsh prints on two lines included). */
  async function facilityShowsJoined(ssid: string): Promise<boolean> {
    const connections = await wifi.getCurrentConnections().catch(() => []);
    const joined = knownName(connections[0]?.ssid);
    return joined !== null && same(joined, ssid);
  }

  /** Writes the profile for this join and tries it; the facility's join would only write the same one again. */
  async function joinWithNewProfile(ssid: string, password: string | null): Promise<boolean> {
    try {
      await connectUsingNetsh(ssid, password, true);
      await sleep(clock, AFTER_NETSH_JOIN_MS);
      if ((await verifyConnectionUsingNetsh(ssid)) || (await facilityShowsJoined(ssid))) return true;
    } catch {
      // One last look follows.
    }
    await sleep(clock, BEFORE_LAST_LOOK_MS);
    return verifyConnectionUsingNetsh(ssid);
  }

  async function undoFailedJoin(ssid: string, plan: JoinPlan, hadProfile: boolean, previous: string | null): Promise<void> {
    if (removesProfileAfterFailure(hadProfile, plan.kind === 'write-profile')) {
      // Only a profile still named after the network and not there before this join.
      const names = await profileNames().catch(() => [] as string[]);
      if (names.includes(ssid)) await commands.run('netsh', ['wlan', 'delete', 'profile', `name=${ssid}`]).catch(() => undefined);
    }
    if (previous !== null) {
      log.info(TAG, 'Rejoining the previous network through its profile:', previous);
      await commands.run('netsh', ['wlan', 'connect', `name=${previous}`]).catch(() => undefined);
    }
  }

  async function wifiJoin(ssid: string, password?: string | null): Promise<JoinOutcome> {
    try {
      await wifi.init();
      const listing = await readListing().catch(() => '');
      const joinedNow = readConnectedSsid(listing);
      if (joinedNow !== null && same(joinedNow, ssid)) return joinedOutcome;
      const previous = previousProfile(listing, ssid);
      const hadProfile = (await profileNames().catch(() => [] as string[])).includes(ssid);
      const plan = planJoin({ hasProfile: hadProfile, scannedSecurity: await scannedSecurity(ssid), password: password ?? null });
      if (plan.kind === 'refuse') {
        log.info(TAG, `Not joining "${ssid}": ${plan.why}`);
        return failedOutcome(plan.reason);
      }
      let joined = false;
      try {
        joined = plan.kind === 'use-profile' ? await joinWithProfile(ssid) : await joinWithNewProfile(ssid, plan.password);
      } catch {
        joined = false;
      }
      if (joined) return joinedOutcome;
      await undoFailedJoin(ssid, plan, hadProfile, previous);
      const wrongKey = plan.kind === 'write-profile' && plan.password !== null;
      log.info(TAG, `Join of "${ssid}" failed${wrongKey ? ': the network did not accept the password' : ''}`);
      return failedOutcome(wrongKey ? 'wrong-password' : 'failed');
    } catch {
      return failedOutcome('failed');
    }
  }

  async function wifiConnect(ssid: string, password?: string | null): Promise<boolean> {
    return (await wifiJoin(ssid, password)).joined;
  }

  async function wifiDisconnect(): Promise<boolean> {
    try {
      await wifi.init();
      await wifi.disconnect();
      return true;
    } catch {
      return false;
    }
  }

  async function wifiProfiles(): Promise<{ name: string }[]> {
    try {
      return (await profileNames()).map((name) => ({ name }));
    } catch {
      return [];
    }
  }

  /** Deletes the profile named after the network; true when Windows removed it. */
  async function wifiForget(ssid: string): Promise<boolean> {
    const result = await commands.run('netsh', ['wlan', 'delete', 'profile', `name=${ssid}`]);
    if (runFailed(result)) {
      log.info(TAG, 'Forgetting a network failed:', runErrorMessage('netsh', result));
      return false;
    }
    log.info(TAG, 'Forgot the network:', ssid);
    return true;
  }

  return { connectUsingNetsh, verifyConnectionUsingNetsh, wifiJoin, wifiConnect, wifiDisconnect, wifiProfiles, wifiForget };
}
