/*
 * Runs a WifiMonitor against a fake machine and fake router requests on a fake clock, and checks
 * both what it publishes and what it asks of the host. A typical test shapes machine.state or
 * replaces a bridge call, starts the monitor through startMonitor, moves the clock and reads the
 * snapshot. The times used follow the monitor's beats: a status poll at 1 s and then every 4 s, a
 * location check at 2 s and then every 15 s, a network scan at 4 s and then every 10 s. The
 * signed-in user and the router list pass through localStorage, so tests about them seed it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTER_MACS_FETCH_TIME_KEY, ROUTER_MACS_KEY, WifiMonitor, type RouterRequests } from './wifi-monitor';
import { DEVICE_MAC, fakeMachine, fakeRouterRequests, joined, network } from './testing/fake-machine';

/**
 * The single entry of the default router list, so an access point with this BSSID is recognised
 * unless a test passes its own requests.
 */
const ROUTER_A = '9C:53:22:4A:10:01';
/**
 * Absent from the default list, which lets a test use it as a known BSSID that is not recognised.
 */
const ROUTER_B = '9C:53:22:4A:10:02';

type Machine = ReturnType<typeof fakeMachine>;

/**
 * Every monitor made by startMonitor is kept here, so a test that fails early still has its timers
 * stopped.
 */
let monitors: WifiMonitor[] = [];

/**
 * Starts the monitor at once, so answers that a test wants in place from the beginning must be set
 * on the machine before this call. A mock replaced afterwards applies from the next call to the
 * host.
 */
function startMonitor(machine: Machine, requests: RouterRequests = fakeRouterRequests([ROUTER_A])) {
  const log = vi.fn();
  const monitor = new WifiMonitor({ bridge: machine.bridge, routerRequests: requests, log });
  monitors.push(monitor);
  monitor.start();
  // state is a function because a snapshot is a value of its moment; a test that held one would
  // not see later changes.
  return { monitor, requests, log, state: () => monitor.getSnapshot() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Fake timers also drive Date, so Date.now() moves only when a test moves the clock, and fetch
  // times can be compared exactly.
  vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
});

afterEach(() => {
  // Stops the monitors while the fake clock is still installed, since their timers belong to it.
  for (const monitor of monitors) monitor.stop();
  monitors = [];
  vi.useRealTimers();
});

