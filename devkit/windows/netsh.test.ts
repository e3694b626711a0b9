/*
 * Runs netsh command lines against a simulated machine and compares what they print, character for
 * character, with saved sample files. A second group follows joins through time and checks the
 * machine's state as well as the answer. Tests build their machine through `system`, which merges
 * a partial state over the defaults and stores the machine in a shared variable. The hook after
 * each test uses that variable to cancel a join timer that may still be pending, so one test's
 * join cannot run on into the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ssidLines } from '../../src/main/wifi/interface-listing';
import { buildWlanProfile } from '../../src/main/wifi/wlan-profile';
import { createSimulatedMachine, type SimulatedMachine } from './machine';
import { createSimulatedSystem } from './simulated-system';
import type { SimNetwork, SimState } from './state';
import type { DeepPartial } from './machine';
import { readSample } from '../../tests/windows-samples';

const sample = readSample;

/**
 * Leaves out `key` because `acceptsProfile` decides an "-Enterprise" network by the profile's
 * stored credentials and never looks at a key.
 */
const kestreliaHome = (aps: SimNetwork['accessPoints']): SimNetwork => ({
  ssid: 'Kestrelia-Home',
  authentication: 'WPA2-Enterprise',
  encryption: 'CCMP',
  accessPoints: aps,
});

/**
 * Sets the joined state directly instead of going through `beginJoin`, so no timer runs and
 * nothing checks that the parts agree. Keep `wifi.state`, `joined.ssid` and `joined.bssid` in step
 * with the network listed here. A later `patch` drops the join if no listed access point has that
 * BSSID.
 */
