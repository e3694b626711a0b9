import { describe, expect, it, vi } from 'vitest';
import type { CallContext } from '../../shared/bridge-contract';
import type { SpeedProgress } from '../../shared/records';
import type { Logger } from '../log';
import type { SpeedEngine, SpeedEngineEvent, WifiControl } from '../system/seams';
import { toSpeedMetrics } from './speed-metrics';
import { createSpeedTest, type SpeedTestDeps } from './speed-test';

const silentLog: Logger = { info: () => {}, error: () => {} };

/**
 * The figures exercise the rounding: 12,500,000 bytes per second times 8 is 100 Mbps, and
 * 2,345,678 gives 18.765, shown as 18.8. Packet loss is left out, so it must come back as null.
 */
const RESULT: SpeedEngineEvent = {
  type: 'result',
  ping: { jitter: 0.4, latency: 12.34 },
  download: { bandwidth: 12_500_000, bytes: 1, elapsed: 1 },
  upload: { bandwidth: 2_345_678, bytes: 1, elapsed: 1 },
  server: { name: 'Alpha', location: 'Springfield' },
};

describe('toSpeedMetrics', () => {
  it('turns bytes per second into Mbps with one decimal and names the server', () => {
    expect(toSpeedMetrics(RESULT)).toEqual({ latency: 12.3, download: 100, upload: 18.8, server: 'Alpha, Springfield', jitter: 0.4, packetLoss: null });
  });

  // For jitter and loss, 0 is a real measurement and stays 0. A negative jitter, a loss above 100
  // percent and numbers given as text all become null. 3.25 rounds up to 3.3.
  it.each([
    { name: 'measured', ping: { jitter: 3.25 }, packetLoss: 12.5, jitter: 3.3, loss: 12.5 },
    { name: 'no variation and no loss', ping: { jitter: 0 }, packetLoss: 0, jitter: 0, loss: 0 },
    { name: 'not measured', ping: {}, packetLoss: undefined, jitter: null, loss: null },
    { name: 'out of range', ping: { jitter: -1 }, packetLoss: 140, jitter: null, loss: null },
    { name: 'not numbers', ping: { jitter: '2' }, packetLoss: '5', jitter: null, loss: null },
  ])('reads jitter and packet loss when $name', ({ ping, packetLoss, jitter, loss }) => {
    const metrics = toSpeedMetrics({ type: 'result', ping: { latency: 10, ...ping }, packetLoss });
    expect({ jitter: metrics.jitter, packetLoss: metrics.packetLoss }).toEqual({ jitter, packetLoss: loss });
  });

  // Unlike jitter and loss, a latency or bandwidth of 0 means no figure. Text, NaN and a phase
  // that is null give null too, without throwing.
  it.each([
    { name: 'zero figures', result: { ping: { latency: 0 }, download: { bandwidth: 0 }, upload: { bandwidth: 0 } } },
    { name: 'missing phases', result: {} },
    { name: 'figures that are not numbers', result: { ping: { latency: '5' }, download: null, upload: { bandwidth: NaN } } },
  ])('gives null figures for $name', ({ result }) => {
    expect(toSpeedMetrics({ type: 'result', ...result })).toEqual({
      latency: null,
      download: null,
      upload: null,
      server: 'Unknown',
      jitter: null,
      packetLoss: null,
    });
  });

  // The location is only an addition to the name: without a name, even a known location gives
  // 'Unknown'.
  it.each([
    [{ name: 'Alpha', location: 'Springfield' }, 'Alpha, Springfield'],
    [{ name: 'Alpha' }, 'Alpha'],
    [{ name: '', location: 'Springfield' }, 'Unknown'],
    [{ location: 'Springfield' }, 'Unknown'],
    [undefined, 'Unknown'],
  ])('server %j gives %j', (server, expected) => {
    expect(toSpeedMetrics({ type: 'result', server }).server).toBe(expected);
  });

  it('rounds latency halves up', () => {
    // 0.05 is shifted to 0.5, rounds up to 1 and is shifted back to 0.1.
    expect(toSpeedMetrics({ type: 'result', ping: { latency: 0.05 } }).latency).toBe(0.1);
  });
});

/**
 * A number sets how many current connections are reported, so 0 means not joined. An Error makes
 * that lookup reject. The members are mocks, so a test can also assert that one was not called.
 */
function wifiWith(connections: number | Error): WifiControl {
  return {
    init: vi.fn(async () => {}),
    scan: vi.fn(async () => []),
    getCurrentConnections: vi.fn(async () => {
      if (connections instanceof Error) throw connections;
      return Array.from({ length: connections }, () => ({ ssid: 'Cafe', signal_level: -50 }));
    }),
    connect: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
  };
}

/**
 * All events are delivered before the run answers or throws, so progress comes before the outcome.
 * The runs list keeps the program path of each start.
 */
