/*
 * Checks the ping and route readers on listing text, then the probe built on them with a runner
 * that records calls and returns a prepared result. No real ping or route command runs. The parser
 * tests cover valid, cut and foreign text. The probe tests also compare the recorded calls, so
 * they fix the exact arguments and show when nothing may be run at all.
 */
import { describe, expect, it } from 'vitest';
import { createNetworkProbe, parseDefaultGateway, parsePingReply } from './network-probe';
import type { CommandResult, CommandRunner } from './seams';
import { readSample } from '../../../tests/windows-samples';

const sample = readSample;

/**
 * Returns the runner with the list it fills, so a test can check both the outcome and what was
 * asked for.
 */
function recordingRunner(result: Partial<CommandResult>) {
  const calls: { program: string; args: readonly string[] }[] = [];
  const runner: CommandRunner = {
    async run(program, args) {
      calls.push({ program, args });
      // The given fields come last and override the defaults, so a test names only what differs
      // from a successful run without output.
      return { stdout: '', stderr: '', code: 0, ...result };
    },
  };
  return { runner, calls };
}

const ROUTES = (rows: string) =>
  [
    '===========================================================================',
    'Interface List',
    ' 12...00 15 5d 01 02 03 ......Wireless Adapter',
    '  1...........................Software Loopback Interface 1',
    '===========================================================================',
    '',
    'IPv4 Route Table',
    '===========================================================================',
    'Active Routes:',
    'Network Destination        Netmask          Gateway       Interface  Metric',
    rows,
    '===========================================================================',
    'Persistent Routes:',
    '  Network Address          Netmask  Gateway Address  Metric',
    '          0.0.0.0          0.0.0.0         10.9.9.9  Default',
    '===========================================================================',
    '',
  ].join('\r\n');

describe('parsePingReply', () => {
  // The number is the round-trip time in milliseconds; null means that no reply was read.
  it.each([
    ['ping-reply.txt', 3],
    ['ping-sub-ms.txt', 1],
    ['ping-unreachable.txt', null],
    ['ping-timeout.txt', null],
  ])('%s gives %s', (file, expected) => {
    expect(parsePingReply(sample(file))).toBe(expected);
  });

  it('reads an IPv6 reply, which has no byte count', () => {
    // The 32 bytes appear only in the heading, not in the reply line, so the reader must not
    // depend on a byte count to find the 12 ms.
    expect(parsePingReply('\r\nPinging 2001:db8::1 with 32 bytes of data:\r\nReply from 2001:db8::1: time=12ms\r\n')).toBe(12);
  });

  // Covers no text, a reply line that breaks off, a listing cut after 60 characters and a failure
  // message. Each must give null, not a wrong number or an exception.
  it.each(['', 'Reply from', sample('ping-reply.txt').slice(0, 60), 'Pinging x\r\nGeneral failure.\r\n'])(
    'reads no time from a cut or foreign listing (%#)',
    (text) => {
      expect(parsePingReply(text)).toBeNull();
    },
  );
});

describe('parseDefaultGateway', () => {
  // With metrics 50 and 25 the second row wins, so the order of rows does not decide. An on-link
  // route has no gateway address and gives null even with the low metric 5.
  it.each([
    {
      name: 'one default route',
      rows: '          0.0.0.0          0.0.0.0      192.168.1.1    192.168.1.23     35',
      expected: '192.168.1.1',
    },
    {
      name: 'the lowest metric of two',
      rows: [
        '          0.0.0.0          0.0.0.0      192.168.1.1    192.168.1.23     50',
        '          0.0.0.0          0.0.0.0         10.0.0.1       10.0.0.7     25',
      ].join('\r\n'),
      expected: '10.0.0.1',
    },
    {
      name: 'an on-link default route only',
      rows: '          0.0.0.0          0.0.0.0         On-link     10.8.0.2     5',
      expected: null,
    },
    { name: 'no active route (persistent routes do not count)', rows: '  None', expected: null },
  ])('$name', ({ rows, expected }) => {
    expect(parseDefaultGateway(ROUTES(rows))).toBe(expected);
  });

  it('never throws on cut or empty listings', () => {
    const full = ROUTES('          0.0.0.0          0.0.0.0      192.168.1.1    192.168.1.23     35');
    // Steps of 37 characters start with the empty text and cut the listing at many places, often
    // inside a row. Only the absence of an exception is checked, since the right answer depends on
    // where the cut falls.
    for (let end = 0; end < full.length; end += 37) {
      expect(() => parseDefaultGateway(full.slice(0, end))).not.toThrow();
    }
  });
});

describe('createNetworkProbe', () => {
  it('sends one echo with the time limit, the address as its own argument', async () => {
    const { runner, calls } = recordingRunner({ stdout: sample('ping-reply.txt') });
    expect(await createNetworkProbe(runner).ping('192.168.1.1', 1000)).toBe(3);
    // The address stands last as a separate argument, so it is never joined with the options into
    // one string.
    expect(calls).toEqual([{ program: 'ping', args: ['-n', '1', '-w', '1000', '192.168.1.1'] }]);
  });

  it.each(['192.168.1.1', '2001:4860:4860::8888', 'dns.example'])('probes %s', async (address) => {
    const { runner, calls } = recordingRunner({ stdout: sample('ping-reply.txt') });
    await createNetworkProbe(runner).ping(address, 1000);
    // Comparing with a one-element list also proves that ping ran exactly once.
    expect(calls.map((call) => call.args.at(-1))).toEqual([address]);
  });

  // A leading dash could be taken as an option of ping. Two of the inputs begin with a valid
  // address, so a check of the beginning alone would let them through.
  it.each(['-t', '--help', '1.2.3.4 -t', 'a;b', '', '::1 -t'])('refuses %j as an address without running ping', async (address) => {
    const { runner, calls } = recordingRunner({ stdout: sample('ping-reply.txt') });
    expect(await createNetworkProbe(runner).ping(address, 1000)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('gives no time when ping cannot start', async () => {
    // A program that did not start has no exit code. The probe answers null here instead of
    // rejecting, the same as for a host that gave no reply.
    const { runner } = recordingRunner({ code: null, spawnError: new Error('ENOENT') });
    expect(await createNetworkProbe(runner).ping('192.168.1.1', 1000)).toBeNull();
  });

  // The second case ran and ended with code 1, the third never started; both give null, so a
  // caller sees one answer for every failed lookup.
  it.each([
    { result: { stdout: ROUTES('          0.0.0.0          0.0.0.0      192.168.1.1    192.168.1.23     35') }, expected: '192.168.1.1' },
    { result: { stdout: 'The requested operation requires elevation.', code: 1 }, expected: null },
    { result: { code: null, spawnError: new Error('ENOENT') }, expected: null },
  ])('looks the gateway up with route print (%#)', async ({ result, expected }) => {
    const { runner, calls } = recordingRunner(result);
    expect(await createNetworkProbe(runner).defaultGateway()).toBe(expected);
    // These arguments also match what isReadOnlyListing accepts for route, so through the shared
    // runner the lookup can reuse a recent result.
    expect(calls).toEqual([{ program: 'route', args: ['print', '-4', '0.0.0.0'] }]);
  });
});
