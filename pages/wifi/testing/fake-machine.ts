// A plain-object stand-in for the host's Wi-Fi operations, for page tests. Its state is a
// small model of the computer; the bridge methods are spies answering from it.
import { vi } from 'vitest';
import type { BssidList, ConnectedNetwork, JoinOutcome, OsLocationStatus, WifiConnectionDetails, WifiNetwork } from '../../../src/shared/records';
import type { MonitorBridge, RouterRequests } from '../wifi-monitor';

/**
 * The spies read these fields at call time, so a test changes the machine between two calls by
 * assigning to them. `bssids` is keyed by network name.
 */
export interface FakeMachineState {
  radio: string;
  current: ConnectedNetwork | null;
  networks: WifiNetwork[];
  bssids: BssidList;
  location: OsLocationStatus;
  profiles: string[];
}

/**
 * A scan entry with its three measurements still unknown (null).
 */
export function network(ssid: string, signal_level = -50): WifiNetwork {
  return { ssid, signal_level, security: 'WPA2-Personal', latency: null, download: null, upload: null };
}

/**
 * The joined network's record; a null `bssid` stands for an access point whose address is not
 * known.
 */
export function joined(ssid: string, bssid: string | null, signal_level = -50): ConnectedNetwork {
  return { ssid, bssid, signal_level, latency: null, download: null, upload: null };
}

export const DEVICE_MAC = 'aa:bb:cc:dd:ee:ff';

/**
 * Builds the model and its bridge. The fields of `initial` are copied over the defaults, so later
 * assignments must go to the returned `state`, not to the object passed in. Scan entries and the
 * current network are handed out as copies, which keeps a caller's changes to them out of the
 * model.
 */
export function fakeMachine(initial: Partial<FakeMachineState> = {}) {
  const state: FakeMachineState = {
    radio: 'on',
    current: null,
    networks: [],
    bssids: {},
    location: 'Enabled',
    profiles: [],
    ...initial,
  };
  const bridge = {
    wifiRadioStatus: vi.fn(async () => state.radio),
    wifiRadioToggle: vi.fn(async (radio: 'on' | 'off') => {
      state.radio = radio;
      // Switching off also drops the joined network. Switching on does not bring it back, so a
      // test of an automatic join sets `current` itself.
      if (radio === 'off') state.current = null;
      return true;
    }),
    wifiScan: vi.fn(async () => (state.radio === 'on' ? state.networks.map((entry) => ({ ...entry })) : [])),
    wifiCurrent: vi.fn(async () => (state.radio === 'on' && state.current ? { ...state.current } : null)),
    getBssidList: vi.fn(async () => ({ ...state.bssids })),
    forceScan: vi.fn(async () => true),
    wifiConnect: vi.fn(async (_ssid: string, _password: string) => true),
    // Answers through wifiConnect, so a test that scripts wifiConnect scripts the join too.
    wifiJoin: vi.fn(async (ssid: string, password?: string): Promise<JoinOutcome> => {
      // Calls through `bridge`, so the spy records this call as well; a missing password arrives
      // as ''. Neither operation sets `state.current`: a test that expects the join to show in
      // wifiCurrent must set it.
      const joined = await bridge.wifiConnect(ssid, password ?? '');
      return { joined: joined === true, reason: joined === true ? null : 'failed' };
    }),
    wifiProfiles: vi.fn(async () => state.profiles.map((name) => ({ name }))),
    wifiForget: vi.fn(async (ssid: string) => {
      // The lengths tell whether a profile was removed: forgetting A from A, B goes from 2 to 1
      // and answers true, while an unlisted name leaves 2 and answers false.
      const before = state.profiles.length;
      state.profiles = state.profiles.filter((name) => name !== ssid);
      return state.profiles.length < before;
    }),
    wifiDetails: vi.fn(async (): Promise<WifiConnectionDetails | null> => null),
    notifyLookalike: vi.fn(async () => true),
    wifiDisconnect: vi.fn(async () => {
      state.current = null;
      return true;
    }),
    provisionEnterpriseWiFi: vi.fn(async () => ({
      success: true,
      profileInstalled: true,
      credentialsStored: true,
      message: 'Enterprise profile installed',
    })),
    getDeviceInfo: vi.fn(async () => ({
      macAddress: DEVICE_MAC,
      hostname: 'DESK-01',
      osType: 'Windows_NT',
      uniqueId: 'f0e1d2c3-0000-4000-8000-000000000001',
    })),
    checkOsLocationStatus: vi.fn(async () => state.location),
    openLocationSettings: vi.fn(async () => true),
  } satisfies MonitorBridge;
  return { state, bridge };
}

/**
 * The default is a usable answer that lists no router; pass null for a request that failed.
 */
export function fakeRouterRequests(list: string[] | null = []) {
  return {
    fetchRouterMacList: vi.fn(async () => list),
    notifyConnect: vi.fn(async () => {}),
    notifyDisconnect: vi.fn(async () => {}),
  } satisfies RouterRequests;
}
