// Measurements through the running application: the joined network's latency from the
// simulated gateway, and a speed test whose progress reaches the page that started it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpeedMetrics } from '../../src/shared/records';
import { startApp, type TestApp } from './harness';
import { callBridge, joinedNetwork, patchSim } from './helpers';

// The engine inherits the host's environment: short phases keep the test quick.
process.env.KESTRELIA_SPEEDTEST_DOWNLOAD_BYTES = String(16 * 1024 * 1024);
process.env.KESTRELIA_SPEEDTEST_UPLOAD_BYTES = String(8 * 1024 * 1024);

const JOINED = {
  joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Profile' },
  wifi: { state: 'connected' },
};

type Seen = { type: string; progress: number | null }[];

/** Subscribes in the page; the page keeps what arrives in window.__seenProgress. */
async function subscribe(app: TestApp): Promise<void> {
  await app.page.evaluate(() => {
    const w = window as unknown as { __seenProgress: Seen; __stopProgress: () => void };
    w.__seenProgress = [];
    w.__stopProgress = window.desktop!.onSpeedProgress((event) => {
      const phase = (event as unknown as Record<string, { progress?: number }>)[event.type];
      w.__seenProgress.push({ type: event.type, progress: phase?.progress ?? null });
    });
  });
}

const seen = (app: TestApp) => app.page.evaluate(() => (window as unknown as { __seenProgress: Seen }).__seenProgress);

describe('measurements in the running application', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.stop());

  it('attaches the gateway latency to the joined network', async () => {
    await patchSim(app, { ...JOINED, gateway: '192.168.1.1', pingMs: 3 });
    const current = await joinedNetwork(app, JOINED.joined.ssid);
    expect(current).toMatchObject({ ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', latency: 3 });
    // The probes go to the SysProbe helper, started once; no ping or route print runs.
    const probes = app.machine.probeRequests.filter((line) => line.startsWith('ping '));
    // The page's own polls may measure too; every probe is one echo to the gateway.
    expect(probes.length).toBeGreaterThanOrEqual(3);
    expect(new Set(probes)).toEqual(new Set(['ping 192.168.1.1 1000']));
    expect(app.machine.commands.filter((command) => ['ping', 'route'].includes(command.program))).toEqual([]);
    expect(app.machine.commands.filter((command) => command.program === 'SysProbe')).toHaveLength(1);
  });

  it('runs a speed test with progress arriving in the page', async () => {
    await patchSim(app, JOINED);
    await subscribe(app);
    const metrics = (await callBridge(app, 'wifiMetrics')) as SpeedMetrics;
    expect(metrics.server).toBe('Kestrelia Devkit, Localhost');
    for (const figure of [metrics.latency, metrics.download, metrics.upload]) expect(figure).toBeGreaterThan(0);

    const events = await seen(app);
    expect([...new Set(events.map((event) => event.type))]).toEqual(['ping', 'download', 'upload']);
    expect(events.every((event) => event.progress !== null && event.progress >= 0 && event.progress <= 1)).toBe(true);
    expect(events.filter((event) => event.type === 'download').at(-1)?.progress).toBe(1);
    expect(events.filter((event) => event.type === 'upload').at(-1)?.progress).toBe(1);
  });

  it('names no server and runs nothing when the computer is offline', async () => {
    await patchSim(app, { joined: null, wifi: { state: 'disconnected' }, wired: { up: false } });
    await subscribe(app);
    expect(await callBridge(app, 'wifiMetrics')).toEqual({ latency: null, download: null, upload: null, server: 'Unknown' });
    expect(await seen(app)).toEqual([]);
  });
});
