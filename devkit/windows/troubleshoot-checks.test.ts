// The troubleshooter's host steps on the simulated machine: every step passes on a computer
// joined to the service's network with its profile and credentials, and each one fails when the
// machine is put in the state that breaks it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallContext } from '../../src/shared/bridge-contract';
import { CONNECTION_CHECK_STEPS, type ConnectionCheckStep } from '../../src/shared/records';
import { loadHostConfig } from '../../src/main/config';
import { createTroubleshootHandlers } from '../../src/main/troubleshoot/handlers';
import { createSimulatedMachine, type DeepPartial, type SimulatedMachine } from './machine';
import { createSimulatedSystem } from './simulated-system';
import type { SimState } from './state';

/**
 * The checks are judged by the result they return, so progress messages are dropped.
 */
const ctx: CallContext = { sendProgress: () => undefined };
let dir: string;
/**
 * Set by checks() rather than beforeEach, because each test picks its own state; tests read it
 * afterwards to see which commands ran.
 */
let machine: SimulatedMachine;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'troubleshoot-'));
});
afterEach(() => {
  // The optional call covers a test that failed before checks() made a machine. Disposal comes
  // before the folder is removed.
  machine?.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Joined to the service's network through its enterprise profile with stored credentials. */
export const HEALTHY: DeepPartial<SimState> = {
  profiles: [{ name: 'RadoroVado5V', ssid: 'RadoroVado5V', authentication: 'WPA2', encryption: 'AES', eap: { credentialsStored: true } }],
  joined: { ssid: 'RadoroVado5V', bssid: '9c:53:22:4a:10:01', profile: 'RadoroVado5V', connectionMode: 'Profile' },
  wifi: { state: 'connected' },
};

/**
 * Builds a machine, a system and the handlers around the given state and returns a function that
 * runs one step. Delays are off, and without SysProbe the gateway and location steps go through
 * the commands themselves. The config gets an env holding only the data folder, so the developer's
 * own environment variables are not passed in.
 */
function checks(state: DeepPartial<SimState>, wifiFlag = true) {
  machine = createSimulatedMachine(HEALTHY);
  // Applied on top of HEALTHY, so a case lists only what breaks the computer: { pingMs: null }
  // keeps the profile, the join and the address.
  machine.patch(state);
  const system = createSimulatedSystem(machine, { dataDir: dir, delayScale: 0, sysProbe: false });
  const config = loadHostConfig({ appDir: dir, env: { KESTRELIA_DATA_DIR: dir } });
  const { runConnectionCheck } = createTroubleshootHandlers({ config, system, flags: { wifi: () => wifiFlag, location: () => true }, log: { info: () => {}, error: () => {} } });
  return (step: ConnectionCheckStep) => runConnectionCheck(ctx, step);
}

describe('connection checks on the simulated machine', () => {
  it('passes every step on a healthy computer, with what it found', async () => {
    const run = checks({});
    // The steps run at the same time on one machine, so none may depend on another having
    // finished.
    const results = Object.fromEntries(await Promise.all(CONNECTION_CHECK_STEPS.map(async (step) => [step, await run(step)] as const)));
    // The whole map is compared, so a step added to CONNECTION_CHECK_STEPS fails here until its
    // healthy result is written down.
    expect(results).toEqual({
      adapter: { outcome: 'passed', reason: 'present', detail: 'Wi-Fi' },
      radio: { outcome: 'passed', reason: 'on' },
      location: { outcome: 'passed', reason: 'on' },
      profile: { outcome: 'passed', reason: 'installed', detail: 'RadoroVado5V' },
      credentials: { outcome: 'passed', reason: 'stored' },
      address: { outcome: 'passed', reason: 'configured', detail: '192.168.1.23, gateway 192.168.1.1', gateway: '192.168.1.1' },
      gateway: { outcome: 'passed', reason: 'answers', detail: '192.168.1.1 in 3 ms', gateway: '192.168.1.1' },
      dns: { outcome: 'passed', reason: 'resolves', detail: 'www.msftconnecttest.com → 13.107.4.52' },
      portal: { outcome: 'passed', reason: 'none' },
    });
  });

  // One state can fail several steps for different reasons: with dnsWorks false the dns step says
  // no-answer and the portal step says unreachable. The 169.254 address lies in the range a
  // computer gives itself when DHCP does not answer, so it counts as self-assigned although an
  // address is present.
  it.each<[ConnectionCheckStep, DeepPartial<SimState>, string]>([
    ['adapter', { wifi: { present: false }, joined: null }, 'missing'],
    ['adapter', { wifi: { adminEnabled: false }, joined: null }, 'disabled'],
    ['radio', { wifi: { softwareRadio: false }, joined: null }, 'off'],
    ['location', { location: { userConsent: 'Deny' } }, 'off'],
    ['profile', { profiles: [], joined: null }, 'missing'],
    ['credentials', { profiles: [{ name: 'RadoroVado5V', ssid: 'RadoroVado5V', authentication: 'WPA2', eap: { credentialsStored: false } }] }, 'missing'],
    ['address', { ipv4Address: null }, 'no-address'],
    ['address', { ipv4Address: '169.254.12.7' }, 'self-assigned'],
    ['address', { gateway: null }, 'no-gateway'],
    ['gateway', { pingMs: null }, 'no-answer'],
    ['dns', { dnsWorks: false }, 'no-answer'],
    ['portal', { captivePortal: true }, 'portal'],
    ['portal', { dnsWorks: false }, 'unreachable'],
  ])('fails %s with %j as %s', async (step, state, reason) => {
    // Compares only the outcome and reason; any detail or gateway in the result is left open.
    expect(await checks(state)(step)).toMatchObject({ outcome: 'failed', reason });
  });

  it('names the portal sign-in page without its query', async () => {
    // toEqual compares the full detail, so a query string left on the address would fail the test.
    expect(await checks({ captivePortal: true })('portal')).toEqual({ outcome: 'failed', reason: 'portal', detail: 'http://portal.guest-wifi.example/login' });
  });

  it('skips the gateway probe without a gateway, and the Wi-Fi steps with the Wi-Fi permission off', async () => {
    // A missing gateway is already a failure of the address step, so the gateway step is expected
    // to report skipped rather than a second failure.
    expect(await checks({ gateway: null })('gateway')).toEqual({ outcome: 'skipped', reason: 'no-gateway' });
    // This second call replaces machine, so the command record read at the end belongs to the run
    // with the permission off and not to the gateway check above.
    const offRun = checks({}, false);
    for (const step of ['adapter', 'radio', 'profile', 'credentials', 'address'] as const) {
      expect(await offRun(step)).toEqual({ outcome: 'skipped', reason: 'wifi-setting-off' });
    }
    // Skipping must mean that netsh was not started at all, not merely that its answer was
    // ignored.
    expect(machine.commands.filter((command) => command.program === 'netsh')).toEqual([]);
  });
});
