// The device and provisioning operations of the host against the simulated machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallContext } from '../../../src/shared/bridge-contract';
import { loadHostConfig } from '../../../src/main/config';
import { createDeviceHandlers } from '../../../src/main/device/handlers';
import { POSITION_SCRIPT } from '../../../src/main/device/position';
import { createDpapiEncryption } from '../../../src/main/system/encryption';
import { powershellArgs } from '../../../src/main/system/powershell-command';
import { LAN_STATUS_SCRIPT } from '../../../src/main/wifi/adapter';
import type { AreaDeps } from '../../../src/main/host-deps';
import { createProvisionHandlers } from '../../../src/main/wifiProfile/handlers';
import { createSimulatedMachine, type SimulatedMachine } from '../machine';
import { createSimulatedSystem } from '../simulated-system';
import { SERVICE_NETWORK, type SimState } from '../state';
import type { DeepPartial } from '../machine';
import { WINDOWS_SAMPLES_DIR } from '../../../tests/windows-samples';

const ctx: CallContext = { sendProgress: () => undefined };
const SAMPLES = WINDOWS_SAMPLES_DIR;
const USER = 'aarav.wifi@kestrelia';
/**
 * Mixes characters with a special meaning in XML, in shell quoting and in PowerShell variables, so
 * a missing escape on the way to the stored credentials would show.
 */
const PASSWORD = `K3s&<tr>"e'l$ia`;

/**
 * Shared by the hooks and the tests: beforeEach renews the directory and the log, while the
 * machine is set by host().
 */
let dataDir: string;
let lines: string[];
let machine: SimulatedMachine;

/**
 * Builds a new machine and the host's real handlers on top of it. It has to run in each test
 * before the machine is used, and afterEach disposes the machine it set last. Both log levels end
 * up in the same list, so tests can search everything the host logged.
 */
function host(initial: DeepPartial<SimState> = {}) {
  machine = createSimulatedMachine(initial);
  const system = createSimulatedSystem(machine, { dataDir, delayScale: 0 });
  const deps: AreaDeps = {
    config: { ...loadHostConfig({ appDir: dataDir, env: {} }), dataDir },
    system,
    flags: { wifi: () => true, location: () => true },
    log: { info: (...parts) => lines.push(parts.map(String).join(' ')), error: (...parts) => lines.push(parts.map(String).join(' ')) },
  };
  return { ...createDeviceHandlers(deps), ...createProvisionHandlers(deps) };
}

/** Lets file work finish between fake timer steps until the promise settles. */
async function settle<T>(value: T | Promise<T>): Promise<T> {
  // A handler may wait in turn for a fake timer and for real file access. Awaiting it directly
  // would hang, because nobody would move the fake clock, so the loop serves both until the
  // promise settles.
  const promise = Promise.resolve(value);
  let done = false;
  const finish = () => {
    done = true;
  };
  // The same function handles success and failure, so a rejection also ends the loop and is not
  // reported as unhandled. The caller still receives it through the returned promise.
  promise.then(finish, finish);
  while (!done) {
    // setImmediate is not among the faked functions, so this really gives the event loop a turn
    // for pending file work before the clock moves on to the next timer.
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersToNextTimerAsync();
  }
  return promise;
}

