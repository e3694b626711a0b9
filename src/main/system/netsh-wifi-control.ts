// The Wi-Fi control facility on Windows, built on netsh through the command runner.
import os from 'node:os';
import { readJoinedListing } from '../wifi/interface-listing';
import { buildWlanProfile, removeTemporaryProfile, saysNoProfile, usesPassword, writeTemporaryProfile } from '../wifi/wlan-profile';
import type { CommandResult, CommandRunner, CurrentConnection, ScannedNetwork, WifiControl } from './seams';

function failed(result: CommandResult): boolean {
  return result.spawnError !== undefined || result.code !== 0;
}

function failure(result: CommandResult): Error {
  return result.spawnError ?? new Error(result.stderr.trim() || result.stdout.trim() || `netsh ended with exit code ${String(result.code)}`);
}

const dbm = (quality: number) => quality / 2 - 100;

// A computer whose Wi-Fi adapter is disabled or absent, or whose WLAN service is not running,
// has no Wi-Fi connection; netsh may still end with an error code for it.
const NO_WLAN = /There is no wireless interface on the system|The Wireless AutoConfig Service \(wlansvc\) is not running/;

/** Networks of `netsh wlan show networks mode=bssid`, each with its strongest access point. */
export function parseNetworkListing(output: string): ScannedNetwork[] {
  const networks: ScannedNetwork[] = [];
  let current: ScannedNetwork | null = null;
  let best = -1;
  let pendingBssid: string | undefined;
  for (const raw of output.split('\n')) {
    const line = raw.replace(/[\uFEFF\r]/g, '').trim();
    const ssid = /^SSID\s+\d+\s*:(.*)$/i.exec(line);
    if (ssid) {
      current = { ssid: ssid[1].trim(), signal_level: -100, security: 'none' };
      networks.push(current);
      best = -1;
      continue;
    }
    if (!current) continue;
    const auth = /^Authentication\s*:\s*(.+)$/i.exec(line);
    if (auth) current.security = auth[1].trim();
    const bssid = /^BSSID\s+\d+\s*:\s*([0-9a-f:]+)/i.exec(line);
    if (bssid) {
      pendingBssid = bssid[1].toLowerCase();
      current.bssids = [...(current.bssids ?? []), pendingBssid];
    }
    const signal = /^Signal\s*:\s*(\d+)%/i.exec(line);
    if (signal && Number(signal[1]) > best) {
      best = Number(signal[1]);
      current.signal_level = dbm(best);
      if (pendingBssid) current.bssid = pendingBssid;
    }
  }
  return networks;
}

export function createNetshWifiControl(commands: CommandRunner): WifiControl {
  const netsh = (args: string[]) => commands.run('netsh', args);
  const join = (ssid: string) => netsh(['wlan', 'connect', `name=${ssid}`, `ssid=${ssid}`]);
  return {
    async init() {
      // netsh always works on the default interface.
    },
    async scan() {
      const result = await netsh(['wlan', 'show', 'networks', 'mode=bssid']);
      if (failed(result)) throw failure(result);
      return parseNetworkListing(result.stdout);
    },
    async getCurrentConnections(): Promise<CurrentConnection[]> {
      const result = await netsh(['wlan', 'show', 'interfaces']);
      if (failed(result) && !(result.spawnError === undefined && NO_WLAN.test(result.stdout))) throw failure(result);
      const listing = readJoinedListing(result.stdout);
      if (listing.state?.toLowerCase() !== 'connected' || !listing.ssid) return [];
      return [{ ssid: listing.ssid, signal_level: dbm(listing.signal ?? 0), ...(listing.bssid ? { bssid: listing.bssid } : {}) }];
    },
    async connect(ssid, password) {
      if (!usesPassword(password)) {
        const known = await join(ssid);
        if (!failed(known)) return;
        // A stored profile that cannot join now is kept, never replaced by an open one.
        if (!saysNoProfile(known.stdout)) throw failure(known);
      }
      const file = await writeTemporaryProfile(os.tmpdir(), ssid, buildWlanProfile(ssid, password));
      let result: CommandResult;
      try {
        await netsh(['wlan', 'add', 'profile', `filename=${file}`, 'user=current']);
        result = await join(ssid);
      } finally {
        await removeTemporaryProfile(file);
      }
      if (failed(result)) throw failure(result);
    },
    async disconnect() {
      const result = await netsh(['wlan', 'disconnect']);
      if (failed(result)) throw failure(result);
    },
  };
}
