// The host's Wi-Fi operations running on the simulated machine, watched through its control.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallContext } from '../../src/shared/bridge-contract';
import { loadHostConfig } from '../../src/main/config';
import { createWifiHandlers } from '../../src/main/wifi/handlers';
import { startSimControl } from './control-server';
import { createSimulatedMachine, type DeepPartial, type SimulatedMachine } from './machine';
import { createSimulatedSystem } from './simulated-system';
import { defaultState, type SimState } from './state';
import { settle } from '../../tests/unit/settle';
import { CONTROL_SECRET_HEADER, controlHeaders } from '../control-secret';

/**
 * Calls the host's Wi-Fi handlers and checks both their answers and what they leave behind in the
 * machine's state and command log. Each test first calls host(), which sets the shared `machine`
 * that later patches, assertions and commandsSeen work on. Timeouts and the date are faked, so
 * handler calls are awaited through settle, or the clock is advanced by hand where a test looks at
 * a join midway. The last group talks to the control server itself over real loopback sockets.
 */
const ctx: CallContext = { sendProgress: () => undefined };
const SECRET = 'a'.repeat(64);
/**
 * Quotes, markup, shell operators, variable and command substitution, and a line break: each would
 * change the meaning of an XML document or a command line if the name were pasted in unescaped.
 */
const HOSTILE = [`Joe's "Guest" <Net> & Co`, 'a|b & c ^ d % e %PATH%', '$(Remove-Item C:\\) `whoami`; calc', 'line one\nline two'];

let dir: string;
let machine: SimulatedMachine;
/**
 * Must be null between tests: commandsSeen reuses a running server, and that server stays bound to
 * the machine it was started with.
 */
let control: Awaited<ReturnType<typeof startSimControl>> | null = null;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-wifi-'));
  // Only these three are faked. The remaining timer functions stay real, because some tests
  // exchange real HTTP requests while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(async () => {
  // Real timers return first, so that closing the server does not depend on a clock nobody
  // advances any more.
  vi.useRealTimers();
  machine?.dispose();
  await control?.close();
  control = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Replaces the shared machine, so call it once per test and before commandsSeen. The empty env and
 * the fresh directory keep the developer's own settings out of the configuration.
 */
function host(state: DeepPartial<SimState> = {}) {
  machine = createSimulatedMachine(state);
  const system = createSimulatedSystem(machine, { dataDir: dir, delayScale: 1 });
  const config = loadHostConfig({ appDir: dir, env: {} });
  return createWifiHandlers({ config, system, flags: { wifi: () => true, location: () => true }, log: { info: () => undefined, error: () => undefined } });
}

/**
 * Reads the log over HTTP, starting the server on a free port at the first call. The server passes
 * on only program, args and at, so a test that needs the elevated mark has to read
 * machine.commands directly.
 */
async function commandsSeen(): Promise<{ program: string; args: string[] }[]> {
  control ??= await startSimControl(machine, 0, SECRET);
  const response = await fetch(`${control.url}/commands`, { headers: controlHeaders(SECRET) });
  return (await response.json()) as { program: string; args: string[] }[];
}