describe('status poll', () => {
  it('goes from "checking" to "on-not-connected" about one second after start', async () => {
    const { state } = startMonitor(fakeMachine());
    // Stops one millisecond short, so that together with the next step it pins the first poll to
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(state().wifiStatus).toBe('checking');
    await vi.advanceTimersByTimeAsync(1);
    expect(state().wifiStatus).toBe('on-not-connected');
    expect(state().previousWifiStatus).toBe('checking');
    expect(state().currentNetwork).toBeNull();
  });

  // The radio answer is free text. An empty answer counts as off, and so does one that contains
  // "disabled" in any case, such as 'Hardware DISABLED'.
  it.each([
    ['off', 'off'],
    ['', 'off'],
    ['Hardware DISABLED', 'off'],
    ['on', 'connected'],
  ])('reads the radio answer %j as %s', async (radio, expected) => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    machine.bridge.wifiRadioStatus.mockResolvedValue(radio);
    const { state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().wifiStatus).toBe(expected);
    // The machine reports a joined network in every row, so a null here shows that an off radio
    // outweighs it.
    expect(state().currentNetwork === null).toBe(expected === 'off');
  });

  it('keeps "checking" while the radio status keeps failing', async () => {
    const machine = fakeMachine();
    machine.bridge.wifiRadioStatus.mockRejectedValue(new Error('netsh failed'));
    const { state } = startMonitor(machine);
    // Time for several polls, so the status survives repeated failures and not just the first.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state().wifiStatus).toBe('checking');
  });

  it('keeps the joined network first seen while its name and router flag hold', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01', -40) });
    const { state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    const first = state().currentNetwork;
    machine.state.current = joined('Home', 'aa:aa:aa:aa:aa:01', -70);
    await vi.advanceTimersByTimeAsync(4000);
    // toBe compares identity: the very same object is kept, so a screen that compares by reference
    // has no reason to draw again.
    expect(state().currentNetwork).toBe(first);
    // Still the first reading, although the host now reports -70. This machine lists no networks,
    // so no scan brings a newer figure either.
    expect(state().currentNetwork?.signal_level).toBe(-40);
    // A new name is what makes the monitor take over the whole record again.
    machine.state.current = joined('Office', 'aa:aa:aa:aa:aa:02', -70);
    await vi.advanceTimersByTimeAsync(4000);
    expect(state().currentNetwork?.ssid).toBe('Office');
  });

  it("takes the joined network's signal from every scan and its latency from every poll", async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01', -40), networks: [network('Home', -40)] });
    const { state } = startMonitor(machine);
    // Reaches the poll at 1 s and the first scan at 4 s.
    await vi.advanceTimersByTimeAsync(4000);
    expect(state().currentNetwork?.signal_level).toBe(-40);
    machine.state.networks = [network('Home', -85)];
    machine.state.current = { ...joined('Home', 'aa:aa:aa:aa:aa:01', -85), latency: 23.4 };
    // Up to 14 s: the polls in between bring the new latency and the second scan, at 14 s, brings
    // the new signal.
    await vi.advanceTimersByTimeAsync(10_000);
    // Card, connection bar and list row read the same figure: the scan's.
    expect(state().currentNetwork).toMatchObject({ signal_level: -85, latency: 23.4 });
    expect(state().availableNetworks[0].signal_level).toBe(-85);
  });

  it('publishes nothing for polls and scans that answer what is held, and keeps the held lists', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01', -40), networks: [network('Home', -40), network('Cafe', -70)] });
    const { monitor, state } = startMonitor(machine);
    // Past the first poll and the first scan, so what is held from here on is complete.
    await vi.advanceTimersByTimeAsync(4500);
    const networks = state().availableNetworks;
    const current = state().currentNetwork;
    expect(networks.map((entry) => entry.ssid)).toEqual(['Home', 'Cafe']);
    const published = vi.fn();
    // Subscribed only now, so the publications of the start are not counted.
    monitor.subscribe(published);
    const [polls, scans] = [machine.bridge.wifiCurrent.mock.calls.length, machine.bridge.wifiScan.mock.calls.length];
    await vi.advanceTimersByTimeAsync(30_000);
    // The loops kept their pace and asked the host every time ...
    expect(machine.bridge.wifiCurrent.mock.calls.length - polls).toBeGreaterThanOrEqual(7);
    // The scans at 14, 24 and 34 s; the window ends at 34.5 s.
    expect(machine.bridge.wifiScan.mock.calls.length - scans).toBe(3);
    // ... and only the scan flag and the router list's fetch time changed: the same networks,
    // joined network and router list are the same values.
    const values = [state(), ...published.mock.calls.map(([value]) => value as ReturnType<typeof state>)];
    for (const value of values) {
      expect(value.availableNetworks).toBe(networks);
      expect(value.currentNetwork).toBe(current);
      expect(value.kestreliaRouterMacs).toBe(values[0].kestreliaRouterMacs);
    }
    // One publication per scan has the flag up, and another takes it down again.
    expect(published.mock.calls.filter(([value]) => value.isScanning)).toHaveLength(3);
    // Three scans with two flag changes each make six, which leaves two for renewals of the router
    // list's fetch time.
    expect(published.mock.calls.length).toBeLessThanOrEqual(8);
    // A real change is published as before.
    machine.state.networks = [network('Home', -40)];
    // Reaches the scan at 44 s, the first one to see the shorter list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state().availableNetworks.map((entry) => entry.ssid)).toEqual(['Home']);
  });

  it('keeps one poll loop at the 4-second pace through restarts and slow answers', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    // Each answer takes 300 ms, so restarts land while ticks are under way.
    machine.bridge.wifiCurrent.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(machine.state.current ? { ...machine.state.current } : null), 300)),
    );
    const { state } = startMonitor(machine);
    // The first tick starts at 1000 ms and its answer arrives 300 ms later.
    await vi.advanceTimersByTimeAsync(1300);
    expect(state().wifiStatus).toBe('connected');
    machine.state.current = null;
    // Enough for the next tick to start and answer, so the status changes and the counting below
    // begins after that change.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state().wifiStatus).toBe('on-not-connected');
    const before = machine.bridge.wifiRadioStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(43_000);
    // One tick per 4.3 s (4 s wait plus the answer): ten, not twenty.
    expect(machine.bridge.wifiRadioStatus.mock.calls.length - before).toBe(10);
  });

  it('pauses the network scan while an action runs and scans again 4 s after it', async () => {
    const machine = fakeMachine({ networks: [network('Home')] });
    // A plain false does not end the wait for the join, so this action lasts its full 15 s.
    machine.bridge.wifiConnect.mockResolvedValue(false);
    const { monitor } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(4000);
    expect(machine.bridge.wifiScan).toHaveBeenCalledTimes(1);
    const connecting = monitor.connectToNetwork('Home');
    // The action runs from 4 s to 19 s. The scan due at 14 s falls inside it and must not happen.
    await vi.advanceTimersByTimeAsync(15_000);
    await connecting;
    expect(machine.bridge.wifiScan).toHaveBeenCalledTimes(1);
    // The pause counts from the end of the action, so the next scan comes at 23 s and not at once.
    await vi.advanceTimersByTimeAsync(3999);
    expect(machine.bridge.wifiScan).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(machine.bridge.wifiScan).toHaveBeenCalledTimes(2);
  });

  it('polls once a second while provisioning, without asking the radio', async () => {
    const machine = fakeMachine();
    // Assigned inside the mock when the monitor calls the host; the ! tells the compiler that this
    // happens before finish() is used.
    let finish!: () => void;
    machine.bridge.provisionEnterpriseWiFi.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ success: true, profileInstalled: true, credentialsStored: true, message: 'ok' });
        }),
    );
    const { monitor } = startMonitor(machine);
    // Lets the first ordinary poll pass, so the count taken below already includes its radio
    // question.
    await vi.advanceTimersByTimeAsync(1000);
    const pending = monitor.provisionEnterpriseWiFi({ wifi_username: 'u', wifi_password: 'p' });
    const callsBefore = machine.bridge.wifiRadioStatus.mock.calls.length;
    // Ten beats of the faster loop, none of which may reach the radio.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(machine.bridge.wifiRadioStatus.mock.calls.length).toBe(callsBefore);
    finish();
    await pending;
    // The loop is still on its one-second beat when the action ends, so the next tick comes within
    // a second and asks the radio again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(machine.bridge.wifiRadioStatus.mock.calls.length).toBe(callsBefore + 1);
  });
});

