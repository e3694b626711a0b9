// wifiMetrics through the host's speed handlers on the simulated machine, with the devkit
// engine extracted from its archive and measuring against a loopback speed-test server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallContext } from '../../src/shared/bridge-contract';
import type { SpeedProgress } from '../../src/shared/records';
import { loadHostConfig } from '../../src/main/config';
import type { AreaDeps } from '../../src/main/host-deps';
import { createSpeedHandlers } from '../../src/main/speed/handlers';
import { createSimulatedMachine, createSimulatedSystem } from '../windows';
import type { DeepPartial } from '../windows/machine';
import type { SimState } from '../windows/state';
import { buildArchives } from './build-archives';
import { startLoopbackSpeedServer, type LoopbackServer } from './loopback-server';

/**
 * These tests share one application folder and one loopback server, both made in beforeAll, while
 * setup builds a new simulated machine, config and handlers for every call. An engine extracted by
 * one test therefore stays on disk for the next. The wifiMetrics handler is called directly, with
 * a context that records progress, and the tests judge its result, the recorded progress and the
 * commands the machine noted.
 */
let appDir: string;
let server: LoopbackServer;
// The engine inherits the host's environment; small phases keep the runs short.
const ENGINE_ENV = {
  KESTRELIA_SPEEDTEST_DOWNLOAD_BYTES: String(2 * 1024 * 1024),
  KESTRELIA_SPEEDTEST_UPLOAD_BYTES: String(1024 * 1024),
  KESTRELIA_SPEEDTEST_PINGS: '3',
};
/**
 * Read while the module loads, before beforeAll overwrites the variables; a variable that was not
 * set is kept as undefined.
 */
const savedEnv = Object.fromEntries(Object.keys(ENGINE_ENV).map((key) => [key, process.env[key]]));

beforeAll(async () => {
  Object.assign(process.env, ENGINE_ENV);
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-metrics-'));
  // Lies under the same appDir that setup hands to loadHostConfig, so both must change together.
  await buildArchives(path.join(appDir, 'resources', 'speedtest'));
  server = await startLoopbackSpeedServer();
}, 30_000);

afterAll(async () => {
  for (const [key, value] of Object.entries(savedEnv)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  // The server is still undefined if beforeAll failed before starting it; the folder is removed
  // all the same.
  await server?.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const JOINED: DeepPartial<SimState> = {
  joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Profile' },
  wifi: { state: 'connected' },
};

/**
 * Returns the recorder and the machine along with the handler, so a test can check what was sent
 * and which commands ran. The wifi flag is a parameter of its own because it is separate from the
 * machine's state.
 */
function setup(state: DeepPartial<SimState>, wifiFlag = true) {
  const machine = createSimulatedMachine(state);
  const system = createSimulatedSystem(machine, { dataDir: path.join(appDir, 'data'), speedtestBackendUrl: server.url, delayScale: 0 });
  const config = loadHostConfig({
    appDir,
    env: { KESTRELIA_DATA_DIR: path.join(appDir, 'data') },
  });
  const deps: AreaDeps = { config, system, flags: { wifi: () => wifiFlag, location: () => true }, log: { info: () => {}, error: () => {} } };
  const sent: SpeedProgress[] = [];
  const context: CallContext = { sendProgress: (progress) => sent.push(progress) };
  return { wifiMetrics: createSpeedHandlers(deps).wifiMetrics, context, sent, machine };
}

describe('wifiMetrics on the simulated machine', () => {
  it('extracts the engine, runs a test while joined and passes the progress to the page', async () => {
    const { wifiMetrics, context, sent } = setup(JOINED);
    const metrics = await wifiMetrics(context);
    expect(metrics).toMatchObject({ server: 'Kestrelia Devkit, Localhost' });
    expect(metrics.download).toBeGreaterThan(0);
    expect(metrics.upload).toBeGreaterThan(0);
    expect(metrics.latency).not.toBeNull();
    // A Set keeps the order of first appearance, so ping, ping, download, download, upload shrinks
    // to three names and the check also proves the order of the phases.
    expect([...new Set(sent.map((progress) => progress.type))]).toEqual(['ping', 'download', 'upload']);
    // Platform and architecture are those of the host running the tests, since the engine really
    // runs there.
    expect(fs.existsSync(path.join(appDir, 'binaries', process.platform, process.arch, 'speedtest'))).toBe(true);
  }, 30_000);

  it.each([
    { name: 'wired only', state: { wired: { up: true } }, runs: true },
    { name: 'neither joined nor wired', state: { wired: { up: false } }, runs: false },
    { name: 'the adapter disabled', state: { wifi: { adminEnabled: false }, wired: { up: false } }, runs: false },
  ])('decides by the machine when $name', async ({ state, runs }) => {
    const { wifiMetrics, context, sent } = setup(state as DeepPartial<SimState>);
    const metrics = await wifiMetrics(context);
    // When no test runs, the server reads Unknown and no progress event may have been sent.
    expect(metrics.server).toBe(runs ? 'Kestrelia Devkit, Localhost' : 'Unknown');
    expect(sent.length > 0).toBe(runs);
  }, 30_000);

  it('runs no command with the wifi flag off', async () => {
    const { wifiMetrics, context, machine } = setup(JOINED, false);
    // The machine is joined here, so the flag alone has to stop the call, before it puts any
    // command to the machine.
    expect(await wifiMetrics(context)).toEqual({ latency: null, download: null, upload: null, server: 'Wi-Fi Disabled' });
    expect(machine.commands).toEqual([]);
  });
});
