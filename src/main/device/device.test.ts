/*
 * Runs the device handlers against a faked system in which commands, elevated commands, the
 * address opener and the clock are all under the test's control. A test calls setup with the
 * replies it wants, calls a handler, and then checks both the answer and which programs were
 * started, since not running anything is often part of the rule. Every setup call has its own
 * clock and recording lists, so tests do not affect one another. The MAC address choice and the
 * access point parser are also tested directly, without handlers.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import type { CallContext } from '../../shared/bridge-contract';
import { loadHostConfig } from '../config';
import type { AreaDeps } from '../host-deps';
import type { Logger } from '../log';
import type { CommandOptions, CommandResult, ElevatedRunner, SystemSeams } from '../system/seams';
import { createDeviceHandlers } from './handlers';
import { getPhysicalMacAddress } from './mac-address';
import { powershellArgs, scriptOfArgs } from '../system/powershell-command';
import { LOCATION_STATUS_SCRIPT } from './location-status';
import { POSITION_SCRIPT } from './position';
import { parseApBssid } from './router-mac';
import { readSample } from '../../../tests/windows-samples';

const sample = readSample;
const ctx: CallContext = { sendProgress: () => undefined };

/**
 * An external IPv4 entry by default; extra is spread last, so a case can override any field, such
 * as internal or family.
 */