describe('hostile names on the simulated machine', () => {
  it.each(HOSTILE)('joins the open network %j with each name one intact argument', async (name) => {
    const handlers = host({
      networks: [{ ssid: name, authentication: 'Open', encryption: 'None', accessPoints: [{ bssid: '02:00:00:00:00:01', signal: 90, channel: 6, radioType: '802.11n' }] }],
    });
    const joined = await settle(handlers.wifiConnect(ctx, name, ''));
    const seen = await commandsSeen();
    // The first argument is netsh's context, such as wlan, and the second is the verb.
    const connects = seen.filter((command) => command.args[1] === 'connect');
    // Without this the loop below would pass on an empty list.
    expect(connects.length).toBeGreaterThanOrEqual(1);
    for (const command of connects) expect(command.args).toEqual(['wlan', 'connect', `name=${name}`, `ssid=${name}`]);
    const add = seen.find((command) => command.args[1] === 'add');
    // Five arguments, with filename= as the fourth, show that the path and the name were not split
    // at spaces or quotes.
    expect(add?.args).toHaveLength(5);
    // The profile document the machine read back carries the name as it was.
    expect(machine.state.profiles.map((profile) => [profile.name, profile.ssid])).toEqual([[name, name]]);
    expect(machine.state.joined?.ssid).toBe(name);
    expect(joined).toBe(true);
    // The fourth argument is cut after `filename=` to get the path. The profile document may hold
    // a network key, so the file must be gone once the join has ended.
    expect(fs.existsSync(add!.args[3].slice('filename='.length))).toBe(false);
  });

  // The name with a line break is left out here, as it would be spread over two lines of a
  // line-based interface listing; the other three remain.
  it.each(HOSTILE.filter((name) => !name.includes('\n')))('switches the adapter of the interface %j', async (name) => {
    const handlers = host({ wifi: { name } });
    expect(await settle(handlers.wifiAdapterStatus(ctx))).toBe('enabled');
    expect(await settle(handlers.wifiRadioToggle(ctx, 'off'))).toBe(true);
    expect(await settle(handlers.wifiRadioToggle(ctx, 'on'))).toBe(true);
    const adapterCommands = (await commandsSeen()).filter((command) => command.args[0] === 'interface');
    for (const command of adapterCommands) expect(command.args[3]).toBe(`name=${name}`);
  });
});

