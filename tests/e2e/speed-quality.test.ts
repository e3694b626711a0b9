// Jitter and packet loss in the running application: the devkit engine is told to add delay
// variation and loss to its latency phase, and the speed-test screen, the backend's record
// and the history show figures within 10 % of what it was told.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { patchSim, waitFor } from './helpers';
import { signInSettled } from './signin-page';
import { screenshotWide } from './wide-shots';

/**
 * The figures the page must show: with the 10 % tolerance, 72 to 88 ms of jitter and 18 to 22 % of
 * loss pass.
 */
const DELAY_VARIATION_MS = 80;
const LOSS_PERCENT = 20;

// The engine inherits the host's environment.
Object.assign(process.env, {
  KESTRELIA_SPEEDTEST_STREAMS: '1',
  KESTRELIA_SPEEDTEST_PHASE_MS: '1000',
  KESTRELIA_SPEEDTEST_PINGS: '20',
  KESTRELIA_SPEEDTEST_PROBE_TIMEOUT_MS: '300',
  KESTRELIA_SPEEDTEST_DELAY_VARIATION_MS: String(DELAY_VARIATION_MS),
  KESTRELIA_SPEEDTEST_LOSS_PERCENT: String(LOSS_PERCENT),
});

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const OWNER_NID = 50001;

/**
 * The one database call this test needs; get returns undefined when no row matches, which the wait
 * for the record relies on.
 */
interface Db {
  prepare(sql: string): { get(...params: unknown[]): unknown };
}

/**
 * The tolerance is relative to the wanted value and includes its limits. A NaN measurement
 * compares false, so a figure missing from the screen fails the check.
 */
const within10 = (measured: number, wanted: number) => Math.abs(measured - wanted) <= wanted * 0.1;
/**
 * Takes the first number in the text, so "81.5 ms" gives 81.5; text without digits, such as a
 * placeholder, gives NaN.
 */
const numberIn = (text: string) => Number(/(\d+(?:\.\d+)?)/.exec(text)?.[1] ?? NaN);

describe('jitter and packet loss', () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('measures what the engine was told, shows it beside ping and in the history, and records it', async () => {
    // Waits for the device step too, as its Wi-Fi provisioning could otherwise replace the network
    // joined just below.
    await signInSettled(app, OWNER);
    await patchSim(app, {
      joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Profile' },
      wifi: { state: 'connected' },
    });
    await app.page.evaluate(() => (window.location.hash = '#/speed-test'));
    await app.page.getByRole('button', { name: 'START' }).click();
    await waitFor(async () => (await app.page.getByTestId('speed-gauge').getAttribute('data-state')) === 'completed', 'the test to end', 60_000);

    const jitter = numberIn(await app.page.getByTestId('stat-jitter').innerText());
    const loss = numberIn(await app.page.getByTestId('stat-packet-loss').innerText());
    expect(within10(jitter, DELAY_VARIATION_MS), `jitter ${jitter} ms`).toBe(true);
    expect(within10(loss, LOSS_PERCENT), `loss ${loss} %`).toBe(true);

    const db = app.backend.db as Db;
    // The record may arrive after the gauge reads completed, so it is polled before the row is
    // read.
    await waitFor(
      () => db.prepare('SELECT id FROM speed_tests WHERE nid = ? AND packet_loss IS NOT NULL').get(OWNER_NID) !== undefined,
      'the test recorded with its loss',
      30_000,
    );
    // Newest test first; the higher id decides between equal times.
    const recorded = db.prepare('SELECT jitter, packet_loss FROM speed_tests WHERE nid = ? ORDER BY tested_at DESC, id DESC LIMIT 1').get(OWNER_NID) as {
      jitter: number;
      packet_loss: number;
    };
    // Exact equality, without the tolerance: the screen and the record must carry the same rounded
    // figures.
    expect(recorded).toEqual({ jitter, packet_loss: loss });

    // The backend's list, reloaded after the record, heads the history with the same figures.
    const firstRow = app.page.getByTestId('history-row').first();
    // A read that fails while the list is being replaced counts as empty text, so polling goes on.
    await waitFor(async () => (await firstRow.getByTestId('history-jitter').innerText().catch(() => '')).includes(`${jitter} ms`), 'the history row');
    expect(await firstRow.getByTestId('history-packet-loss').innerText()).toContain(`${loss} %`);

    await app.screenshot('speed-jitter-loss');
    await screenshotWide(app, 'speed-jitter-loss');
  });
});
