// Joining a network by name and password, in up to three ways, and leaving it.
import { normalizeSsid } from '../../shared/normalize-ssid';
import type { Clock, CommandRunner, Platform, WifiControl } from '../system/seams';
import { runErrorMessage, runFailed, wroteError } from './command-result';
import { knownName } from './discovery';
import { readConnectedSsid } from './interface-listing';
import { sleep } from './timers';
import { buildWlanProfile, removeTemporaryProfile, saysNoProfile, usesPassword, writeTemporaryProfile } from './wlan-profile';

export const AFTER_NETSH_JOIN_MS = 7000;
export const AFTER_FACILITY_JOIN_MS = 3000;
export const BEFORE_LAST_LOOK_MS = 3000;

export interface ConnectionDeps {
  commands: CommandRunner;
  wifi: WifiControl;
  platform: Platform;
  clock: Clock;
  getCurrentSsidFromOS: () => Promise<string | null>;
}

export function createConnection(deps: ConnectionDeps) {
  const { commands, wifi, platform, clock, getCurrentSsidFromOS } = deps;
  const joinArgs = (ssid: string) => ['wlan', 'connect', `name=${ssid}`, `ssid=${ssid}`];

  async function connectUsingNetsh(ssid: string, password?: string | null): Promise<true> {
    const first = await commands.run('netsh', joinArgs(ssid));
    if (!runFailed(first)) return true;
    // Windows has a profile of this name but cannot join now (out of range, radio off): an open
    // profile written over it would lose its key or its enterprise credentials.
    if (!usesPassword(password) && !saysNoProfile(first.stdout)) {
      throw new Error(`Netsh connection failed: ${runErrorMessage('netsh', first)}`);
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

  async function verifyConnectionUsingNetsh(ssid: string): Promise<boolean> {
    const result = await commands.run('netsh', ['wlan', 'show', 'interfaces']);
    if (runFailed(result) || wroteError(result)) {
      throw new Error(`Failed to verify connection: ${result.stderr.trim() || runErrorMessage('netsh', result)}`);
    }
    const joined = readConnectedSsid(result.stdout);
    return joined !== null && normalizeSsid(joined) === normalizeSsid(ssid);
  }

  async function wifiConnect(ssid: string, password?: string | null): Promise<boolean> {
    try {
      await wifi.init();
      try {
        await connectUsingNetsh(ssid, password);
        await sleep(clock, AFTER_NETSH_JOIN_MS);
        if (await verifyConnectionUsingNetsh(ssid)) return true;
      } catch {
        // The facility is tried next.
      }
      try {
        await wifi.connect(ssid, typeof password === 'string' ? password : '');
        await sleep(clock, AFTER_FACILITY_JOIN_MS);
        const connections = await wifi.getCurrentConnections();
        let joined = knownName(connections[0]?.ssid);
        if (joined === null) joined = await getCurrentSsidFromOS().catch(() => null);
        if (joined !== null && normalizeSsid(joined) === normalizeSsid(ssid)) return true;
      } catch {
        // One last look follows.
      }
      await sleep(clock, BEFORE_LAST_LOOK_MS);
      return await verifyConnectionUsingNetsh(ssid);
    } catch {
      return false;
    }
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

  return { connectUsingNetsh, verifyConnectionUsingNetsh, wifiConnect, wifiDisconnect };
}
