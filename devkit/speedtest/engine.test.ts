// The devkit client end to end: packed into its archive, extracted by the host, run by the
// host's engine runner against a loopback speed-test server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureSpeedtestBinary } from '../../src/main/speed/speedtest-binary';
import type { SpeedEngineEvent } from '../../src/main/system/seams';
import { createSpeedEngine } from '../../src/main/system/speed-engine';
import { buildArchives } from './build-archives';
import { startLoopbackSpeedServer, type LoopbackServer } from './loopback-server';

/**
 * Set once in beforeAll and shared: the tests run the same extracted program, and server.requests
 * keeps growing from one test to the next.
 */
let root: string;
let program: string;
let server: LoopbackServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-engine-'));
  await buildArchives(path.join(root, 'resources'));
  // The platform is fixed rather than read from the running machine. buildArchives writes the same
  // zip under its Linux and macOS names, so the Linux one holds the same program on a Mac.
  const extracted = await ensureSpeedtestBinary({
    packaged: true,
    archiveDir: path.join(root, 'resources'),
    binariesDir: path.join(root, 'binaries'),
    platform: 'linux',
    arch: 'x64',
  });
  // The extractor may give no path; the fallback keeps this a string, and the failure then shows
  // in the tests that run the program.
  program = extracted ?? '';
  server = await startLoopbackSpeedServer();
}, 30_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was up, so the folder is
  // still removed.
  await server?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The client reads these from its environment as strings. 4194304 download bytes do not divide
 * evenly by 3 streams, so the shares have to differ and still add up exactly.
 */
const SMALL = {
  KESTRELIA_SPEEDTEST_DOWNLOAD_BYTES: String(4 * 1024 * 1024),
  KESTRELIA_SPEEDTEST_UPLOAD_BYTES: String(2 * 1024 * 1024),
  KESTRELIA_SPEEDTEST_PINGS: '4',
  KESTRELIA_SPEEDTEST_STREAMS: '3',
  // Long enough that the byte budget, not the clock, ends each phase.
  KESTRELIA_SPEEDTEST_PHASE_MS: '60000',
};