describe('the host on the default surroundings', () => {
  it('finds the service routers, the open and the secured network, and hides the hidden one', async () => {
    const handlers = host();
    const list = await settle(handlers.getBssidList(ctx));
    // BSSIDs are in upper case here, whereas wifiCurrent gives them in lower case. The order of
    // keys does not matter in this check, but the order of the scan below does.
    expect(list).toEqual({ RadoroVado5V: '9C:53:22:4A:10:01', 'Cafe Corner Free WiFi': '00:1A:2B:3C:4D:5E', 'Sharma Home': 'A0:B1:C2:D3:E4:F5' });
    const scan = await settle(handlers.wifiScan(ctx));
    expect(scan.map((network) => network.ssid)).toEqual(['RadoroVado5V', 'Cafe Corner Free WiFi', 'Sharma Home']);
  });

  it('shows no networks while Windows withholds them for want of location access', async () => {
    const handlers = host({ wlanNeedsLocation: true, location: { userConsent: 'Deny' } });
    expect(await settle(handlers.getBssidList(ctx))).toEqual({});
    expect(await settle(handlers.wifiScan(ctx))).toEqual([]);
    // The same handlers must see the networks after consent changes, so an empty answer may not be
    // remembered.
    machine.patch({ location: { userConsent: 'Allow' } });
    expect(Object.keys(await settle(handlers.getBssidList(ctx)))).toContain('RadoroVado5V');
    expect((await settle(handlers.wifiScan(ctx))).map((network) => network.ssid)).toContain('RadoroVado5V');
  });

  it('joins the secured network with its key, and fails with a wrong one as Windows does', async () => {
    const handlers = host();
    expect(await settle(handlers.wifiConnect(ctx, 'Sharma Home', 'wrong-key'))).toBe(false);
    expect(machine.state.joined).toBeNull();
    expect(await settle(handlers.wifiCurrent(ctx))).toBeNull();
    // The profile written with the wrong key went again; a later join writes the right one.
    expect(machine.state.profiles).toEqual([]);
    expect(await settle(handlers.wifiConnect(ctx, 'Sharma Home', 'sunrise2024'))).toBe(true);
    expect(await settle(handlers.wifiCurrent(ctx))).toMatchObject({ ssid: 'Sharma Home', bssid: 'a0:b1:c2:d3:e4:f5', signal_level: -69 });
  });

  // One enterprise profile with stored credentials and one personal profile with a key: both hold
  // something the user would have to enter again if a failed join deleted the profile.
  it.each([
    { name: 'RadoroVado5V', authentication: 'WPA2', encryption: 'AES', eap: { credentialsStored: true, allUsers: true } },
    { name: 'Sharma Home', authentication: 'WPA2PSK', encryption: 'AES', key: 'sunrise2024' },
  ])('keeps the stored profile of $name while its network is out of range', async (stored) => {
    const profile = { ...stored, ssid: stored.name };
    const handlers = host({ profiles: [profile] });
    // A patch replaces lists whole, so the filtered list removes the network; the default list
    // further down brings it back.
    machine.patch({ networks: machine.state.networks.filter((network) => network.ssid !== profile.ssid) });
    expect(await settle(handlers.wifiConnect(ctx, profile.ssid, ''))).toBe(false);
    expect(machine.state.profiles).toEqual([profile]);
    machine.patch({ networks: defaultState().networks });
    // The password is empty, so this join can succeed only through the profile that survived the
    // failure.
    expect(await settle(handlers.wifiConnect(ctx, profile.ssid, ''))).toBe(true);
  });

  it('shows associating while a join settles', async () => {
    const handlers = host({ profiles: [{ name: 'Cafe Corner Free WiFi', ssid: 'Cafe Corner Free WiFi', authentication: 'open' }] });
    // Deliberately not awaited yet: the clock moves 300 ms, which falls between the start and the
    // end of the join, and only then does settle run it to completion.
    const joining = handlers.wifiConnect(ctx, 'Cafe Corner Free WiFi', '');
    await vi.advanceTimersByTimeAsync(300);
    expect(machine.state.wifi.state).toBe('associating');
    expect(await settle(joining)).toBe(true);
    expect(machine.state.wifi.state).toBe('connected');
  });

  it('turns the radio off through the adapter after one prompt per refused command, and reports it off', async () => {
    const handlers = host();
    expect(await settle(handlers.wifiRadioToggle(ctx, 'off'))).toBe(true);
    expect(await settle(handlers.wifiRadioStatus(ctx))).toBe('off');
    expect(await settle(handlers.wifiAdapterStatus(ctx))).toBe('disabled');
    // The log also holds the attempts made without elevation, so the filter leaves just the
    // prompted ones. Their order matters: the radio command is tried first, and disabling the
    // adapter is the fallback.
    expect(machine.commands.filter((command) => command.elevated).map((command) => command.args.join(' '))).toEqual([
      'wlan set radiostate state=off',
      'interface set interface name=Wi-Fi admin=disabled',
    ]);
    expect(await settle(handlers.wifiScan(ctx))).toEqual([]);
    expect(await settle(handlers.getBssidList(ctx))).toEqual({});
  });

  it('reads a radio switched off in software as off', async () => {
    const handlers = host({ wifi: { softwareRadio: false } });
    expect(await settle(handlers.wifiRadioStatus(ctx))).toBe('off');
    // The adapter is still enabled, so wlanScan passes its interface check and fails at the radio
    // check with 3; a disabled adapter would give 2.
    await expect(settle(handlers.forceScan(ctx))).rejects.toThrow('exit code 3');
  });

  it('fails the toggle when the administrator prompt is cancelled', async () => {
    const handlers = host({ adminPromptAccepted: false });
    await expect(settle(handlers.wifiRadioToggle(ctx, 'off'))).rejects.toThrow(
      'Failed to toggle Wi-Fi radio. Ensure admin privileges and Wi-Fi adapter is enabled: Command failed: The operation was canceled by the user.',
    );
    // A cancelled prompt must leave the adapter as it was.
    expect(machine.state.wifi.adminEnabled).toBe(true);
  });

  it('answers lanStatus from the wired adapter', async () => {
    const handlers = host();
    expect(await settle(handlers.lanStatus(ctx))).toBe(false);
    // Only `up` changes. The simulated check also wants "ethernet" in the adapter's description or
    // name, so the default state has to provide that.
    machine.patch({ wired: { up: true } });
    expect(await settle(handlers.lanStatus(ctx))).toBe(true);
  });
});