describe('location services', () => {
  it('shows "location-off" after a "Disabled" check and the true status soon after "Enabled"', async () => {
    const machine = fakeMachine({ location: 'Disabled', current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    const { state } = startMonitor(machine);
    // The poll at 1 s has already seen the joined network; the check at 2 s then overrides it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ wifiStatus: 'location-off', isLocationEnabled: false });
    // Several polls pass in this time, and none of them may bring "connected" back while location
    // services are off.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state().wifiStatus).toBe('location-off');

    machine.state.location = 'Enabled';
    await vi.advanceTimersByTimeAsync(5000); // the check at 17 s
    expect(state().isLocationEnabled).toBe(true);
    // One second is less than the usual poll period, so the poll must have been brought forward by
    // the change.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().wifiStatus).toBe('connected');
  });

  it('keeps "location-off" when a poll under way answers after location services went off', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    // Slow answers, so the "Disabled" report lands while a status tick waits for the joined network.
    machine.bridge.wifiCurrent.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(machine.state.current ? { ...machine.state.current } : null), 800)),
    );
    // The check asked at 2 s therefore reports at 3 s, and later ones take as long.
    machine.bridge.checkOsLocationStatus.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve('Disabled'), 1000)),
    );
    const { monitor, requests, state } = startMonitor(machine);
    const statuses: string[] = [];
    monitor.subscribe((value) => {
      // Records a status only when it differs from the last one, since other fields are published
      // too.
      if (statuses.at(-1) !== value.wifiStatus) statuses.push(value.wifiStatus);
    });
    await vi.advanceTimersByTimeAsync(20_000);
    // A late poll answer that was wrongly accepted would add a second 'connected' after
    // 'location-off'.
    expect(statuses).toEqual(['checking', 'connected', 'location-off']);
    expect(state().wifiStatus).toBe('location-off');
    // Entering "connected" a second time would also send a second notice.
    expect(requests.notifyConnect).toHaveBeenCalledTimes(1);
  });

  it('checks 2 s after start and then every 15 s, however long an answer takes', async () => {
    const machine = fakeMachine();
    const askedAt: number[] = [];
    const startedAt = Date.now();
    machine.bridge.checkOsLocationStatus.mockImplementation(() => {
      askedAt.push(Date.now() - startedAt);
      // The slow answer tells the two ways of timing apart: counted from the answer, the second
      // check would come at 18.2 s instead of 17 s.
      return new Promise((resolve) => setTimeout(() => resolve('Enabled'), 1200));
    });
    startMonitor(machine);
    // Ends exactly on the fourth check, which the clock includes because timers due at the end
    // moment still fire.
    await vi.advanceTimersByTimeAsync(47_000);
    expect(askedAt).toEqual([2000, 17_000, 32_000, 47_000]);
  });

  it('drops a check that answers after a later one', async () => {
    const machine = fakeMachine();
    // The first answer is held back for 20 s while later ones come at once, so the older
    // "Disabled" arrives after the newer "Enabled".
    machine.bridge.checkOsLocationStatus
      .mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve('Disabled'), 20_000)))
      .mockResolvedValue('Enabled');
    const { state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(25_000); // asked at 2 s (answers at 22 s) and at 17 s
    // Taking the older answer at 22 s would have set this to false.
    expect(state()).toMatchObject({ isLocationEnabled: true });
    expect(state().wifiStatus).not.toBe('location-off');
  });

  it('treats "Unknown" as enabled and ignores a failed check', async () => {
    const machine = fakeMachine({ location: 'Unknown' });
    const { state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state().isLocationEnabled).toBe(true);
    machine.bridge.checkOsLocationStatus.mockRejectedValue(new Error('powershell failed'));
    // Reaches the check at 17 s, which rejects. The value from the earlier check must stand.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(state().isLocationEnabled).toBe(true);
  });
});

