// The speed-test screen in the running application: opened from the app bar's menu, a test
// runs against the devkit's engine with the gauge moving through ping, download and upload,
// shows its figures, is recorded with the backend and heads the past history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { addFault, clearFaults, patchSim, waitFor } from './helpers';
import { signInSettled } from './signin-page';

// The engine inherits the host's environment: one stream and short phases. Delayed answers
// (below) pace the loopback transfers to figures a real line would show.
process.env.KESTRELIA_SPEEDTEST_STREAMS = '1';
process.env.KESTRELIA_SPEEDTEST_PHASE_MS = '3000';

const PHASE_COLOURS: Record<string, string> = { ping: 'rgb(128, 128, 128)', download: 'rgb(30, 144, 255)', upload: 'rgb(26, 188, 156)' };

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const OWNER_NID = 50001;

interface Db {
  prepare(sql: string): { all(...params: unknown[]): unknown[] };
}

describe('speed test screen', () => {
  let app: TestApp;
  const gauge = () => app.page.getByTestId('speed-gauge');
  const gaugeState = () => gauge().getAttribute('data-state');
  const phase = () => gauge().getAttribute('data-phase');
  const liveNumber = async () => Number((await gauge().locator('.k-gauge__live').innerText().catch(() => '')).trim());
  const arcShare = async () => Number((await gauge().locator('.k-gauge__arc').first().getAttribute('data-share').catch(() => null)) ?? 0);
  const stat = (series: string) => app.page.getByTestId(`stat-${series}`).locator('.k-speed-stat__value').innerText();
  const db = () => app.backend.db as Db;
  /** The arc has finished its colour and length transitions. */
  const arcSettled = (colour: string) =>
    gauge()
      .locator('.k-gauge__arc')
      .first()
      .evaluate((arc, wanted) => {
        const style = getComputedStyle(arc);
        const drawn = parseFloat(style.strokeDasharray);
        const meant = parseFloat(arc.getAttribute('stroke-dasharray') ?? '');
        return style.stroke === wanted && Math.abs(drawn - meant) < 1;
      }, colour)
      .catch(() => false);

  /** Waits until the running gauge is in a phase with a live figure and a filled arc. */
  async function waitForPhase(wanted: string, unit: string, below = Infinity) {
    await waitFor(
      async () =>
        (await gaugeState()) === 'running' &&
        (await phase()) === wanted &&
        (await gauge().locator('.k-gauge__unit').innerText().catch(() => '')) === unit &&
        (await liveNumber()) > 0 &&
        (await liveNumber()) < below &&
        (await arcShare()) > 0 &&
        (await arcSettled(PHASE_COLOURS[wanted])),
      `the ${wanted} phase on the gauge`,
      30_000,
    );
  }

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens from the app bar menu, idle', async () => {
    await signInSettled(app, OWNER);
    await patchSim(app, {
      joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Profile' },
      wifi: { state: 'connected' },
    });
    await app.page.getByRole('button', { name: 'Open menu' }).click();
    await app.page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: '/ SPEED TEST' }).click();
    await app.page.getByRole('button', { name: 'START' }).waitFor({ timeout: 15_000 });
    await app.page.getByText('PAST HISTORY').waitFor();
    await waitFor(async () => (await app.page.getByRole('dialog').count()) === 0 && (await app.page.locator('.k-side-menu').count()) === 0, 'the menu closed');
    await app.screenshot('speed-idle');
    expect(await gaugeState()).toBe('idle');
    expect(await stat('download')).toBe('---');
    // By keyboard the way runs from the home link to the gauge centre.
    await app.page.getByRole('link', { name: 'Go to homepage' }).focus();
    await app.page.keyboard.press('Tab');
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('gauge-centre');
  });

  it('runs through ping, download and upload, shows the figures and heads the history with the recorded test', async () => {
    const before = db().prepare('SELECT id FROM speed_tests WHERE nid = ?').all(OWNER_NID).length;
    // Round trips of about 90 ms, a download of about 250 Mbps and an upload of about 40 Mbps.
    await addFault(app, { path: '/speedtest/ping', delayMs: 90 });
    await addFault(app, { path: '/speedtest/download', delayMs: 260 });
    await addFault(app, { path: '/speedtest/upload', delayMs: 1600 });
    await app.page.getByRole('button', { name: 'START' }).click();

    await waitForPhase('ping', 'ms');
    await app.screenshot('speed-running-ping');
    await waitForPhase('download', 'Mbps');
    await app.screenshot('speed-running-download');
    // The first upload figures count what the socket buffered; wait for the pace to tell.
    await waitForPhase('upload', 'Mbps', 200);
    expect(await stat('download')).toMatch(/^\d+ Mbps$/);
    await app.screenshot('speed-running-upload');

    await waitFor(async () => (await gaugeState()) === 'completed', 'the test to end', 30_000);
    await clearFaults(app);
    await app.page.getByAltText('Kestrelia Logo').waitFor();
    const figures = { download: await stat('download'), upload: await stat('upload'), ping: await stat('ping') };
    expect(figures.download).toMatch(/^\d+ Mbps$/);
    expect(figures.upload).toMatch(/^\d+ Mbps$/);
    expect(figures.ping).toMatch(/^\d+ ms$/);
    expect(await stat('server')).toBe('Kestrelia Devkit, Localhost');
    expect(await gauge().locator('.k-gauge__arc').count()).toBe(2);
    expect(await gauge().locator('.k-gauge__dot').count()).toBe(2);

    // Recorded in the background, then the backend's list replaces the screen's own row.
    await waitFor(() => db().prepare('SELECT id FROM speed_tests WHERE nid = ?').all(OWNER_NID).length === before + 1, 'the test recorded', 40_000);
    const [recorded] = db()
      .prepare('SELECT download_speed, upload_speed, latency, server_location FROM speed_tests WHERE nid = ? ORDER BY tested_at DESC, id DESC LIMIT 1')
      .all(OWNER_NID) as Array<{ download_speed: number; upload_speed: number; latency: number; server_location: string }>;
    expect(`${recorded.download_speed} Mbps`).toBe(figures.download);
    expect(`${recorded.upload_speed} Mbps`).toBe(figures.upload);
    expect(`${recorded.latency} ms`).toBe(figures.ping);
    expect(recorded.server_location).toBe('Kestrelia Devkit, Localhost');

    const firstRow = app.page.getByTestId('history-row').first();
    await waitFor(async () => {
      const text = await firstRow.innerText().catch(() => '');
      return [figures.download, figures.upload, figures.ping].every((figure) => text.includes(figure));
    }, 'the recorded test at the head of the history');
    await waitFor(
      async () => (await app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('speedTestHistory_')).length)) === 1,
      'the history cached',
    );
    await app.screenshot('speed-completed');
    await app.page.evaluate(() => document.querySelector('.k-viewport')?.scrollTo(0, document.body.scrollHeight * 4));
    await app.screenshot('speed-history');
    await app.page.evaluate(() => document.querySelector('.k-viewport')?.scrollTo(0, 0));
  });

  it('fails with the alert when the computer is offline', async () => {
    await patchSim(app, { joined: null, wifi: { state: 'disconnected' }, wired: { up: false } });
    await app.page.getByRole('button', { name: 'Start a new speed test' }).click();
    const alert = app.page.getByRole('dialog');
    await alert.getByText('Speed test failed. Please check your connection and try again.').waitFor({ timeout: 30_000 });
    expect(await stat('download')).toBe('--- Mbps');
    expect(await stat('ping')).toBe('--- ms');
    expect(await stat('upload')).toBe('--- Mbps');
    await app.screenshot('speed-failed-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The scale labels finish appearing 1.5 s after the start.
    await waitFor(async () => (await gauge().locator('.k-gauge__label--hidden').count()) === 0, 'every scale label shown');
    await app.page.getByRole('button', { name: 'Start a new speed test' }).waitFor();
    await app.screenshot('speed-failed');
    await app.page.getByRole('button', { name: 'RESET' }).click();
    await app.page.getByRole('button', { name: 'START' }).waitFor();
    expect(await gaugeState()).toBe('idle');
    expect(await gauge().locator('.k-gauge__arc').count()).toBe(0);
  });
});