function nic(mac: string, extra: Partial<NetworkInterfaceInfo> = {}): NetworkInterfaceInfo {
  return { address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', mac, internal: false, cidr: null, ...extra } as NetworkInterfaceInfo;
}

/**
 * Names only the fields a case cares about; setup fills in the others.
 */
type Reply = Partial<CommandResult>;
type Responder = (program: string, args: readonly string[], options?: CommandOptions) => Reply;

/**
 * Whatever is left out has a default: commands exit with code 0 and no output, the elevated run is
 * cancelled, Wi-Fi and location are on, and there are no network interfaces. The returned lists
 * keep filling as handlers run, so read them after the call under test.
 */
function setup(options: {
  commands?: Responder;
  elevated?: (program: string, args: readonly string[]) => Promise<{ stdout: string; stderr: string }>;
  interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>;
  flags?: { wifi?: boolean; location?: boolean };
  opened?: string[];
  openerFails?: boolean;
  locationProbe?: SystemSeams['locationProbe'];
}) {
  const runs: { program: string; args: readonly string[] }[] = [];
  const elevatedRuns: { program: string; args: readonly string[] }[] = [];
  const lines: string[] = [];
  // Moves only through advance, which lets the 30 second reuse of a position be tested without
  // waiting.
  let now = 1_000_000;
  const log: Logger = {
    info: (...parts) => lines.push(parts.map(String).join(' ')),
    error: (...parts) => lines.push(parts.map(String).join(' ')),
  };
  const elevated: ElevatedRunner = {
    run: async (program, args) => {
      // Recorded before the possible throw, so a cancelled prompt still counts as an attempt.
      elevatedRuns.push({ program, args });
      if (!options.elevated) throw new Error('The operation was canceled by the user.');
      return options.elevated(program, args);
    },
  };
  const system = {
    platform: {
      kind: 'simulated',
      // Answers true although kind is 'simulated', so code that asks takes its Windows branch on
      // any test machine.
      isWindows: () => true,
      osType: () => 'Windows_NT',
      hostname: () => 'DESKTOP-KESTREL',
      networkInterfaces: () => options.interfaces ?? {},
      tempDir: () => '/tmp',
    },
    commands: {
      run: async (program: string, args: readonly string[], commandOptions?: CommandOptions) => {
        runs.push({ program, args });
        // The defaults come first and the reply overrides them: { code: 1 } becomes code 1 with
        // empty stdout and stderr.
        return { stdout: '', stderr: '', code: 0, ...(options.commands?.(program, args, commandOptions) ?? {}) };
      },
    },
    elevated,
    urlOpener: {
      open: async (url: string) => {
        // Throws before the push, so opened lists only addresses that were really handed over.
        if (options.openerFails) throw new Error('no browser');
        options.opened?.push(url);
      },
    },
    clock: { now: () => now, setTimeout: () => 0, clearTimeout: () => undefined },
    locationProbe: options.locationProbe,
  } as unknown as SystemSeams;
  // The folder does not exist and env is empty, so the settings are the defaults. webMapUrl is
  // replaced to give the map tests a fixed address to compare with.
  const config = { ...loadHostConfig({ appDir: '/nonexistent', env: {} }), webMapUrl: 'https://maps.example/maps' };
  const deps: AreaDeps = {
    config,
    system,
    log,
    flags: { wifi: () => options.flags?.wifi ?? true, location: () => options.flags?.location ?? true },
  };
  return {
    handlers: createDeviceHandlers(deps),
    runs,
    elevatedRuns,
    lines,
    advance: (ms: number) => (now += ms),
  };
}

describe('getPhysicalMacAddress', () => {
  // Adapters are given in listing order, followed by the address expected. Wi-Fi and Ethernet win
  // over adapters listed earlier, "vEthernet" does not pass for Ethernet, and a plain adapter is
  // used when no preferred one is there. On the Wi-Fi adapter with four entries, the zero, empty
  // and internal ones are skipped and the fourth is taken. When nothing qualifies the answer is
  // the zero address, not null.
  it.each<[string, NodeJS.Dict<NetworkInterfaceInfo[]>, string]>([
    [
      'a VirtualBox host-only adapter listed before Wi-Fi',
      { 'VirtualBox Host-Only Network': [nic('0a:00:27:00:00:0b')], 'Wi-Fi': [nic('3c:22:fb:11:22:33')] },
      '3c:22:fb:11:22:33',
    ],
    ['only Local Area Connection', { 'Local Area Connection': [nic('00:1b:21:aa:bb:cc')] }, '00:1b:21:aa:bb:cc'],
    [
      'a plain adapter before a preferred one',
      { 'Local Area Connection': [nic('00:1b:21:aa:bb:cc')], Ethernet: [nic('00:1b:21:dd:ee:ff')] },
      '00:1b:21:dd:ee:ff',
    ],
    [
      'a virtual switch whose name holds ethernet',
      { 'vEthernet (Default Switch)': [nic('00:15:5d:01:02:03')], 'Local Area Connection': [nic('00:1b:21:aa:bb:cc')] },
      '00:1b:21:aa:bb:cc',
    ],
    [
      'loopback, zero and empty addresses on the preferred adapter',
      {
        'Wi-Fi': [nic('00:00:00:00:00:00'), nic('', { family: 'IPv6' }), nic('3c:22:fb:11:22:33', { internal: true }), nic('3c:22:fb:44:55:66')],
      },
      '3c:22:fb:44:55:66',
    ],
    [
      'nothing that qualifies',
      { 'Loopback Pseudo-Interface 1': [nic('00:00:00:00:00:00', { internal: true })], 'OpenVPN TAP-Windows6': [nic('00:ff:aa:bb:cc:dd')] },
      '00:00:00:00:00:00',
    ],
  ])('with %s', (_case, interfaces, mac) => {
    expect(getPhysicalMacAddress(interfaces)).toBe(mac);
  });
});

describe('getDeviceInfo', () => {
  it('keeps the MAC address and draws a new version 4 UUID on every call', async () => {
    const { handlers } = setup({ interfaces: { 'Wi-Fi': [nic('3c:22:fb:11:22:33')] } });
    const first = await handlers.getDeviceInfo(ctx);
    const second = await handlers.getDeviceInfo(ctx);
    expect(first).toMatchObject({ macAddress: '3c:22:fb:11:22:33', hostname: 'DESKTOP-KESTREL', osType: 'Windows_NT' });
    expect(second.macAddress).toBe(first.macAddress);
    expect(second.uniqueId).not.toBe(first.uniqueId);
    // The third group starts with 4, the UUID version, and the fourth with 8, 9, a or b, which
    // carry the variant bits.
    for (const info of [first, second]) expect(info.uniqueId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('getDeviceModel', () => {
  // Uses only the sample's text before the first "Model" as error output; the exit code of 1 is
  // what makes the run count as failed.
  const wmicMissing: Reply = { code: 1, stdout: '', stderr: sample('wmic-missing.txt').split('Model')[0] };
  // The columns are the wmic reply, the CIM reply, the model expected and whether an error is
  // logged. A null CIM reply means the second command must not run. The header-only row logs
  // nothing: wmic exited with 0, but dropping the header and blank lines leaves no model, so CIM
  // is asked without any error.
  it.each<[string, Reply, Reply | null, string, boolean]>([
    ['wmic answers', { stdout: sample('wmic-model.txt') }, null, 'HP EliteBook 840 G8 Notebook PC', false],
    ['wmic is missing and CIM answers', wmicMissing, { stdout: 'Surface Laptop 5\r\n' }, 'Surface Laptop 5', true],
    ['wmic cannot start and CIM answers', { code: null, spawnError: new Error('spawn wmic ENOENT') }, { stdout: 'ThinkPad X1\r\n' }, 'ThinkPad X1', true],
    ['wmic prints only its header', { stdout: 'Model  \r\r\n\r\r\n' }, { stdout: 'ThinkPad X1\r\n' }, 'ThinkPad X1', false],
    ['both fail', wmicMissing, { code: 1, stderr: 'Get-CimInstance : Access denied' }, 'Unknown', true],
    ['CIM prints nothing', wmicMissing, { stdout: '\r\n' }, 'Unknown', true],
  ])('when %s', async (_case, wmic, cim, model, logged) => {
    const { handlers, runs, lines } = setup({
      // If CIM is asked in the row that has no reply for it, it fails here and the count of runs
      // below shows it.
      commands: (program) => (program === 'wmic' ? wmic : (cim ?? { code: 1 })),
    });
    expect(await handlers.getDeviceModel(ctx)).toEqual({ model });
    expect(runs[0]).toEqual({ program: 'wmic', args: ['computersystem', 'get', 'model'] });
    expect(runs.length).toBe(cim === null ? 1 : 2);
    if (cim !== null) expect(scriptOfArgs(runs[1].args)).toContain('Get-CimInstance -ClassName Win32_ComputerSystem');
    expect(lines.some((line) => line.startsWith('get-device-model error:'))).toBe(logged);
  });
});

describe('getRouterMac', () => {
  it('reads the AP BSSID line as printed and fails without one', async () => {
    const win11 = sample('interfaces-connected-win11.txt');
    // Taken from the sample itself, so the test holds no copy of the address. A sample without the
    // line makes this throw, which fails the test.
    const expected = /AP BSSID\s*:\s*(\S+)/.exec(win11)![1];
    expect(await setup({ commands: () => ({ stdout: win11 }) }).handlers.getRouterMac(ctx)).toBe(expected);
    // A listing without the line rejects instead of answering null; null is the answer for Wi-Fi
    // switched off in the settings.
    for (const listing of ['interfaces-connected-win10.txt', 'interfaces-disconnected.txt', 'interfaces-none.txt']) {
      await expect(setup({ commands: () => ({ stdout: sample(listing) }) }).handlers.getRouterMac(ctx)).rejects.toThrow('AP BSSID not found');
    }
    await expect(
      setup({ commands: () => ({ code: null, spawnError: new Error('spawn netsh ENOENT') }) }).handlers.getRouterMac(ctx),
    ).rejects.toThrow('spawn netsh ENOENT');
  });

  // The last row covers blank matching that runs past the line end: a pattern like \s* after the
  // colon would cross the line break and return "Band" as the address.
  it.each<[string, string, string | null]>([
    ['any letter case and no blanks', 'ap bssid:9C-53-22-4A-10-F1\r\n', '9C-53-22-4A-10-F1'],
    ['tabs around the colon', 'AP BSSID\t:\t9c:53:22:4a:10:f1\r\n', '9c:53:22:4a:10:f1'],
    ['an empty value before the next line', '    AP BSSID               : \r\n    Band                   : 5 GHz\r\n', null],
  ])('reads the access point with %s', (_case, listing, bssid) => {
    expect(parseApBssid(listing)).toBe(bssid);
  });

  it('answers null without running anything while Wi-Fi is off in the settings', async () => {
    const { handlers, runs } = setup({ flags: { wifi: false } });
    expect(await handlers.getRouterMac(ctx)).toBeNull();
    expect(runs).toEqual([]);
  });
});

describe('getSystemLocation', () => {
  // Output with one JSON line ending in CR LF. It has both stdout and stderr, so it fits the
  // elevated reply as well as the plain one.
  const json = (lat: number, lng: number) => ({ stdout: `${JSON.stringify({ lat, lng })}\r\n`, stderr: '' });

  it('asks through the administrator prompt, then reuses the position for 30 seconds', async () => {
    const t = setup({ elevated: async () => json(48.8566, 2.3522) });
    expect(await t.handlers.getSystemLocation(ctx)).toEqual({ lat: 48.8566, lng: 2.3522 });
    expect(t.elevatedRuns).toEqual([{ program: 'powershell', args: powershellArgs(POSITION_SCRIPT) }]);
    // At 29,999 ms the position is still reused; the one further millisecond below makes exactly
    // 30,000, and the prompt is asked again.
    t.advance(29_999);
    expect(await t.handlers.getSystemLocation(ctx)).toEqual({ lat: 48.8566, lng: 2.3522 });
    expect(t.elevatedRuns.length).toBe(1);
    // The plain run is only a fallback, so a usable elevated answer leaves it unstarted.
    expect(t.runs).toEqual([]);
    t.advance(1);
    await t.handlers.getSystemLocation(ctx);
    expect(t.elevatedRuns.length).toBe(2);
  });

  // The columns are the elevated reply (undefined means cancelled), the plain reply, the position
  // and the logged failure. No row has a usable elevated answer, so the plain run always follows.
  // A zero coordinate counts as missing, which is why 48.85 with 0 is refused. In the last row the
  // exit code is 0 and the position valid, yet text on stderr alone makes the run fail.
  it.each<[string, (() => Promise<{ stdout: string; stderr: string }>) | undefined, Reply, { lat: number; lng: number } | null, string | null]>([
    ['the prompt is cancelled and the plain run finds it', undefined, json(51.5, -0.12), { lat: 51.5, lng: -0.12 }, null],
    ['the elevated run writes an error', async () => ({ stdout: '', stderr: 'Access denied' }), json(51.5, -0.12), { lat: 51.5, lng: -0.12 }, null],
    ['the watcher never gets ready', async () => ({ stdout: 'Initializing\r\n', stderr: '' }), { stdout: 'Initializing\r\n' }, null, 'Failed to parse location data'],
    ['the position is zero', async () => json(0, 0), json(0, 0), null, 'No valid location data from system'],
    ['only the latitude is known', async () => json(48.85, 0), { stdout: '{"lat":48.85}' }, null, 'No valid location data from system'],
    ['the plain run fails', undefined, { code: 1, stderr: 'Add-Type : Cannot find System.Device' }, null, 'Failed to get system location'],
    ['the plain run writes to its error output', undefined, { code: 0, stdout: json(1, 1).stdout, stderr: 'warning' }, null, 'Failed to get system location'],
  ])('when %s', async (_case, elevated, plain, position, failure) => {
    const t = setup({ elevated, commands: () => plain });
    expect(await t.handlers.getSystemLocation(ctx)).toEqual(position);
    // Checked before the second call, because after a failure that call starts the plain run
    // again.
    expect(t.runs).toEqual([{ program: 'powershell', args: powershellArgs(POSITION_SCRIPT) }]);
    if (failure) expect(t.lines).toContain(`get-system-location error: ${failure}`);
    // A failure is not cached: the next call asks again.
    await t.handlers.getSystemLocation(ctx);
    // A position found by the plain run is reused too, so the second call leaves the count at 1;
    // after a null answer it goes back to the prompt, making 2.
    expect(t.elevatedRuns.length).toBe(position ? 1 : 2);
  });

  it('answers null without running anything while location is off in the settings', async () => {
    const t = setup({ flags: { location: false }, elevated: async () => json(1, 1) });
    expect(await t.handlers.getSystemLocation(ctx)).toBeNull();
    expect([...t.runs, ...t.elevatedRuns]).toEqual([]);
  });

  it('waits for the watcher at most 10 seconds inside the script', () => {
    // Compares the script's text, since no PowerShell runs here: rewording the loop fails this
    // test even if the limit stays the same.
    expect(POSITION_SCRIPT).toContain("while ($watcher.Status -ne 'Ready' -and $waited -lt 10000) { Start-Sleep -Milliseconds 100");
  });
});

describe('checkOsLocationStatus', () => {
  // Blanks around the word are ignored but letter case is not, so "enabled" reads as Unknown. A
  // failed run outweighs its output: code 1 with "Enabled" is Unknown as well.
  it.each<[Reply, string]>([
    [{ stdout: 'Enabled\r\n' }, 'Enabled'],
    [{ stdout: '  Disabled \r\n' }, 'Disabled'],
    [{ stdout: 'enabled\r\n' }, 'Unknown'],
    [{ stdout: '' }, 'Unknown'],
    [{ code: 1, stdout: 'Enabled' }, 'Unknown'],
    [{ code: null, spawnError: new Error('spawn powershell ENOENT') }, 'Unknown'],
  ])('reads %j as %s', async (reply, status) => {
    // Location is off in the settings on purpose: this check asks about the operating system, so
    // unlike getSystemLocation it must still run its command.
    const t = setup({ commands: () => reply, flags: { location: false } });
    expect(await t.handlers.checkOsLocationStatus(ctx)).toBe(status);
    expect(t.runs[0]).toEqual({ program: 'powershell', args: powershellArgs(LOCATION_STATUS_SCRIPT, ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass']) });
  });

  // The last column is the number of script runs expected. The script would say Enabled in every
  // row, so Disabled can only have come from the helper, and where both agree the count of 0 tells
  // them apart. A null answer and a rejection both lead to the script.
  it.each<[string, () => Promise<'Enabled' | 'Disabled' | null>, string, number]>([
    ['the helper says Disabled', async () => 'Disabled', 'Disabled', 0],
    ['the helper says Enabled', async () => 'Enabled', 'Enabled', 0],
    ['the helper cannot tell', async () => null, 'Enabled', 1],
    ['the helper fails', () => Promise.reject(new Error('gone')), 'Enabled', 1],
  ])('takes the helper’s answer where it has one, else runs the script: %s', async (_label, locationServices, status, scripts) => {
    const t = setup({ commands: () => ({ stdout: 'Enabled\r\n' }), locationProbe: { locationServices } });
    expect(await t.handlers.checkOsLocationStatus(ctx)).toBe(status);
    expect(t.runs).toHaveLength(scripts);
  });

  it('checks the service, then the user consent, then the computer consent', () => {
    const order = ['lfsvc', 'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\location', 'HKLM:\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\location', "'Enabled'"];
    const positions = order.map((needle) => LOCATION_STATUS_SCRIPT.indexOf(needle));
    // indexOf answers -1 for missing text, and a missing first entry would still look sorted
    // below, so presence is checked separately.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise leave the array compared with
    // itself. The comparator is needed too: by default numbers sort as text, with 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('openExternalMap and openLocationSettings', () => {
  // JavaScript prints 1e-7 in exponent form, so that row requires the address to spell it out as
  // 0.0000001. A numeric string and an object with valueOf could be converted to numbers but are
  // refused, and then nothing is opened.
  it.each<[unknown, unknown, string | null]>([
    [48.85, 2.35, 'https://maps.example/maps?q=48.85,2.35'],
    [-33.8688, 151.2093, 'https://maps.example/maps?q=-33.8688,151.2093'],
    [1e-7, 0, 'https://maps.example/maps?q=0.0000001,0'],
    ['48.85', 2.35, null],
    [Number.NaN, 2.35, null],
    [48.85, Number.POSITIVE_INFINITY, null],
    [null, undefined, null],
    [{ valueOf: () => 1 }, 2, null],
  ])('opens the map for %j, %j only with finite numbers', async (lat, lng, url) => {
    const opened: string[] = [];
    const { handlers } = setup({ opened });
    expect(await handlers.openExternalMap(ctx, lat as number, lng as number)).toBe(url !== null);
    expect(opened).toEqual(url === null ? [] : [url]);
  });

  it('answers false when the browser or the settings page cannot be opened', async () => {
    const opened: string[] = [];
    expect(await setup({ opened }).handlers.openLocationSettings(ctx)).toBe(true);
    expect(opened).toEqual(['ms-settings:privacy-location']);
    // The opener rejects here, and both handlers must turn that into false instead of letting the
    // rejection reach the caller.
    const failing = setup({ openerFails: true }).handlers;
    expect(await failing.openLocationSettings(ctx)).toBe(false);
    expect(await failing.openExternalMap(ctx, 1, 2)).toBe(false);
  });
});