describe('connection notifications', () => {
  it('sends one connect when joining and one disconnect when the radio goes off', async () => {
    // The notice takes nid and account_id from this entry, and its MAC address from the device.
    localStorage.setItem('appUser', JSON.stringify({ nid: 7, account_id: 'acc-1' }));
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    const { requests } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests.notifyConnect).toHaveBeenCalledTimes(1);
    expect(requests.notifyConnect).toHaveBeenCalledWith({ nid: 7, account_id: 'acc-1', mac_address: DEVICE_MAC });

    machine.state.radio = 'off';
    await vi.advanceTimersByTimeAsync(4000);
    // More polls that also find the radio off. A notice belongs to the change of status, not to
    // the state, so the count stays at one.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(requests.notifyDisconnect).toHaveBeenCalledTimes(1);
    expect(requests.notifyConnect).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when going from "connected" to "location-off"', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    const { requests, state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    machine.state.location = 'Disabled';
    // Brings the clock to the location check at 2 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().wifiStatus).toBe('location-off');
    await vi.advanceTimersByTimeAsync(10_000);
    // With location services off the monitor can no longer see the network, which is not the same
    // as having left it.
    expect(requests.notifyDisconnect).not.toHaveBeenCalled();
  });

  it('names the user signed in when the notice is sent, not the one stored at start', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    // Off at first, so the poll at 1 s finds nothing joined and no connect notice goes out before
    // the sign-in below.
    machine.state.radio = 'off';
    const { requests } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    // Signs in after the monitor started, then joins.
    localStorage.setItem('appUser', JSON.stringify({ nid: 12, account_id: 5 }));
    machine.state.radio = 'on';
    // The poll at 5 s finds the radio on and the network joined.
    await vi.advanceTimersByTimeAsync(4000);
    expect(requests.notifyConnect).toHaveBeenLastCalledWith({ nid: 12, account_id: 5, mac_address: DEVICE_MAC });

    // Logs out, another user signs in; the next notices name the new user.
    localStorage.setItem('appUser', JSON.stringify({ nid: 31, account_id: 9 }));
    machine.state.radio = 'off';
    await vi.advanceTimersByTimeAsync(4000);
    // The stored user is read when the notice is sent, so this disconnect names the new user
    // although the connection was reported under the former one.
    expect(requests.notifyDisconnect).toHaveBeenLastCalledWith({ nid: 31, account_id: 9, mac_address: DEVICE_MAC });
  });

  it('leaves unknown fields out when nobody is signed in', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    // Without device info the address is sent as null and the notice still goes out.
    machine.bridge.getDeviceInfo.mockRejectedValue(new Error('no adapter'));
    const { requests } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    // The matcher treats an undefined field like a missing one, so nid and account_id may simply
    // be absent, while mac_address has to be null.
    expect(requests.notifyConnect).toHaveBeenCalledWith({ nid: undefined, account_id: undefined, mac_address: null });
  });
});

