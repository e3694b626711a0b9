/*
 * Checks the simulated ping and route commands, first alone and then through the host's own
 * network probe. Each test builds a machine from a partial state and calls the command function
 * directly, without starting a process. Ping output is compared with recorded Windows samples,
 * while route output goes through the host's gateway parser, so the test covers what the host
 * reads and not the exact layout. The last test keeps one machine and changes it between calls.
 */
import { describe, expect, it } from 'vitest';
import { createNetworkProbe, parseDefaultGateway } from '../../../src/main/system/network-probe';
import type { CommandRunner } from '../../../src/main/system/seams';
import { createSimulatedMachine, type DeepPartial } from '../machine';
import type { SimState } from '../state';
import { ping } from './ping';
import { route } from './route';
import { readSample } from '../../../tests/windows-samples';

const sample = readSample;

/**
 * The smallest state that counts as a wireless link with a router. Cases spread it and override
 * single fields.
 */
const JOINED: DeepPartial<SimState> = {
  joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Profile' },
  wifi: { state: 'connected' },
  gateway: '192.168.1.1',
};

function machineIn(state: DeepPartial<SimState>) {
  return createSimulatedMachine(state);
}

const run = (state: DeepPartial<SimState>, program: typeof ping, args: string[]) =>
  program({ machine: machineIn(state), program: program.name, args, elevated: false });

describe('simulated ping', () => {
  // The same time-out sample serves two causes: no answer at all, and an answer after 1500 ms that
  // exceeds the 1000 ms limit. The unreachable case expects code 0 because the machine's own reply
  // counts as received.
  it.each([
    { file: 'ping-reply.txt', state: { ...JOINED, pingMs: 3 }, code: 0 },
    { file: 'ping-sub-ms.txt', state: { ...JOINED, pingMs: 0.4 }, code: 0 },
    { file: 'ping-timeout.txt', state: { ...JOINED, pingMs: null }, code: 1 },
    { file: 'ping-timeout.txt', state: { ...JOINED, pingMs: 1500 }, code: 1 },
    { file: 'ping-unreachable.txt', state: { gateway: '192.168.1.1', pingMs: 3, joined: null, wired: { up: false } }, code: 0 },
  ])('prints $file byte for byte for the matching state', ({ file, state, code }) => {
    const output = run(state as DeepPartial<SimState>, ping, ['-n', '1', '-w', '1000', '192.168.1.1']);
    expect(output.stdout).toBe(sample(file));
    expect(output.code).toBe(code);
  });

  it('answers over a wired link too', () => {
    const output = run({ wired: { up: true }, pingMs: 7 }, ping, ['-n', '1', '-w', '1000', '192.168.1.1']);
    expect(output.stdout).toContain('Reply from 192.168.1.1: bytes=32 time=7ms TTL=64');
  });

  it.each([
    { args: ['-n', '1', 'kestrelia.invalid'], text: 'Ping request could not find host kestrelia.invalid. Please check the name and try again.' },
    { args: ['-n'], text: 'Value must be supplied for option -n.' },
    { args: ['-n', '1'], text: 'IP address must be specified.' },
  ])('refuses $args as Windows does', ({ args, text }) => {
    // The joined state makes sure the refusal comes from the arguments and not from a missing
    // link.
    const output = run(JOINED, ping, args);
    expect(output).toEqual({ stdout: `${text}\r\n`, code: 1 });
  });
});

describe('simulated route print', () => {
  it.each([
    { name: 'joined with a gateway', state: JOINED, expected: '192.168.1.1' },
    { name: 'wired with another gateway', state: { wired: { up: true }, gateway: '10.0.0.1' }, expected: '10.0.0.1' },
    { name: 'no link', state: { joined: null, wired: { up: false } }, expected: null },
    { name: 'no gateway', state: { ...JOINED, gateway: null }, expected: null },
  ])('has the default route the host reads when $name', ({ state, expected }) => {
    const output = run(state as DeepPartial<SimState>, route, ['print', '-4', '0.0.0.0']);
    expect(output.code).toBe(0);
    expect(parseDefaultGateway(output.stdout)).toBe(expected);
  });
});

describe('host probe on the simulated machine', () => {
  it('finds the gateway and reads its ping time through the commands', async () => {
    const machine = machineIn({ ...JOINED, pingMs: 12 });
    const commands: CommandRunner = {
      async run(program, args) {
        const handler = program === 'ping' ? ping : route;
        const output = handler({ machine, program, args, elevated: false });
        // The ping handler returns no stderr field, so it is filled in for the runner.
        return { stdout: output.stdout, stderr: output.stderr ?? '', code: output.code };
      },
    };
    const probe = createNetworkProbe(commands);
    const gateway = await probe.defaultGateway();
    expect(gateway).toBe('192.168.1.1');
    expect(await probe.ping(gateway!, 1000)).toBe(12);
    machine.patch({ pingMs: null });
    expect(await probe.ping(gateway!, 1000)).toBeNull();
    // Only the gateway has gone silent; an outside address still answers, with the fallback of 3
    // ms plus 11 ms, which makes 14.
    expect(await probe.ping('8.8.8.8', 1000)).toBe(14);
  });
});