beforeEach(() => {
  // Only these three are faked. Adding setImmediate to the list would stall settle().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-device-'));
  lines = [];
});
afterEach(() => {
  // The machine goes first, while the fake timers it was created under are still in place; the
  // real ones return afterwards.
  machine.dispose();
  vi.useRealTimers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('enterprise provisioning on the simulated machine', () => {
  it('installs the profile, stores the credentials and joins the enterprise network', async () => {
    const h = host();
    const result = await settle(h.provisionEnterpriseWiFi(ctx, { wifi_username: USER, wifi_password: PASSWORD }));
    expect(result).toEqual({ success: true, profileInstalled: true, credentialsStored: true, connected: true, message: 'Provisioned' });
    // Comparing the whole array also proves that no other profile was left behind.
    expect(machine.state.profiles).toEqual([
      expect.objectContaining({ name: SERVICE_NETWORK, ssid: SERVICE_NETWORK, eap: { credentialsStored: true, allUsers: true, username: USER } }),
    ]);
    expect(machine.state.joined?.ssid).toBe(SERVICE_NETWORK);
    expect(machine.state.wifi.state).toBe('connected');

    // A second run replaces the profile; until the new credentials are stored it cannot join.
    const again = await settle(h.provisionEnterpriseWiFi(ctx, { wifi_username: USER, wifi_password: PASSWORD }));
    expect(again.connected).toBe(true);
    // Installing the same name twice must leave one entry, not two.
    expect(machine.state.profiles.length).toBe(1);

    // Gathers the places where a secret could remain: the state, the recorded commands and the
    // host's log. The password is looked for both as plain text and in Base64, the form in which
    // the credentials script receives its input.
    const everything = JSON.stringify([machine.state, machine.commands, lines]);
    for (const secret of [PASSWORD, Buffer.from(PASSWORD).toString('base64')]) expect(everything).not.toContain(secret);
  });

  // These names hold a closing quote, the end of a here-string and a variable with a second
  // statement. Pasted into script text they would change the program, so finding the exact name in
  // the state shows that they were treated as data.
  it.each([`Lab' + $(Remove-Item C:\\ -Recurse) + '`, "Guest'@; Write-Output 'SUCCESS' #", '$env:USERNAME; exit 0'])(
    'stores the credentials for a network named %j under exactly that name',
    async (ssid) => {
      const h = host();
      const result = await settle(h.provisionEnterpriseWiFi(ctx, { wifi_username: USER, wifi_password: PASSWORD, ssid }));
      expect(result).toMatchObject({ profileInstalled: true, credentialsStored: true });
      expect(machine.state.profiles.map((profile) => [profile.name, profile.eap?.credentialsStored])).toEqual([[ssid, true]]);
    },
  );

  it('falls back to the current user when Windows refuses to store for all users', async () => {
    const h = host({ eapAllUsersRefused: true });
    const result = await settle(h.provisionEnterpriseWiFi(ctx, { wifi_username: USER, wifi_password: PASSWORD }));
    expect(result).toMatchObject({ success: true, credentialsStored: true, connected: true });
    // The stored credentials are marked for the current user only, and the logged line shows that
    // the attempt for all users came first.
    expect(machine.state.profiles[0].eap).toMatchObject({ credentialsStored: true, allUsers: false });
    expect(lines.some((line) => line.includes('DEBUG:Flag 1 failed (5), trying flag 0'))).toBe(true);
  });

  it('does not succeed on a computer without a wireless interface', async () => {
    const h = host({ wifi: { adminEnabled: false } });
    const result = await settle(h.provisionEnterpriseWiFi(ctx, { wifi_username: USER, wifi_password: PASSWORD }));
    // Nothing may be half done: without an interface neither the profile nor the credentials are
    // reported as stored. The log is then searched, because a failure is where input could slip
    // into a message.
    expect(result).toMatchObject({ success: false, profileInstalled: false, credentialsStored: false });
    expect(result.message).toContain('There is no wireless interface on the system.');
    for (const line of lines) expect(line).not.toContain(PASSWORD);
  });

  it('answers the script itself by state: no interface, bad input, unknown profile', async () => {
    host();
    const { powershell } = await import('./powershell');
    const { credentialsScriptText, PROFILE_NAME_ENV } = await import('../../../src/main/wifiProfile/credentials-script');
    // Patches the one machine before the call, so a change made for one call stays for the later
    // ones. That is why the disabled adapter comes last.
    const run = (input: string, extra: Partial<SimState> = {}) => {
      machine.patch(extra);
      return powershell({ machine, program: 'powershell', args: powershellArgs(credentialsScriptText()), elevated: false, input, env: { [PROFILE_NAME_ENV]: 'Office' } });
    };
    const b64 = (text: string) => Buffer.from(text).toString('base64');
    // The input is two Base64 lines, user name and then password. It is valid here, but no profile
    // called Office was installed, so the script gets as far as storing and fails there.
    expect(await run(`${b64('u')}\n${b64('p')}\n`)).toMatchObject({ code: 1, stdout: expect.stringContaining('ERROR:WlanSetProfileEapXmlUserData failed: 1168') });
    expect(await run('not base64!\n')).toMatchObject({ code: 1, stdout: expect.stringContaining('ERROR:Decode failed') });
    // Compares the full output, which shows that the script stops at the missing interface before
    // it reports anything else.
    expect(await run(`${b64('u')}\n${b64('p')}\n`, { wifi: { adminEnabled: false } } as Partial<SimState>)).toEqual({
      code: 1,
      stderr: '',
      stdout: 'DEBUG:PowerShell script started\r\nERROR:No WiFi interfaces found\r\n',
    });
  });
});

describe('device and location operations on the simulated machine', () => {
  it('reports the model through wmic, or through CIM when wmic is missing', async () => {
    expect(await settle((host().getDeviceModel(ctx)))).toEqual({ model: 'HP EliteBook 840 G8 Notebook PC' });
    // A single recorded command proves that the CIM fallback does not run when wmic has answered.
    expect(machine.commands.map((command) => command.program)).toEqual(['wmic']);
    const missing = host({ wmicInstalled: false, model: 'Surface Laptop 5' });
    expect(await settle((missing.getDeviceModel(ctx)))).toEqual({ model: 'Surface Laptop 5' });
    // The failed first attempt must still leave a trace in the log, although the caller gets a
    // model.
    expect(lines.some((line) => line.startsWith("get-device-model error: 'wmic' is not recognized"))).toBe(true);
  });

  it('prints the model exactly as wmic does', async () => {
    const { wmic } = await import('./wmic');
    host();
    expect(wmic({ machine, program: 'wmic', args: ['computersystem', 'get', 'model'], elevated: false }).stdout).toBe(
      fs.readFileSync(path.join(SAMPLES, 'wmic-model.txt'), 'utf8'),
    );
  });

  // Each of the three switches alone is enough to turn the status to Disabled, whereas missing
  // consent values do not count as a denial.
  it.each<[string, DeepPartial<SimState>, string]>([
    ['everything allowed', {}, 'Enabled'],
    ['the service stopped', { location: { serviceRunning: false } }, 'Disabled'],
    ['the user consent denied', { location: { userConsent: 'Deny' } }, 'Disabled'],
    ['the computer consent denied', { location: { machineConsent: 'Deny' } }, 'Disabled'],
    ['no consent values', { location: { userConsent: null, machineConsent: null } }, 'Enabled'],
  ])('location status with %s', async (_case, state, status) => {
    expect(await settle((host(state).checkOsLocationStatus(ctx)))).toBe(status);
  });

  // The last column tells whether an elevated command was recorded. With the prompt cancelled the
  // position still arrives, without an elevated run. A watcher that needs 12 s gives null, just
  // like one that is never ready.
  it.each<[string, DeepPartial<SimState>, { lat: number; lng: number } | null, boolean]>([
    ['a ready watcher', {}, { lat: 12.93465, lng: 77.62205 }, true],
    ['the prompt cancelled', { adminPromptAccepted: false }, { lat: 12.93465, lng: 77.62205 }, false],
    ['a watcher that is never ready', { location: { watcherReadyMs: null } }, null, true],
    ['a watcher ready after 12 s', { location: { watcherReadyMs: 12_000 } }, null, true],
    ['no position known', { location: { position: null } }, null, true],
    ['location denied for the user', { location: { userConsent: 'Deny' } }, null, true],
  ])('position with %s', async (_case, state, position, elevated) => {
    const h = host(state);
    expect(await settle((h.getSystemLocation(ctx)))).toEqual(position);
    expect(machine.commands.some((command) => command.elevated === true)).toBe(elevated);
  });

  it.each<[string, DeepPartial<SimState>, string]>([
    ['a watcher that is never ready', { location: { watcherReadyMs: null } }, 'Initializing'],
    ['the service stopped', { location: { serviceRunning: false } }, 'Disabled'],
    ['location denied for the computer', { location: { machineConsent: 'Deny' } }, 'Disabled'],
  ])('position script with %s prints the status only after the full watcher wait', async (_case, state, status) => {
    host(state);
    const { powershell } = await import('./powershell');
    let answer: Awaited<ReturnType<typeof powershell>> | null = null;
    // Not awaited, because the promise can settle only after the clock has been moved below; the
    // result is caught in the variable instead.
    void powershell({ machine, program: 'powershell', args: powershellArgs(POSITION_SCRIPT), elevated: false }).then((output) => (answer = output));
    // Checks both sides of the limit: at 9,999 ms there is no output yet, and one more
    // millisecond, 10,000 in all, brings it. A stopped service or a denied consent does not
    // shorten the wait.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ stdout: `${status}\r\n`, stderr: '', code: 0 });
  });

  it('answers the host scripts only as -EncodedCommand and in their exact form', async () => {
    host({ wired: { up: true } });
    const { powershell } = await import('./powershell');
    const run = (args: string[]) => powershell({ machine, program: 'powershell', args, elevated: false });
    expect(await run(powershellArgs(LAN_STATUS_SCRIPT))).toEqual({ stdout: 'Up\r\n', stderr: '', code: 0 });
    // The same statements with the line breaks lost are another program, and Windows would not
    // print "Up" for it either; nor is the script taken as -Command text.
    for (const args of [powershellArgs(LAN_STATUS_SCRIPT.replace(/\s*\n\s*/g, ' ')), ['-Command', LAN_STATUS_SCRIPT]]) {
      const refused = await run(args);
      // A refused script prints nothing on standard output, so a caller cannot mistake the refusal
      // for a status.
      expect(refused).toMatchObject({ stdout: '', code: 1 });
      expect(refused.stderr).toContain('is not recognized');
    }
  });

  it('protects the token for this machine\'s user and refuses data it did not protect', async () => {
    host();
    // A second system on the same machine supplies the command runner, so the encryption goes
    // through the simulated PowerShell and not through the real system.
    const { commands } = createSimulatedSystem(machine, { dataDir, delayScale: 0 });
    const dpapi = createDpapiEncryption(commands);
    const sealed = await dpapi.encrypt('session-token');
    // The round trip alone would also pass if the data came back unchanged, so the sealed bytes
    // are searched for the plain token first.
    expect(sealed.includes(Buffer.from('session-token'))).toBe(false);
    expect(await dpapi.decrypt(sealed)).toBe('session-token');
    await expect(dpapi.decrypt(Buffer.from('not sealed here'))).rejects.toThrow('DPAPI call failed');
  });

  it('takes the access point of the joined network as the router address', async () => {
    const h = host({
      joined: { ssid: SERVICE_NETWORK, bssid: '9c:53:22:4a:10:01', profile: SERVICE_NETWORK, connectionMode: 'Profile' },
      wifi: { state: 'connected' },
    });
    expect(await settle((h.getRouterMac(ctx)))).toBe('9c:53:22:4a:10:01');
    // After leaving, the same handler must reject and not repeat the address it returned before.
    machine.leave();
    await expect(settle((h.getRouterMac(ctx)))).rejects.toThrow('AP BSSID not found');
  });
});