describe('router list', () => {
  it('holds the answer normalised and de-duplicated, and stores it', async () => {
    // Four entries come down to two: the first two are the same address once trimmed and
    // upper-cased, and the empty one is dropped.
    const requests = fakeRouterRequests(['9c:53:22:4a:10:01', ' 9C:53:22:4A:10:01 ', '', ROUTER_B]);
    const { state } = startMonitor(fakeMachine(), requests);
    // Lets the answer's promise settle without moving the clock, which is why the fetch time can
    // be compared with Date.now() below.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().kestreliaRouterMacs).toEqual([ROUTER_A, ROUTER_B]);
    expect(state().lastFetchTime).toBe(Date.now());
    expect(JSON.parse(localStorage.getItem(ROUTER_MACS_KEY) ?? '')).toEqual([ROUTER_A, ROUTER_B]);
    expect(localStorage.getItem(ROUTER_MACS_FETCH_TIME_KEY)).toBe(String(Date.now()));
  });

  it('keeps the stored list and fetch time when the answer is not usable', async () => {
    localStorage.setItem(ROUTER_MACS_KEY, JSON.stringify([ROUTER_A]));
    // Long before the fake present, so the stored list counts as old and is asked for at the
    // start.
    localStorage.setItem(ROUTER_MACS_FETCH_TIME_KEY, '1000');
    // null stands for an answer that could not be used.
    const requests = fakeRouterRequests(null);
    const { state } = startMonitor(fakeMachine(), requests);
    await vi.advanceTimersByTimeAsync(0);
    // Proves that a request was made; otherwise the unchanged values below would show nothing.
    expect(requests.fetchRouterMacList).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ kestreliaRouterMacs: [ROUTER_A], lastFetchTime: 1000 });
    expect(localStorage.getItem(ROUTER_MACS_KEY)).toBe(JSON.stringify([ROUTER_A]));
    expect(localStorage.getItem(ROUTER_MACS_FETCH_TIME_KEY)).toBe('1000');
  });

  it('treats a corrupted stored list as empty and loads at once', async () => {
    localStorage.setItem(ROUTER_MACS_KEY, '{not json');
    // The fetch time is fresh on purpose: the unreadable list alone must cause the load.
    localStorage.setItem(ROUTER_MACS_FETCH_TIME_KEY, String(Date.now()));
    const requests = fakeRouterRequests([ROUTER_A]);
    const { state } = startMonitor(fakeMachine(), requests);
    // Checked before the clock moves, so the request comes from start() itself.
    expect(requests.fetchRouterMacList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().kestreliaRouterMacs).toEqual([ROUTER_A]);
  });

  it('renews a fresh stored list about once a minute', async () => {
    localStorage.setItem(ROUTER_MACS_KEY, JSON.stringify([ROUTER_A]));
    localStorage.setItem(ROUTER_MACS_FETCH_TIME_KEY, String(Date.now()));
    const requests = fakeRouterRequests([ROUTER_A]);
    // The 200 ms delay matters. Counted from the answer at 30.2 s, the list is 29.8 s old at 60 s
    // and 59.8 s old at 90 s, so the second request goes out at 90 s.
    requests.fetchRouterMacList.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve([ROUTER_A]), 200)),
    );
    startMonitor(fakeMachine(), requests);
    // The stored list was fetched just now, so the start needs no request.
    expect(requests.fetchRouterMacList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests.fetchRouterMacList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests.fetchRouterMacList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests.fetchRouterMacList).toHaveBeenCalledTimes(2);
  });
});