describe('devkit speed-test engine', () => {
  it('reports ping, download and upload progress and a result with real transfers', async () => {
    const events: SpeedEngineEvent[] = [];
    const engine = createSpeedEngine({ env: { ...SMALL, KESTRELIA_SPEEDTEST_URL: server.url } });
    const result = await engine.run(program, (event) => events.push(event));

    // A Set keeps the order of first appearance, so this checks the order of the phases as well.
    // The exact match also means the result comes only through the promise of run, not through the
    // callback.
    const phases = [...new Set(events.map((event) => event.type))];
    expect(phases).toEqual(['testStart', 'ping', 'download', 'upload']);
    for (const kind of ['download', 'upload'] as const) {
      const progress = events.filter((event) => event.type === kind).map((event) => (event[kind] as { progress: number }).progress);
      // Progress may repeat a value but never fall. The first entry needs its own case, because
      // comparing with the undefined entry before it would be false.
      expect(progress.every((value, i) => value >= 0 && value <= 1 && (i === 0 || value >= progress[i - 1]))).toBe(true);
      expect(progress.at(-1)).toBe(1);
    }
    expect(result).toMatchObject({
      type: 'result',
      ping: { latency: expect.any(Number) },
      download: { bytes: 4 * 1024 * 1024, bandwidth: expect.any(Number) },
      upload: { bytes: 2 * 1024 * 1024, bandwidth: expect.any(Number) },
      server: { name: 'Kestrelia Devkit', location: 'Localhost' },
    });
    expect((result.download as { bandwidth: number }).bandwidth).toBeGreaterThan(0);

    // Each stream warms up before the counted transfer; the counted shares add up to the total.
    const downloads = server.requests.filter((line) => line.startsWith('GET /speedtest/download'));
    // A recorded line reads "GET /speedtest/download?bytes=262144", so the part after the space is
    // a relative address; the base is there only so that URL can parse it.
    const sizes = downloads.map((line) => Number(new URL(line.split(' ')[1], 'http://x').searchParams.get('bytes')));
    // One warm-up of 256 KiB for each of the 3 streams. Slicing by position holds only because the
    // warm-ups reach the server before any counted request. This must stay the first test to
    // download, since the server's list is never cleared.
    expect(sizes.slice(0, 3)).toEqual([262144, 262144, 262144]);
    expect(sizes.slice(3)).toHaveLength(3);
    expect(sizes.slice(3).reduce((a, b) => a + b, 0)).toBe(4 * 1024 * 1024);
    expect(server.requests).toContain('POST /speedtest/upload');
  }, 30_000);

  it('ends a phase at its time limit and counts what moved until then', async () => {
    const events: SpeedEngineEvent[] = [];
    const engine = createSpeedEngine({
      env: {
        ...SMALL,
        KESTRELIA_SPEEDTEST_URL: server.url,
        KESTRELIA_SPEEDTEST_DOWNLOAD_BYTES: String(1024 * 1024 * 1024),
        KESTRELIA_SPEEDTEST_UPLOAD_BYTES: String(1024 * 1024 * 1024),
        KESTRELIA_SPEEDTEST_PHASE_MS: '300',
      },
    });
    // Moving the full 1 GiB within 300 ms would take about 3.6 GB/s, so the clock is expected to
    // end the phase first.
    const result = await engine.run(program, (event) => events.push(event));
    const download = result.download as { bytes: number; elapsed: number; bandwidth: number };
    expect(download.bytes).toBeGreaterThan(0);
    expect(download.bytes).toBeLessThan(1024 * 1024 * 1024);
    // Elapsed is in milliseconds and bandwidth in bytes per second: 3000000 bytes in 300 ms give
    // 10000000. The ratio may be off by 0.005, which leaves room for rounding.
    expect(download.bandwidth / ((download.bytes / download.elapsed) * 1000)).toBeCloseTo(1, 2);
    // A phase cut off by the clock still closes with progress 1, though its byte budget was not
    // used up.
    expect(events.filter((event) => event.type === 'upload').at(-1)).toMatchObject({ upload: { progress: 1 } });
  }, 30_000);

  it.each([
    { variation: 0, loss: 0, pings: 4 },
    // Enough probes that a busy machine's own hiccups average out.
    { variation: 100, loss: 25, pings: 20 },
    { variation: 80, loss: 10, pings: 20 },
  ])('adds delay variation $variation ms and loss $loss % to the latency phase when told', async ({ variation, loss, pings }) => {
    const events: SpeedEngineEvent[] = [];
    const engine = createSpeedEngine({
      env: {
        ...SMALL,
        KESTRELIA_SPEEDTEST_URL: server.url,
        KESTRELIA_SPEEDTEST_PINGS: String(pings),
        KESTRELIA_SPEEDTEST_PROBE_TIMEOUT_MS: '250',
        KESTRELIA_SPEEDTEST_DELAY_VARIATION_MS: String(variation),
        KESTRELIA_SPEEDTEST_LOSS_PERCENT: String(loss),
      },
    });
    const result = await engine.run(program, (event) => events.push(event));
    const ping = result.ping as { jitter: number; latency: number };
    // Exact equality works because each loss is a whole number of probes: 25 % of 20 is 5, and 10
    // % of 20 is 2. Keep that when adding cases.
    expect(result.packetLoss).toBe(loss);
    // Without variation the figure is the loopback's own, which a busy machine makes larger.
    if (variation === 0) expect(ping.jitter).toBeGreaterThanOrEqual(0);
    else expect(Math.abs(ping.jitter - variation)).toBeLessThanOrEqual(variation * 0.1);
    // Lost probes report an event too: with 5 of 20 lost, 20 are still expected.
    expect(events.filter((event) => event.type === 'ping')).toHaveLength(pings);
  }, 30_000);

  it('fails with the engine message when the backend cannot be reached', async () => {
    // Relies on nothing listening on port 9 of this machine. The client prints the connection
    // error as a log event and sets exit code 2; the runner has to reject with that message.
    const engine = createSpeedEngine({ env: { ...SMALL, KESTRELIA_SPEEDTEST_URL: 'http://127.0.0.1:9' } });
    await expect(engine.run(program, () => {})).rejects.toThrow(/Speed test engine failed: connect ECONNREFUSED/);
  }, 30_000);

  it('fails when the program cannot be started', async () => {
    await expect(createSpeedEngine().run(path.join(root, 'missing'), () => {})).rejects.toThrow(/ENOENT/);
  });
});