const cafeJoinedWin11: DeepPartial<SimState> = {
  release: 'win11',
  wifi: { state: 'connected' },
  networks: [
    {
      ssid: 'Cafe Corner',
      authentication: 'WPA2-Personal',
      encryption: 'CCMP',
      key: 'k',
      accessPoints: [{ bssid: '00:1a:2b:3c:4d:5e', signal: 74, channel: 149, radioType: '802.11ax', linkRate: '1201' }],
    },
  ],
  joined: { ssid: 'Cafe Corner', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner', connectionMode: 'Auto Connect' },
};

/**
 * The `wifi` record merges key by key, so the radio switches and other fields not named here keep
 * their defaults, while the `networks` list replaces the default one whole.
 */
const homeJoinedWin10: DeepPartial<SimState> = {
  release: 'win10',
  wifi: {
    description: 'Intel(R) Dual Band Wireless-AC 8265',
    guid: '7b5d1c9e-3f2a-4c1b-9e8d-2a6f0c4b5d11',
    physicalAddress: '34:f3:9a:1c:22:7e',
    state: 'connected',
  },
  networks: [kestreliaHome([{ bssid: '9c:53:22:4a:10:f1', signal: 88, channel: 36, radioType: '802.11ac', linkRate: '866.7' }])],
  joined: { ssid: 'Kestrelia-Home', bssid: '9c:53:22:4a:10:f1', profile: 'Kestrelia-Home', connectionMode: 'Auto Connect' },
};

/**
 * Shared by several rows. The connect-ok.txt row takes only its `networks`, so that row keeps the
 * default `release`.
 */
const win10Networks: DeepPartial<SimState> = {
  release: 'win10',
  networks: [
    kestreliaHome([
      { bssid: '9c:53:22:4a:10:f1', signal: 88, channel: 36, radioType: '802.11ac' },
      { bssid: '9c:53:22:4a:10:f2', signal: 61, channel: 6, radioType: '802.11n' },
      { bssid: '9c:53:22:4a:10:f3', signal: 30, channel: 11, radioType: '802.11n' },
    ]),
    { ssid: '', authentication: 'WPA2-Personal', encryption: 'CCMP', accessPoints: [{ bssid: '12:34:56:78:9a:bc', signal: 40, channel: 11, radioType: '802.11n' }] },
    { ssid: 'Cafe Corner', authentication: 'Open', encryption: 'None', accessPoints: [{ bssid: '00:1a:2b:3c:4d:5e', signal: 74, channel: 149, radioType: '802.11ax' }] },
  ],
};

const cafeProfile = { name: 'Cafe Corner', ssid: 'Cafe Corner', authentication: 'open' };

/**
 * One row of the table: the machine's starting state, the netsh arguments, and the sample text and
 * exit code the run must give.
 */
interface Case {
  sample: string;
  /**
   * Merged over `defaultState()`, so `{}` means the default machine as it stands.
   */
  state: DeepPartial<SimState>;
  args: string[];
  code: number;
  /** The sample as saved differs from what the tool prints (a byte-order mark added). */
  strip?: (text: string) => string;
}

/**
 * Rows with an empty or small state lean on the defaults, so a change to `defaultState()` can
 * break them without any change to the netsh code. Exit codes differ by command even for the same
 * state: with the software radio off, listing interfaces gives 0 but listing networks gives 1.
 */
const cases: Case[] = [
  { sample: 'interfaces-connected-win11.txt', state: cafeJoinedWin11, args: ['wlan', 'show', 'interfaces'], code: 0 },
  { sample: 'interfaces-connected-win10.txt', state: homeJoinedWin10, args: ['wlan', 'show', 'interfaces'], code: 0 },
  { sample: 'interfaces-disconnected.txt', state: {}, args: ['wlan', 'show', 'interfaces'], code: 0 },
  { sample: 'interfaces-radio-off.txt', state: { wifi: { softwareRadio: false } }, args: ['wlan', 'show', 'interfaces'], code: 0 },
  {
    sample: 'interfaces-associating-renamed.txt',
    state: {
      wifi: {
        name: 'Wi-Fi 2 (Office & Lab)',
        description: 'Realtek RTL8852BE WiFi 6 802.11ax PCIe Adapter',
        guid: '0b9d6f4e-11aa-4c2e-8f7d-5e3c2b1a0f99',
        physicalAddress: '10:68:38:aa:01:02',
        state: 'associating',
      },
      networks: [kestreliaHome([{ bssid: '9c:53:22:4a:10:f1', signal: 52, channel: 6, radioType: '802.11n' }])],
      joined: { ssid: 'Kestrelia-Home', bssid: '9c:53:22:4a:10:f1', profile: 'Kestrelia-Home', connectionMode: 'Profile' },
    },
    args: ['wlan', 'show', 'interfaces'],
    code: 0,
  },
  { sample: 'interfaces-none.txt', state: { wifi: { adminEnabled: false } }, args: ['wlan', 'show', 'interfaces'], code: 0 },
  { sample: 'interface-show-enabled.txt', state: cafeJoinedWin11, args: ['interface', 'show', 'interface', 'name=Wi-Fi'], code: 0 },
  { sample: 'interface-show-disabled.txt', state: { wifi: { adminEnabled: false } }, args: ['interface', 'show', 'interface', 'name=Wi-Fi'], code: 0 },
  { sample: 'networks-bssid-win10.txt', state: win10Networks, args: ['wlan', 'show', 'networks', 'mode=bssid'], code: 0 },
  {
    sample: 'networks-bssid-bom.txt',
    state: win10Networks,
    args: ['wlan', 'show', 'networks', 'mode=bssid'],
    code: 0,
    // The pattern is anchored, so only a mark at the very start goes; the rest of the sample must
    // still match exactly.
    strip: (text) => text.replace(/^\uFEFF/, ''),
  },
  {
    sample: 'networks-bssid-win11.txt',
    state: {
      release: 'win11',
      networks: [
        kestreliaHome([
          {
            bssid: '9c:53:22:4a:10:f1',
            signal: 88,
            channel: 36,
            radioType: '802.11ax',
            bssLoad: { stations: 3, utilization: '25 (9 %)', capacity: '31250 (1000000 us/s)' },
          },
        ]),
        {
          ssid: 'Guest: Lobby 2.4',
          authentication: 'WPA3-Personal',
          encryption: 'CCMP',
          accessPoints: [{ bssid: 'a0:b1:c2:d3:e4:f5', signal: 55, channel: 1, radioType: '802.11ax' }],
        },
      ],
    },
    args: ['wlan', 'show', 'networks', 'mode=bssid'],
    code: 0,
  },
  { sample: 'networks-radio-off.txt', state: { wifi: { softwareRadio: false } }, args: ['wlan', 'show', 'networks', 'mode=bssid'], code: 1 },
  {
    sample: 'networks-location-denied.txt',
    state: { wlanNeedsLocation: true, location: { userConsent: 'Deny' } },
    args: ['wlan', 'show', 'networks', 'mode=bssid'],
    code: 1,
  },
  { sample: 'radiostate-not-found.txt', state: {}, args: ['wlan', 'set', 'radiostate', 'state=off'], code: 1 },
  { sample: 'connect-ok.txt', state: { networks: win10Networks.networks, profiles: [cafeProfile] }, args: ['wlan', 'connect', 'name=Cafe Corner', 'ssid=Cafe Corner'], code: 0 },
  { sample: 'connect-no-profile.txt', state: {}, args: ['wlan', 'connect', 'name=Cafe Corner', 'ssid=Cafe Corner'], code: 1 },
  { sample: 'delete-profile-missing.txt', state: {}, args: ['wlan', 'delete', 'profile', 'name=Kestrelia-Home'], code: 1 },
  { sample: 'disconnect-ok.txt', state: cafeJoinedWin11, args: ['wlan', 'disconnect'], code: 0 },
];

/**
 * Holds only the latest machine. A test that called `system` twice would leave the first machine's
 * timer without anyone to cancel it.
 */
let machine: SimulatedMachine | null = null;
// Runs after failed tests too. `dispose` has to come before `useRealTimers`: the machine's clock
// calls the global `clearTimeout`, which can cancel a fake timer only while the fakes are still
// installed.
afterEach(() => {
  machine?.dispose();
  machine = null;
  vi.useRealTimers();
});

/**
 * Returns the machine as well as the seams so that tests get a handle that cannot be null, unlike
 * the shared variable.
 */
function system(state: DeepPartial<SimState>) {
  machine = createSimulatedMachine(state);
  return { machine, seams: createSimulatedSystem(machine, { dataDir: os.tmpdir(), delayScale: 0 }) };
}

describe('netsh on the simulated machine prints what Windows prints', () => {
  // The row's `sample` is renamed to `name` because the body still needs the outer `sample`
  // function to read the file.
  it.each(cases)('$sample', async ({ sample: name, state, args, code, strip }) => {
    const { seams } = system(state);
    const result = await seams.commands.run('netsh', args);
    const expected = strip ? strip(sample(name)) : sample(name);
    expect(result.stdout).toBe(expected);
    expect(result.code).toBe(code);
  });

  // Goes through a real file because the command is given a path, not the XML. `toEqual` checks
  // the whole list, so the test also relies on the default machine having no other profiles.
  it('adds a written profile with the answer of add-profile-ok.txt', async () => {
    const { seams, machine: m } = system({});
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-profile-'));
    const file = path.join(dir, 'temp_Cafe_Corner.xml');
    fs.writeFileSync(file, buildWlanProfile('Cafe Corner'));
    try {
      const result = await seams.commands.run('netsh', ['wlan', 'add', 'profile', `filename=${file}`, 'user=all']);
      expect(result.stdout).toBe(sample('add-profile-ok.txt'));
      expect(m.state.profiles).toEqual([{ name: 'Cafe Corner', ssid: 'Cafe Corner', authentication: 'open', encryption: 'none', connectionMode: 'manual' }]);
    } finally {
      // In `finally`, so the temporary directory goes even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves the one line of findstr-ssid.txt after the SSID filters', async () => {
    const { seams } = system(cafeJoinedWin11);
    const result = await seams.commands.run('netsh', ['wlan', 'show', 'interfaces']);
    // Joined with nothing between, so a second line let through by the filters would make the
    // comparison fail.
    expect(ssidLines(result.stdout).join('')).toBe(sample('findstr-ssid.txt'));
  });
});

describe('joining on the simulated machine', () => {
  const sharma = { name: 'Sharma Home', ssid: 'Sharma Home', authentication: 'WPA2PSK', encryption: 'AES' };
  const service = { name: 'RadoroVado5V', ssid: 'RadoroVado5V', authentication: 'WPA2', encryption: 'AES' };

  // These rows use the default networks, so the SSIDs and the key must match `defaultState()`.
  // With "sunrise2025" the profile's key differs from the network's, `acceptsProfile` returns
  // false, and the timer clears the join instead of connecting.
  it.each([
    { what: 'the open network', profile: cafeProfileFor('Cafe Corner Free WiFi'), joined: true },
    { what: 'a personal network with its key', profile: { ...sharma, key: 'sunrise2024' }, joined: true },
    { what: 'a personal network with a wrong key', profile: { ...sharma, key: 'sunrise2025' }, joined: false },
    { what: 'the service network with stored credentials', profile: { ...service, eap: { credentialsStored: true } }, joined: true },
    { what: 'the service network without credentials', profile: { ...service, eap: { credentialsStored: false } }, joined: false },
  ])('$what', async ({ profile, joined }) => {
    // Must come before the connect command: the machine's clock looks up the global `setTimeout`
    // at each call, so the join timer is a fake one only if the fakes are already in place.
    vi.useFakeTimers();
    const { seams, machine: m } = system({ profiles: [profile] });
    const result = await seams.commands.run('netsh', ['wlan', 'connect', `name=${profile.name}`, `ssid=${profile.ssid}`]);
    // Windows accepts the request either way; the association settles later.
    expect(result.stdout).toBe(sample('connect-ok.txt'));
    expect(m.state.wifi.state).toBe('associating');
    // The SSID is listed already while associating, because `beginJoin` fills `joined` at once and
    // a refused join empties it only when the timer fires.
    expect((await seams.commands.run('netsh', ['wlan', 'show', 'interfaces'])).stdout).toContain(`SSID                   : ${profile.ssid}`);
    // The fake clock has not moved since the join began, so advancing by exactly `joinMs` is
    // enough to fire its timer.
    await vi.advanceTimersByTimeAsync(m.state.joinMs);
    expect(m.state.wifi.state).toBe(joined ? 'connected' : 'disconnected');
    expect(m.state.joined?.ssid ?? null).toBe(joined ? profile.ssid : null);
  });

  // The profile exists but no default network has its SSID, so the request is refused at once and
  // no join starts, unlike a wrong key, which is accepted first and fails later.
  it('refuses a stored profile whose network is out of range, leaving the interface as it was', async () => {
    const { seams, machine: m } = system({ profiles: [cafeProfileFor('Airport Free WiFi')] });
    const result = await seams.commands.run('netsh', ['wlan', 'connect', 'name=Airport Free WiFi', 'ssid=Airport Free WiFi']);
    expect(result).toMatchObject({ stdout: 'The network specified by profile "Airport Free WiFi" is not available to connect.\r\n', code: 1 });
    expect(m.state.wifi.state).toBe('disconnected');
    expect(m.state.joined).toBeNull();
  });

  // The same arguments run twice: the plain run must answer with code 1, and only the elevated run
  // disables the adapter. A disabled adapter makes `radioUsable` false, which is the condition
  // under which a joined network is dropped.
  it('drops the network when the adapter is disabled, and refuses the switch without elevation', async () => {
    const { seams, machine: m } = system(cafeJoinedWin11);
    const args = ['interface', 'set', 'interface', 'name=Wi-Fi', 'admin=disabled'];
    const plain = await seams.commands.run('netsh', args);
    expect(plain.code).toBe(1);
    expect(plain.stdout).toBe('The requested operation requires elevation (Run as administrator).\r\n');
    await seams.elevated.run('netsh', args);
    expect(m.state.wifi.adminEnabled).toBe(false);
    expect(m.state.joined).toBeNull();
    expect((await seams.commands.run('netsh', ['wlan', 'show', 'interfaces'])).stdout).toBe(sample('interfaces-none.txt'));
  });

  // A declined prompt rejects the promise, whereas a run without elevation resolves with code 1,
  // so callers have to handle both.
  it('cancels the administrator prompt when it is not accepted', async () => {
    const { seams, machine: m } = system({ adminPromptAccepted: false });
    await expect(seams.elevated.run('netsh', ['interface', 'set', 'interface', 'name=Wi-Fi', 'admin=disabled'])).rejects.toThrow(
      'The operation was canceled by the user.',
    );
    expect(m.state.wifi.adminEnabled).toBe(true);
  });
});

/**
 * A function declaration, so it is hoisted and the tables above can call it while the tests are
 * being collected; a `const` arrow function here would throw.
 */
function cafeProfileFor(ssid: string) {
  return { name: ssid, ssid, authentication: 'open', encryption: 'none' };
}