describe('recognising the service routers', () => {
  it('marks a joined network on a listed BSSID and keeps the name recognised on another access point', async () => {
    const machine = fakeMachine({
      current: joined('RadoroVado5V', ROUTER_A.toLowerCase()),
      networks: [network('Cafe'), network('RadoroVado5V')],
      bssids: { RadoroVado5V: ROUTER_A, Cafe: 'AA:AA:AA:AA:AA:09' },
    });
    const { state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    // Recognised although the machine gives the BSSID in lower case and the list holds it in upper
    // case. The published value keeps the machine's spelling.
    expect(state().currentNetwork).toMatchObject({ bssid: ROUTER_A.toLowerCase(), isKestreliaRouter: true });

    await vi.advanceTimersByTimeAsync(3000); // first scan at 4 s
    // The scan named Cafe first, so this order also shows that recognised routers are put ahead of
    // other networks.
    expect(state().availableNetworks.map((entry) => [entry.ssid, entry.isKestreliaRouter])).toEqual([
      ['RadoroVado5V', true],
      ['Cafe', false],
    ]);

    // The listing now names an access point that is not in the router list.
    machine.state.bssids = { RadoroVado5V: 'DE:AD:BE:EF:00:01', Cafe: 'AA:AA:AA:AA:AA:09' };
    await vi.advanceTimersByTimeAsync(10_000);
    const router = state().availableNetworks.find((entry) => entry.ssid === 'RadoroVado5V');
    // The BSSID follows the new listing, while the flag stays because this name was recognised
    // before. A router service with several access points would otherwise flicker between scans.
    expect(router).toMatchObject({ bssid: 'DE:AD:BE:EF:00:01', isKestreliaRouter: true });
  });

  it('falls back to the held BSSID for a network the listing misses', async () => {
    // The listing's key differs from the scanned name in case and in surrounding spaces, so the
    // two match only after both are evened out.
    const machine = fakeMachine({ networks: [network('RadoroVado5V')], bssids: { ' radorovado5v ': ROUTER_B.toLowerCase() } });
    const { monitor, state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(4000);
    // ROUTER_B is found for the network but is not in the list, so it is shown and not marked.
    expect(state().availableNetworks[0]).toMatchObject({ bssid: ROUTER_B, isKestreliaRouter: false });
    await monitor.fetchRouterMacs(); // the list now names ROUTER_A only
    // The next listing names nothing, so a BSSID can only come from what the monitor held before.
    machine.state.bssids = {};
    const networks = await monitor.scanAndAnnotate();
    expect(networks[0].bssid).toBe(ROUTER_B);
    // Case and surrounding spaces do not matter to the comparison.
    expect(monitor.isRouterBssid(` ${ROUTER_A.toLowerCase()} `)).toBe(true);
    expect(monitor.isRouterBssid('')).toBe(false);
  });
});

describe('connectToNetwork', () => {
  it('answers true at once for the network already joined, without connecting', async () => {
    const machine = fakeMachine({ current: joined('Home Net', 'aa:aa:aa:aa:aa:01') });
    const { monitor, state } = startMonitor(machine);
    // The clock has not moved, so the first poll has not run and the monitor must have asked the
    // machine itself. The name matches 'Home Net' without regard to case or outer spaces.
    await expect(monitor.connectToNetwork('  home net')).resolves.toBe(true);
    expect(machine.bridge.wifiConnect).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ wifiStatus: 'connected', isProcessing: false });
  });

  it('answers false at the next poll when the connect call fails', async () => {
    const machine = fakeMachine();
    machine.bridge.wifiConnect.mockRejectedValue(new Error('profile refused'));
    const { monitor, state } = startMonitor(machine);
    // A marker instead of an await: the promise cannot settle while the fake clock stands still,
    // and the marker shows that it is still open.
    let result: boolean | undefined | 'pending' = 'pending';
    void monitor.connectToNetwork('Home', 'secret').then((value) => (result = value));
    // The wait looks at its state every 800 ms, so the failure is noticed at the first look and
    // not at the moment of the rejection.
    await vi.advanceTimersByTimeAsync(799);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(state()).toMatchObject({ wifiStatus: 'on-not-connected', isProcessing: false });
  });

  it('answers false after 15 seconds when the connect call only returns false', async () => {
    const machine = fakeMachine();
    // Unlike a rejection, false does not end the wait, because the machine may still join.
    machine.bridge.wifiConnect.mockResolvedValue(false);
    const { monitor } = startMonitor(machine);
    let result: boolean | undefined | 'pending' = 'pending';
    void monitor.connectToNetwork('Home', 'secret').then((value) => (result = value));
    // One millisecond short of the limit, which the next step reaches.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it('ignores a second connect while one runs, and joins when the machine does', async () => {
    const machine = fakeMachine({ networks: [network('Home', -70), network('Other')] });
    machine.bridge.wifiConnect.mockImplementation(async () => {
      // The machine joins 2 s after the call and reports no signal, so the figure has to come from
      // somewhere else.
      setTimeout(() => (machine.state.current = { ...joined('Home', 'aa:aa:aa:aa:aa:01'), signal_level: null as unknown as number }), 2000);
      return true;
    });
    const { monitor, state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(4000); // the first scan fills the list
    const first = monitor.connectToNetwork('Home', 'secret');
    // undefined tells "nothing was done" apart from false, which means a try that failed.
    await expect(monitor.connectToNetwork('Other')).resolves.toBeUndefined();
    // A disconnect is refused as well while the join runs, and answers false.
    await expect(monitor.disconnectFromNetwork()).resolves.toBe(false);
    // Three looks, at 800, 1600 and 2400 ms; the third is the first one after the join at 2000 ms.
    await vi.advanceTimersByTimeAsync(2400);
    await expect(first).resolves.toBe(true);
    expect(machine.bridge.wifiConnect).toHaveBeenCalledTimes(1);
    expect(state().wifiStatus).toBe('connected');
    // The row takes its BSSID from the join and keeps the -70 of the earlier scan, since the join
    // brought no signal.
    expect(state().availableNetworks[0]).toMatchObject({ ssid: 'Home', bssid: 'aa:aa:aa:aa:aa:01', signal_level: -70 });
  });

  // The second column is the network the machine stays on through the refusal, or null for none.
  it.each([
    ['needs-password', 'Cafe'],
    ['wrong-password', 'Cafe'],
    ['not-in-range', null],
  ] as const)('ends the wait at once when the host answers %s, and keeps the network it is on', async (reason, stayedOn) => {
    const machine = fakeMachine({ current: stayedOn ? joined(stayedOn, 'aa:aa:aa:aa:aa:09') : null });
    machine.bridge.wifiJoin.mockResolvedValue({ joined: false, reason });
    const { monitor, state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    const pending = monitor.joinNetwork('Sharma Home', 'wrong-key');
    // One look of the wait is enough: a refusal with a reason ends it, without the 15 s that a
    // plain false takes.
    await vi.advanceTimersByTimeAsync(800);
    await expect(pending).resolves.toEqual({ joined: false, reason });
    expect(state()).toMatchObject({ wifiStatus: stayedOn ? 'connected' : 'on-not-connected', isProcessing: false });
    // joinNetwork goes through wifiJoin, which can give a reason; it must not try wifiConnect
    // afterwards.
    expect(machine.bridge.wifiConnect).not.toHaveBeenCalled();
  });

  it('switches the radio on first and does nothing for an empty name', async () => {
    const machine = fakeMachine({ radio: 'off' });
    const { monitor } = startMonitor(machine);
    await expect(monitor.connectToNetwork('')).resolves.toBeUndefined();
    const pending = monitor.connectToNetwork('Home');
    // After switching the radio on the monitor waits 1.5 s before it connects, and this stops one
    // millisecond before that.
    await vi.advanceTimersByTimeAsync(1499);
    expect(machine.bridge.wifiRadioToggle).toHaveBeenCalledWith('on');
    expect(machine.bridge.wifiConnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(machine.bridge.wifiConnect).toHaveBeenCalledWith('Home', '');
    // A join without a BSSID still counts, because the wait goes by the network's name.
    machine.state.current = joined('Home', null);
    await vi.advanceTimersByTimeAsync(800);
    await expect(pending).resolves.toBe(true);
  });
});

describe('other actions', () => {
  it('toggles the radio off and shows "off" at once, never "not connected" in between', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01'), networks: [network('Home')] });
    const { monitor, state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(4000);
    const seen: string[] = [];
    // Collects every published status, so even a short wrong one in between would be seen.
    monitor.subscribe((value) => seen.push(value.wifiStatus));
    const pending = monitor.toggleWifiRadio();
    // Set before the first wait inside the toggle, so a screen can lock its buttons at once.
    expect(state().isProcessing).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await pending;
    expect(machine.bridge.wifiRadioToggle).toHaveBeenCalledWith('off');
    expect(state()).toMatchObject({ wifiStatus: 'off', currentNetwork: null, availableNetworks: [], isProcessing: false });
    // Long enough for a following poll, which must agree with "off".
    await vi.advanceTimersByTimeAsync(5000);
    // The set drops repeats; an 'on-not-connected' in between would make a third member.
    expect(new Set(seen)).toEqual(new Set(['connected', 'off']));
  });

  it('after switching the radio on, waits for Windows to join a known network by itself and shows it', async () => {
    const machine = fakeMachine({ radio: 'off' });
    const { monitor, state } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().wifiStatus).toBe('off');
    const pending = monitor.toggleWifiRadio();
    // The toggle settles for 2 s first, and the wait for Windows' own join begins after that.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ isAutoJoining: true, wifiStatus: 'on-not-connected', isProcessing: true });
    machine.state.current = joined('RadoroVado5V', '9c:53:22:4a:10:01');
    // One look of the join wait, enough to see the network that has just appeared.
    await vi.advanceTimersByTimeAsync(800);
    await pending;
    expect(state()).toMatchObject({ isAutoJoining: false, wifiStatus: 'connected', isProcessing: false });
    expect(state().currentNetwork?.ssid).toBe('RadoroVado5V');
  });

  it('gives up waiting for an automatic join after 12 seconds', async () => {
    const machine = fakeMachine({ radio: 'off' });
    const { monitor, state } = startMonitor(machine);
    const pending = monitor.toggleWifiRadio();
    // The 2 s of settling and the 12 s limit follow each other, so the action ends at 14 s.
    await vi.advanceTimersByTimeAsync(2000 + 12_000);
    await pending;
    expect(state()).toMatchObject({ isAutoJoining: false, wifiStatus: 'on-not-connected', isProcessing: false });
  });

  it('reports a joined look-alike access point to the host once per BSSID', async () => {
    // Carries the same network name as ROUTER_A but is missing from the router list, and it is the
    // one the machine is joined to.
    const twin = 'DE:AD:BE:EF:00:01';
    const machine = fakeMachine({
      current: joined('Kestrelia Lobby', twin.toLowerCase()),
      networks: [{ ...network('Kestrelia Lobby'), bssids: [ROUTER_A.toLowerCase(), twin.toLowerCase()] }],
      bssids: { 'Kestrelia Lobby': ROUTER_A },
    });
    const { log } = startMonitor(machine);
    // 25 s hold several polls and the scans at 4, 14 and 24 s, so the look-alike is met more than
    // once but reported once.
    await vi.advanceTimersByTimeAsync(1000 + 4000 + 20_000);
    expect(machine.bridge.notifyLookalike).toHaveBeenCalledTimes(1);
    expect(machine.bridge.notifyLookalike).toHaveBeenCalledWith('Kestrelia Lobby', twin.toLowerCase());
    // The log writes the BSSID in upper case, while the host gets it as the machine gave it.
    expect(log).toHaveBeenCalledWith(`[WiFi] Joined an unverified access point using a Kestrelia name: ${twin}`);
  });

  it('forgets a network through the host and lists the profiles Windows holds', async () => {
    const machine = fakeMachine({ profiles: ['Cafe', 'Sharma Home'] });
    const { monitor } = startMonitor(machine);
    await expect(monitor.listProfiles()).resolves.toEqual(['Cafe', 'Sharma Home']);
    await expect(monitor.forgetNetwork('Cafe')).resolves.toBe(true);
    await expect(monitor.listProfiles()).resolves.toEqual(['Sharma Home']);
    machine.bridge.wifiForget.mockRejectedValueOnce(new Error('netsh failed'));
    // A rejection by the host becomes false, so callers need no catch.
    await expect(monitor.forgetNetwork('Sharma Home')).resolves.toBe(false);
  });

  it('disconnects, and logs a failing disconnect without a password', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    const { monitor, state, log } = startMonitor(machine);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(monitor.disconnectFromNetwork()).resolves.toBe(true);
    expect(state()).toMatchObject({ wifiStatus: 'on-not-connected', currentNetwork: null });

    // The host's own false is handed on; the rejection further down gives the same answer and a
    // log line as well.
    machine.bridge.wifiDisconnect.mockResolvedValueOnce(false);
    await expect(monitor.disconnectFromNetwork()).resolves.toBe(false);
    machine.bridge.wifiDisconnect.mockRejectedValueOnce(new Error('netsh exited 1'));
    await expect(monitor.disconnectFromNetwork()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('[WiFi] Disconnect failed: netsh exited 1');
  });

  // Success needs the stored credentials too: the second row has success true from the host and
  // still fails. A successful result carries the monitor's own message, a failed one the host's,
  // or 'Failed' when that is empty. The last column is the number of forced scans, made only after
  // a success.
  it.each([
    [{ success: true, profileInstalled: true, credentialsStored: true, message: 'x' }, { success: true, message: 'Provisioned' }, 1],
    [{ success: true, profileInstalled: true, credentialsStored: false, message: 'Credentials not stored' }, { success: false, message: 'Credentials not stored' }, 0],
    [{ success: false, profileInstalled: false, credentialsStored: false, message: '' }, { success: false, message: 'Failed' }, 0],
  ])('provisions: host answer %j gives %j', async (answer, expected, scans) => {
    const machine = fakeMachine();
    machine.bridge.provisionEnterpriseWiFi.mockResolvedValue(answer);
    const { monitor, state } = startMonitor(machine);
    await expect(monitor.provisionEnterpriseWiFi({ wifi_username: 'u', wifi_password: 'p' })).resolves.toEqual(expected);
    expect(machine.bridge.forceScan).toHaveBeenCalledTimes(scans);
    expect(state().isProvisioning).toBe(false);
  });

  it('gives the failure message when provisioning throws', async () => {
    const machine = fakeMachine();
    // The forced scan is part of provisioning, so its failure turns the whole result into a
    // failure with the error's message.
    machine.bridge.forceScan.mockRejectedValue(new Error('WlanScan missing'));
    const { monitor } = startMonitor(machine);
    await expect(monitor.provisionEnterpriseWiFi({ wifi_username: 'u', wifi_password: 'p' })).resolves.toEqual({
      success: false,
      message: 'WlanScan missing',
    });
  });
});

describe('end of the monitor', () => {
  it('leaves no timers, cuts running waits short and drops late answers', async () => {
    const machine = fakeMachine();
    const answers: ((value: string) => void)[] = [];
    const { monitor, state } = startMonitor(machine);
    // Replaced before the first poll at 1 s. The radio question now stays open until the test
    // answers it by hand.
    machine.bridge.wifiRadioStatus.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const connecting = monitor.connectToNetwork('Home');
    // Time for the poll loop to have its question open beside the one from connectToNetwork.
    await vi.advanceTimersByTimeAsync(1000);
    monitor.stop();
    // Counts the timers of the loops and of the running wait alike, so one forgotten by stop would
    // show.
    expect(vi.getTimerCount()).toBe(0);
    // These answers arrive after the stop; one that was still used would change the status to
    // 'off'.
    for (const answer of answers) answer('off');
    // A wait cut short settles as false instead of staying open, so a caller that awaits it can go
    // on.
    await expect(connecting).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state().wifiStatus).toBe('checking');
  });
});