describe('joins that never leave the computer worse off', () => {
  // A test that starts out connected needs three things that agree: this joined record, the stored
  // profile below and the interface state `connected`.
  const cafe = { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Profile' as const };
  const cafeProfile = { name: 'Cafe Corner Free WiFi', ssid: 'Cafe Corner Free WiFi', authentication: 'open', encryption: 'none' };

  it('refuses a secured network through an open profile, as Windows does', async () => {
    const handlers = host({ profiles: [{ name: 'Sharma Home', ssid: 'Sharma Home', authentication: 'open', encryption: 'none' }] });
    expect(await settle(handlers.wifiConnect(ctx, 'Sharma Home', ''))).toBe(false);
    expect(machine.state.joined).toBeNull();
  });

  // The first column only fills the test's title; the second is the network to join.
  it.each([
    ['the service network without its enterprise profile', 'RadoroVado5V'],
    ['a personal network without a password', 'Sharma Home'],
  ])('leaves %s alone: no profile written, the joined network kept', async (_what, ssid) => {
    const handlers = host({ profiles: [cafeProfile], joined: cafe, wifi: { state: 'connected' } });
    expect(await settle(handlers.wifiJoin(ctx, ssid, ''))).toEqual({ joined: false, reason: 'needs-password' });
    expect(machine.state.profiles).toEqual([cafeProfile]);
    expect(machine.state.joined).toEqual(cafe);
    // The refusal has to come before any netsh command that could drop the current network or
    // touch a profile, so none of the three verbs may appear in the log at all.
    expect(machine.commands.filter((command) => ['connect', 'add', 'delete'].includes(command.args[1]))).toEqual([]);
  });

  it('after a wrong password leaves no profile and rejoins the network it was on', async () => {
    const handlers = host({ profiles: [cafeProfile], joined: cafe, wifi: { state: 'connected' } });
    expect(await settle(handlers.wifiJoin(ctx, 'Sharma Home', 'not-the-key'))).toEqual({ joined: false, reason: 'wrong-password' });
    expect(machine.state.profiles).toEqual([cafeProfile]);
    // The handler has already answered by now, while the return to the earlier network still takes
    // the machine's join time; without this step the next check would come too early.
    await vi.advanceTimersByTimeAsync(machine.state.joinMs);
    expect(machine.state.joined?.ssid).toBe('Cafe Corner Free WiFi');
    expect(machine.state.wifi.state).toBe('connected');
  });

  it('joins a network with an automatic profile by itself when the radio comes back on', async () => {
    // Of the two stored profiles only this one has connectionMode auto. The other has no mode, so
    // it must not be picked when the radio returns.
    const enterprise = { name: 'RadoroVado5V', ssid: 'RadoroVado5V', authentication: 'WPA2', encryption: 'AES', connectionMode: 'auto' as const, eap: { credentialsStored: true } };
    const handlers = host({ profiles: [cafeProfile, enterprise], wifi: { adminEnabled: false } });
    expect(await settle(handlers.wifiRadioToggle(ctx, 'on'))).toBe(true);
    await vi.advanceTimersByTimeAsync(machine.state.joinMs);
    expect(await settle(handlers.wifiCurrent(ctx))).toMatchObject({ ssid: 'RadoroVado5V', bssid: '9c:53:22:4a:10:01' });
    machine.patch({ wifi: { softwareRadio: false } });
    expect(machine.state.joined).toBeNull();
    machine.patch({ wifi: { softwareRadio: true } });
    // Here the join is visible right after the patch, without advancing the clock, unlike the join
    // after the toggle above.
    expect(machine.state.joined).toMatchObject({ ssid: 'RadoroVado5V', connectionMode: 'Auto Connect' });
  });

  it('describes the joined network from the interface listing: band, channel, link rate, security, address, BSSID', async () => {
    const handlers = host({ profiles: [cafeProfile], joined: cafe, wifi: { state: 'connected' } });
    expect(await settle(handlers.wifiDetails(ctx))).toEqual({
      ssid: 'Cafe Corner Free WiFi',
      bssid: '00:1a:2b:3c:4d:5e',
      band: '5 GHz',
      channel: 149,
      linkRateMbps: 866,
      security: 'Open',
      ipv4: '192.168.1.23',
    });
    machine.leave();
    // With no network joined the answer is null, not an object with empty fields.
    expect(await settle(handlers.wifiDetails(ctx))).toBeNull();
  });
});

describe('control', () => {
  it('drops the joined network when a patch switches the radio off', async () => {
    const handlers = host({
      wifi: { state: 'connected' },
      joined: { ssid: 'Sharma Home', bssid: 'a0:b1:c2:d3:e4:f5', profile: 'Sharma Home', connectionMode: 'Auto Connect' },
    });
    expect(await settle(handlers.wifiCurrent(ctx))).toMatchObject({ ssid: 'Sharma Home' });
    // This is the hardware switch; the software switch and the disabled adapter are covered in the
    // tests above.
    machine.patch({ wifi: { hardwareRadio: false } });
    expect(machine.state.joined).toBeNull();
    expect(await settle(handlers.wifiCurrent(ctx))).toBeNull();
    expect(await settle(handlers.wifiRadioStatus(ctx))).toBe('off');
  });

  it('drops the joined network when a patch takes its access point out of range', async () => {
    const handlers = host({
      wifi: { state: 'connected' },
      joined: { ssid: 'Sharma Home', bssid: 'a0:b1:c2:d3:e4:f5', profile: 'Sharma Home', connectionMode: 'Auto Connect' },
    });
    // The radio stays on here, so the connection ends only because its network is no longer in the
    // list.
    machine.patch({ networks: machine.state.networks.filter((network) => network.ssid !== 'Sharma Home') });
    expect(machine.state.wifi.state).toBe('disconnected');
    expect(await settle(handlers.wifiCurrent(ctx))).toBeNull();
  });

  it('reads and patches the state over loopback', async () => {
    host();
    control = await startSimControl(machine, 0, SECRET);
    const patched = await fetch(`${control.url}/state`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', ...controlHeaders(SECRET) },
      body: JSON.stringify({ wifi: { softwareRadio: false }, wired: { up: true }, openedUrls: ['x'] }),
    });
    expect(patched.status).toBe(200);
    const state = (await (await fetch(`${control.url}/state`, { headers: controlHeaders(SECRET) })).json()) as SimState;
    // The patch named only softwareRadio, so the untouched name and hardwareRadio show that
    // records merge key by key.
    expect(state.wifi).toMatchObject({ name: 'Wi-Fi', softwareRadio: false, hardwareRadio: true });
    expect(state.wired.up).toBe(true);
    expect(state.openedUrls).toEqual(['x']);
    // The first two bodies are refused with 400, as broken JSON and as an array. The third is a
    // valid object: JSON.parse gives it an own key called __proto__, which reaches machine.patch.
    // Either status is accepted, since what counts is the check after the loop that no property
    // reached Object.prototype.
    for (const body of ['not json', '[1]', '{"__proto__": {"polluted": true}}']) {
      const response = await fetch(`${control.url}/state`, { method: 'PATCH', body, headers: controlHeaders(SECRET) });
      expect(response.status === 400 || response.status === 200).toBe(true);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await fetch(`${control.url}/nothing`, { headers: controlHeaders(SECRET) })).status).toBe(404);
  });

  it("refuses every request without this run's secret or addressed to another name", async () => {
    host();
    control = await startSimControl(machine, 0, SECRET);
    // Compared again at the end, to show that none of the refused PATCH requests changed the
    // machine.
    const before = JSON.stringify(machine.state);
    // The wrong secret differs only in its last character and keeps the length of 64; the last one
    // has 65 characters, so a comparison that needs equal lengths is exercised too.
    const tries: [string, RequestInit][] = [
      ['no secret', {}],
      ['a wrong secret', { headers: controlHeaders(SECRET.replace(/.$/, 'x')) }],
      ['a secret of another length', { headers: controlHeaders(`${SECRET}0`) }],
    ];
    for (const [label, init] of tries) {
      expect((await fetch(`${control.url}/state`, init)).status, label).toBe(401);
      expect((await fetch(`${control.url}/state`, { ...init, method: 'PATCH', body: '{"wired":{"up":true}}' })).status, label).toBe(401);
    }
    // Near misses of a loopback name: a foreign name, a trailing dot, inner spaces and a port
    // above 65535. The request carries the right secret, so only the name can cause the refusal,
    // with 421 from the server's own check or 400 from Node's HTTP parser.
    for (const name of ['rebound.example', 'localhost.', 'local host', 'localhost :8797', 'localhost:70000']) {
      const answer = await rawGet(control.port, name);
      expect(answer, name).toMatch(/^HTTP\/1\.1 (421|400) /);
    }
    expect(JSON.stringify(machine.state)).toBe(before);
  });
});

/** A raw request, so the Host header is the test's own. */
function rawGet(port: number, host: string): Promise<string> {
  // fetch does not let a caller choose the Host header, hence the plain socket. `Connection:
  // close` makes the server end the connection, and the promise resolves on that close with the
  // whole answer collected.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET /state HTTP/1.1\r\nHost: ${host}\r\n${CONTROL_SECRET_HEADER}: ${SECRET}\r\nConnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}