function engineEmitting(events: SpeedEngineEvent[], outcome: SpeedEngineEvent | Error = RESULT) {
  const runs: string[] = [];
  const engine: SpeedEngine = {
    async run(programPath, onEvent) {
      runs.push(programPath);
      events.forEach(onEvent);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return { engine, runs };
}

/**
 * Overrides are spread last and win over the defaults. The returned runs and lanStatus still
 * belong to the default engine and wired check, so a test that overrides either must watch its own
 * copy.
 */
function setup(overrides: Partial<SpeedTestDeps> = {}) {
  const sent: SpeedProgress[] = [];
  const context: CallContext = { sendProgress: (progress) => sent.push(progress) };
  const { engine, runs } = engineEmitting([]);
  const lanStatus = vi.fn(async () => false);
  const deps: SpeedTestDeps = {
    wifiFlag: () => true,
    wifi: wifiWith(1),
    lanStatus,
    engine,
    programPath: async () => '/app/binaries/linux/x64/speedtest',
    log: silentLog,
    ...overrides,
  };
  return { wifiMetrics: createSpeedTest(deps), context, sent, runs, lanStatus, deps };
}

describe('wifiMetrics', () => {
  it('runs nothing with the wifi flag off', async () => {
    const wifi = wifiWith(1);
    const { wifiMetrics, context, runs, lanStatus } = setup({ wifiFlag: () => false, wifi });
    expect(await wifiMetrics(context)).toEqual({ latency: null, download: null, upload: null, server: 'Wi-Fi Disabled' });
    expect(runs).toEqual([]);
    // The flag is checked before anything else: neither the Wi-Fi facility nor the wired check is
    // touched.
    expect(wifi.init).not.toHaveBeenCalled();
    expect(lanStatus).not.toHaveBeenCalled();
  });

  // The wired check is asked only when Wi-Fi reports no connection. If the Wi-Fi lookup fails, the
  // test is not run even on a wired computer, and the wired check is not consulted.
  it.each([
    { name: 'joined to Wi-Fi', connections: 1, wired: false, runs: true, wiredAsked: false },
    { name: 'wired only', connections: 0, wired: true, runs: true, wiredAsked: true },
    { name: 'neither joined nor wired', connections: 0, wired: false, runs: false, wiredAsked: true },
    { name: 'the Wi-Fi facility failing', connections: new Error('no interface'), wired: true, runs: false, wiredAsked: false },
  ])('decides online when $name', async ({ connections, wired, runs: expectRun, wiredAsked }) => {
    const lanStatus = vi.fn(async () => wired);
    const { wifiMetrics, context, runs } = setup({ wifi: wifiWith(connections), lanStatus });
    const metrics = await wifiMetrics(context);
    expect(runs).toHaveLength(expectRun ? 1 : 0);
    // The server name shows which path was taken: 'Alpha, Springfield' can only come from the
    // engine's result.
    expect(metrics.server).toBe(expectRun ? 'Alpha, Springfield' : 'Unknown');
    expect(lanStatus).toHaveBeenCalledTimes(wiredAsked ? 1 : 0);
  });

  it('passes ping, download and upload events to the calling page unchanged and drops the others', async () => {
    const events: SpeedEngineEvent[] = [
      { type: 'testStart', server: {} },
      { type: 'ping', ping: { latency: 3.2, jitter: 0.1, progress: 0.5 } },
      { type: 'download', download: { bandwidth: 1000, progress: 0.4 } },
      { type: 'log', level: 'info', message: 'x' },
      { type: 'upload', upload: { bandwidth: 500, progress: 1 } },
    ];
    const { engine } = engineEmitting(events);
    const { wifiMetrics, context, sent } = setup({ engine });
    await wifiMetrics(context);
    // Positions 1, 2 and 4 are the ping, download and upload events, in the order they were
    // emitted. The start and log events are missing.
    expect(sent).toEqual([events[1], events[2], events[4]]);
  });

  it.each([
    { name: 'the engine failing', engine: engineEmitting([], new Error('exit 2')).engine, programPath: async () => '/p' },
    {
      name: 'no engine program',
      engine: engineEmitting([]).engine,
      // Rejects before the engine can start, so this case shows that a failure to find the program
      // is handled like a failed run.
      programPath: async (): Promise<string> => {
        throw new Error('Unsupported platform');
      },
    },
  ])('gives the Unknown result on $name', async ({ engine, programPath }) => {
    const errors: unknown[][] = [];
    const { wifiMetrics, context } = setup({ engine, programPath, log: { info: () => {}, error: (...parts) => errors.push(parts) } });
    expect(await wifiMetrics(context)).toEqual({ latency: null, download: null, upload: null, server: 'Unknown' });
    // One log call and no more, with the same first part whichever step failed.
    expect(errors.map((parts) => parts[0])).toEqual(['[SpeedTest] Speed test failed:']);
  });

  it('runs the engine at the program path it was given', async () => {
    // The path differs from the default in setup, so the check below proves that the given one was
    // passed on.
    const { wifiMetrics, context, runs } = setup({ programPath: async () => '/opt/kestrelia/binaries/linux/x64/speedtest' });
    await wifiMetrics(context);
    expect(runs).toEqual(['/opt/kestrelia/binaries/linux/x64/speedtest']);
  });
});
