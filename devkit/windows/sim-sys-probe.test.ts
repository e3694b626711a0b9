// The answers through SysProbe are the ones ping, route print and the location status script
// give, on every network and every location setting the simulated machine can be in.
import { describe, expect, it } from 'vitest';
import { checkOsLocationStatus } from '../../src/main/device/location-status';
import { createNetworkProbe } from '../../src/main/system/network-probe';
import { createHelperProbe } from '../../src/main/system/probe-helper';
import type { CommandRunner } from '../../src/main/system/seams';
import { dispatch } from './dispatch';
import { createSimulatedMachine, type DeepPartial } from './machine';
import { simSysProbeStarter } from './sim-sys-probe';
import type { SimState } from './state';

/**
 * The cases spread this and then override single fields, so each differs from a joined machine
 * only in what its label names. The spread is shallow: a case that gives its own wifi object
 * replaces this one whole, which is why the radio-off case repeats state: 'connected'.
 */
const JOINED: DeepPartial<SimState> = {
  joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Profile' },
  wifi: { state: 'connected' },
  gateway: '192.168.1.1',
};

/**
 * The gateway set in JOINED, an address outside the network, a local address that is not the
 * gateway, the loopback, and the default state's own Wi-Fi address.
 */
const TARGETS = ['192.168.1.1', '8.8.8.8', '192.168.1.77', '127.0.0.1', '192.168.1.23'];

/**
 * Builds two ways to ask the same machine: commands sends each program through dispatch, byHelper
 * talks to the simulated SysProbe. Both read one state object, so a difference between their
 * answers comes from the code and not from the data.
 */
function onMachine(state: DeepPartial<SimState>) {
  const machine = createSimulatedMachine(state);
  const commands: CommandRunner = {
    run: async (program, args) => {
      const output = await dispatch({ machine, program, args, elevated: false });
      return { stdout: output.stdout, stderr: output.stderr ?? '', code: output.code };
    },
  };
  // The wait resolves at once, so even the 1500 ms round trip costs no test time. The fallback
  // rejects, because a helper that failed and quietly ran the commands would make the comparison
  // pass for the wrong reason.
  const byHelper = createHelperProbe({
    start: simSysProbeStarter(machine, async () => undefined),
    fallback: { ping: () => Promise.reject(new Error('fell back')), defaultGateway: () => Promise.reject(new Error('fell back')) },
    clock: machine.clock,
  });
  return { machine, commands, byHelper };
}

describe('SysProbe on the simulated machine', () => {
  it.each<[string, DeepPartial<SimState>]>([
    ['joined, the router answering', { ...JOINED, pingMs: 3 }],
    ['joined, under a millisecond', { ...JOINED, pingMs: 0.4 }],
    ['joined, a round trip to round', { ...JOINED, pingMs: 2.5 }],
    ['joined, the router silent', { ...JOINED, pingMs: null }],
    ['joined, the router later than the limit', { ...JOINED, pingMs: 1500 }],
    ['joined, no default gateway', { ...JOINED, gateway: null }],
    ['wired only', { joined: null, wired: { up: true }, pingMs: 7 }],
    ['no link at all', { joined: null, wired: { up: false } }],
    ['joined with the radio off', { ...JOINED, wifi: { state: 'connected', softwareRadio: false } }],
  ])('%s: the same answers as ping and route', async (_label, state) => {
    const { machine, commands, byHelper } = onMachine(state);
    const byCommands = createNetworkProbe(commands);
    expect(await byHelper.defaultGateway()).toBe(await byCommands.defaultGateway());
    // Each answer is paired with its target, so that a failed comparison shows which address
    // differed. The limit of 1000 ms is what makes the 1500 ms case a late answer.
    for (const target of TARGETS) expect([target, await byHelper.ping(target, 1000)]).toEqual([target, await byCommands.ping(target, 1000)]);
    // The starter records one entry each time it is called, so a single entry shows that the
    // gateway question and all the pings shared one running helper.
    expect(machine.commands.filter((command) => command.program === 'SysProbe')).toHaveLength(1);
  });

  it.each<[string, DeepPartial<SimState>]>([
    ['everything allowed', { location: { serviceRunning: true, userConsent: 'Allow', machineConsent: 'Allow' } }],
    ['no consent values', { location: { serviceRunning: true, userConsent: null, machineConsent: null } }],
    ['the service stopped', { location: { serviceRunning: false } }],
    ['the user refusing', { location: { serviceRunning: true, userConsent: 'Deny' } }],
    ['the computer refusing', { location: { serviceRunning: true, userConsent: 'Allow', machineConsent: 'Deny' } }],
  ])('%s: the same location status as the script, with no script run', async (_label, state) => {
    const { machine, commands, byHelper } = onMachine(state);
    const byScript = await checkOsLocationStatus(commands);
    // The script run comes first and the record's length is noted after it, so the slice below
    // holds only what the second check started.
    const scriptRuns = machine.commands.length;
    expect(await checkOsLocationStatus(commands, byHelper)).toBe(byScript);
    expect(machine.commands.slice(scriptRuns).map((command) => command.program)).toEqual(['SysProbe']);
  });
});
