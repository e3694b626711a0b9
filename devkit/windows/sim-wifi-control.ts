// The Wi-Fi control facility of the simulated machine (scan, current connections, connect,
// disconnect), answered from the state rather than through netsh.
import type { CurrentConnection, ScannedNetwork, WifiControl } from '../../src/main/system/seams';
import { radioUsable, type SimulatedMachine } from './machine';
import { locationDenied, networkNamed } from './commands/netsh-format';
import { accepts, strongestBssid } from './commands/netsh';

/**
 * Maps quality 0 to 100 linearly onto -100 to -50 dBm: a quality of 86 becomes 43 - 100 = -57.
 */
const dbm = (quality: number) => quality / 2 - 100;

/**
 * The methods read the machine's state anew through state() on each call, so a patch made between
 * two calls shows in the next answer. Failures are thrown as errors, while "nothing to list" is an
 * empty array.
 */
export function createSimWifiControl(machine: SimulatedMachine): WifiControl {
  const state = () => machine.state;
  // The disabled adapter is tested first, so with the adapter and the radio both off the caller is
  // told that there is no interface, not that it is powered down.
  const usable = () => {
    if (!state().wifi.adminEnabled) throw new Error('There is no wireless interface on the system.');
    if (!radioUsable(state())) throw new Error("The wireless local area network interface is powered down and doesn't support the requested operation.");
  };
  return {
    async init() {
      // The default interface is the machine's only one.
    },
    async scan(): Promise<ScannedNetwork[]> {
      usable();
      // The network list needs location access on the same Windows builds where netsh does.
      if (locationDenied(state())) throw new Error('Access is denied.');
      // Without automatic configuration the scan succeeds with an empty list. The checks above
      // come first, so a disabled adapter, an unusable radio or denied location still ends in an
      // error.
      if (!state().wifi.autoConfig) return [];
      return state()
        .networks.filter((network) => network.accessPoints.length > 0)
        .map((network) => {
          // Sorts a copy, since sort works in place and would reorder the access points in the
          // machine's state. The filter above guarantees at least one entry. With signals 86 and
          // 58 the network is reported at -57 dBm with the first one's BSSID, while bssids lists
          // both in state order.
          const best = [...network.accessPoints].sort((a, b) => b.signal - a.signal)[0];
          return {
            ssid: network.ssid,
            signal_level: dbm(best.signal),
            security: network.authentication || 'none',
            bssid: best.bssid,
            bssids: network.accessPoints.map((ap) => ap.bssid.toLowerCase()),
          };
        });
    },
    async getCurrentConnections(): Promise<CurrentConnection[]> {
      const { joined, wifi, networks } = state();
      // joined is already set while a join is under way, so the interface must also be connected
      // before a connection is reported.
      if (!joined || wifi.state !== 'connected' || !wifi.adminEnabled) return [];
      // When the joined BSSID matches no access point in the state, the quality falls back to 0
      // and the level to -100 dBm.
      const ap = networks.flatMap((network) => network.accessPoints).find((candidate) => candidate.bssid === joined.bssid);
      return [{ ssid: joined.ssid, signal_level: dbm(ap?.signal ?? 0), bssid: joined.bssid }];
    },
    async connect(ssid, password) {
      usable();
      // The range check comes before any profile is touched, so a connect to an absent network
      // leaves the stored profiles as they were.
      const network = networkNamed(state(), ssid);
      if (!network) throw new Error(`Network "${ssid}" is not in range`);
      const profiles = state().profiles;
      let profile = profiles.find((candidate) => candidate.name === ssid);
      const secured = password.trim() !== '';
      // A stored profile is kept unless a new key is given for a personal network.
      if (!profile || (secured && !profile.eap)) {
        // A blank password makes an open profile without a key, any other a WPA2PSK one. An
        // enterprise profile found above never gets here, even when a password is given.
        profile = { name: ssid, ssid, authentication: secured ? 'WPA2PSK' : 'open', encryption: secured ? 'AES' : 'none', ...(secured ? { key: password } : {}) };
        // A profile of the same name is replaced at its own position, so the list keeps its order
        // and gains no duplicate.
        const index = profiles.findIndex((candidate) => candidate.name === ssid);
        if (index >= 0) profiles[index] = profile;
        else profiles.push(profile);
      }
      // The profile is stored before acceptance is worked out from it. A refused key is passed on
      // as accepted: false rather than thrown here, and its profile stays stored.
      machine.beginJoin({ ssid, bssid: strongestBssid(state(), ssid), profile: profile.name, accepted: accepts(state(), profile, ssid) });
    },
    async disconnect() {
      // Only the adapter is checked, not the radio, so disconnecting with the radio off still
      // reaches leave().
      if (!state().wifi.adminEnabled) throw new Error('There is no wireless interface on the system.');
      machine.leave();
    },
  };
}
