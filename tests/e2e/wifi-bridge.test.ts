// The Wi-Fi operations through the running application (headless window, simulated Windows):
// the page calls the bridge as its screens do, and the machine's state and commands show the effect.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConnectedNetwork, WifiNetwork } from '../../src/shared/records';
import { startApp } from './harness';
import { callBridge, patchSim, simCommands, simCommandsOverControl, simState, waitFor } from './helpers';

type App = Awaited<ReturnType<typeof startApp>>;
const OPEN_NETWORK = 'Cafe Corner Free WiFi';

// Both tests share one application and one simulated machine and run in order, so the second has
// to allow for networks joined and commands recorded during the first.
describe('Wi-Fi through the running application', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The optional call covers a start that failed: app is then still undefined, and the teardown
    // adds no second error.
    await app?.stop();
  });

  it('scans, joins the open network, switches the radio off and on, and leaves', async () => {
    const networks = (await callBridge(app, 'wifiScan')) as WifiNetwork[];
    expect(networks.map((network) => network.ssid)).toEqual(expect.arrayContaining(['RadoroVado5V', OPEN_NETWORK, 'Sharma Home']));
    // The check above tolerates extra networks, so a blank name among them would pass it; this one
    // looks at every entry.
    expect(networks.every((network) => network.ssid !== '')).toBe(true);

    const bssids = (await callBridge(app, 'getBssidList')) as Record<string, string>;
    // The comparison is exact, so the upper-case form is part of what the page receives here,
    // while wifiCurrent below reports its BSSID in lower case.
    expect(bssids.RadoroVado5V).toBe('9C:53:22:4A:10:01');

    // An open network is joined with an empty password here and with null in the next test; both
    // must be accepted.
    expect(await callBridge(app, 'wifiConnect', OPEN_NETWORK, '')).toBe(true);
    const current = (await callBridge(app, 'wifiCurrent')) as ConnectedNetwork | null;
    expect(current).toMatchObject({ ssid: OPEN_NETWORK, bssid: '00:1a:2b:3c:4d:5e', signal_level: -63 });
    const state = await simState<{ profiles: { name: string; authentication: string }[] }>(app);
    expect(state.profiles).toContainEqual(expect.objectContaining({ name: OPEN_NETWORK, authentication: 'open' }));

    expect(await callBridge(app, 'wifiRadioToggle', 'off')).toBe(true);
    expect(await callBridge(app, 'wifiRadioStatus')).toBe('off');
    expect(await callBridge(app, 'wifiCurrent')).toBeNull();
    expect(await callBridge(app, 'wifiRadioToggle', 'on')).toBe(true);
    expect(await callBridge(app, 'wifiRadioStatus')).toBe('on');

    // Windows joins the known network again on its own; here the page asks for it.
    expect(await callBridge(app, 'wifiConnect', OPEN_NETWORK, '')).toBe(true);
    expect(await callBridge(app, 'wifiDisconnect')).toBe(true);
    // The result of the disconnect call is not taken as proof that the network was left; the state
    // is polled until no current network is reported.
    await waitFor(async () => (await callBridge(app, 'wifiCurrent')) === null, 'the network to be left');

    // Only commands that begin with "interface set" count as radio toggles, which leaves out the
    // scans and joins. arrayContaining then needs one disable and one enable, in whatever order
    // and among other matches.
    const toggles = simCommands(app).filter((command) => command.args[0] === 'interface' && command.args[1] === 'set');
    expect(toggles.map((command) => command.args.join(' '))).toEqual(
      expect.arrayContaining(['interface set interface name=Wi-Fi admin=disabled', 'interface set interface name=Wi-Fi admin=enabled']),
    );
  });

  it('hands a hostile network name to netsh as one intact argument', async () => {
    // In this template literal the escaped backticks become plain backticks, \n becomes a real
    // line break, and $( stays text because only ${ starts a substitution. The name therefore
    // carries quotes, spaces, shell operators and a newline at once.
    const name = `Joe's "Lab" & |x| ^%PATH%^ $(calc) \`id\`; rm\nline`;
    const state = await simState<{ networks: unknown[] }>(app);
    await patchSim(app, {
      networks: [
        ...state.networks,
        { ssid: name, authentication: 'Open', encryption: 'None', accessPoints: [{ bssid: '02:00:00:00:00:09', signal: 90, channel: 1, radioType: '802.11n' }] },
      ],
    });
    expect(await callBridge(app, 'wifiConnect', name, null)).toBe(true);
    const seen = await simCommandsOverControl<{ program: string; args: string[] }[]>(app);
    // args[2] holds the name= part of a join, so the first test's joins are dropped by it. The
    // length check that follows matters because the loop would pass on an empty list.
    const joins = seen.filter((command) => command.args[1] === 'connect' && command.args[2] !== `name=${OPEN_NETWORK}`);
    expect(joins.length).toBeGreaterThan(0);
    // Comparing the whole array fixes the count at four arguments; a name split at a space or cut
    // at the newline would fail.
    for (const command of joins) expect(command.args).toEqual(['wlan', 'connect', `name=${name}`, `ssid=${name}`]);
    const after = await simState<{ profiles: { name: string }[] }>(app);
    expect(after.profiles.map((profile) => profile.name)).toContain(name);
    expect(await callBridge(app, 'wifiDisconnect')).toBe(true);
  });
});
