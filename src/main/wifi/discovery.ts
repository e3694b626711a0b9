// Networks in range, the joined network, the BSSID list and the forced hardware scan.
import fs from 'node:fs';
import path from 'node:path';
import { normalizeSsid } from '../../shared/normalize-ssid';
import type { BssidList, ConnectedNetwork, WifiNetwork } from '../../shared/records';
import type { Clock, CommandRunner, Platform, WifiControl } from '../system/seams';
import { parseBssidOutput } from './bssid-list';
import { runErrorMessage, runFailed, wroteError } from './command-result';
import { readJoinedListing, readSsidLine, ssidLines } from './interface-listing';
import { sleep } from './timers';

const AFTER_FORCED_SCAN_MS = 800;
const AFTER_NETWORK_LISTING_MS = 2500;
const BEFORE_SECOND_READ_MS = 3000;

export interface DiscoveryDeps {
  commands: CommandRunner;
  wifi: WifiControl;
  platform: Platform;
  clock: Clock;
  /** Folder of the host's program; the scan program lies in its native folder. */
  appDir: string;
  measureLatency: (joined: boolean) => Promise<number | null>;
}

/** q / 2 − 100; a missing quality counts as 0. */
function signalToDbm(quality: number | null): number {
  return (quality ?? 0) / 2 - 100;
}

/** A facility that names the joined network "connected" (or nothing) does not know its name. */
export function knownName(name: string | undefined): string | null {
  if (name === undefined) return null;
  return name.trim() === '' || name.trim().toLowerCase() === 'connected' ? null : name;
}

export function createDiscovery(deps: DiscoveryDeps) {
  const { commands, wifi, platform, clock, appDir, measureLatency } = deps;
  const scanProgram = path.join(appDir, 'native', 'WlanScan.exe');

  async function getCurrentSsidFromOS(): Promise<string | null> {
    const result = await commands.run('netsh', ['wlan', 'show', 'interfaces']);
    if (runFailed(result)) throw new Error(runErrorMessage('netsh', result));
    const kept = ssidLines(result.stdout);
    // findstr ends with an error when no line passes its filter.
    if (kept.length === 0) throw new Error('No SSID line in the interface listing');
    return readSsidLine(kept.join(''));
  }

  async function wifiScan(): Promise<WifiNetwork[]> {
    try {
      await wifi.init();
      const scanned = await wifi.scan();
      const fromOs = await getCurrentSsidFromOS().catch(() => null);
      const connections = await wifi.getCurrentConnections();
      let joined = connections[0]?.ssid ?? '';
      if (fromOs !== null && knownName(joined) === null) joined = fromOs;
      const latency = connections.length > 0 ? await measureLatency(true) : null;
      const joinedForm = knownName(joined) === null ? null : normalizeSsid(joined);
      return scanned
        .filter((network) => typeof network.ssid === 'string' && network.ssid !== '')
        .map((network) => ({
          ssid: network.ssid,
          signal_level: network.signal_level,
          security: network.security || 'none',
          latency: joinedForm !== null && normalizeSsid(network.ssid) === joinedForm ? latency : null,
          download: null,
          upload: null,
          ...(network.bssids && network.bssids.length > 0 ? { bssids: [...network.bssids] } : {}),
        }));
    } catch {
      return [];
    }
  }

  async function wifiCurrent(): Promise<ConnectedNetwork | null> {
    try {
      const result = await commands.run('netsh', ['wlan', 'show', 'interfaces']);
      if (runFailed(result) || wroteError(result)) return null;
      const listing = readJoinedListing(result.stdout);
      if (listing.state === null || listing.state.trim().toLowerCase() !== 'connected') return null;
      if (listing.ssid === null || listing.ssid === '') return null;
      const latency = await measureLatency(true);
      return { ssid: listing.ssid, bssid: listing.bssid, signal_level: signalToDbm(listing.signal), latency, download: null, upload: null };
    } catch {
      return null;
    }
  }

  /** On Windows the file is looked for; the simulated machine answers a missing program itself. */
  function scanProgramPresent(): boolean {
    return platform.kind !== 'windows' || fs.existsSync(scanProgram);
  }

  async function getBssidList(): Promise<BssidList> {
    try {
      if (scanProgramPresent()) {
        const scan = await commands.run(scanProgram, []).catch(() => null);
        if (scan && !runFailed(scan)) await sleep(clock, AFTER_FORCED_SCAN_MS);
      }
      const listing = await commands.run('netsh', ['wlan', 'show', 'networks']).catch(() => null);
      if (listing && !runFailed(listing)) await sleep(clock, AFTER_NETWORK_LISTING_MS);
      const bssidArgs = ['wlan', 'show', 'networks', 'mode=bssid'];
      let output = (await commands.run('netsh', bssidArgs)).stdout;
      if (output.trim() === '') {
        await sleep(clock, BEFORE_SECOND_READ_MS);
        output = (await commands.run('netsh', bssidArgs)).stdout;
        if (output.trim() === '') return {};
      }
      return parseBssidOutput(output);
    } catch {
      return {};
    }
  }

  async function forceScan(): Promise<boolean> {
    const result = await commands.run(scanProgram, []);
    if (result.spawnError) throw result.spawnError;
    if (result.code !== 0) throw new Error(`WlanScan ended with exit code ${String(result.code)}`);
    return true;
  }

  return { getCurrentSsidFromOS, wifiScan, wifiCurrent, getBssidList, forceScan };
}
