// "Export CSV" in the running application: the speed-test history and the usage page hand the
// rows they show to the host, which writes them to the file the save dialog gives (the data
// folder's exports/ on the simulated machine). A CSV parser reads each file back to the values
// on screen, a device named like a formula stays inert text, and a cancelled dialog writes none.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { patchSim, waitFor } from './helpers';
import { signInSettled } from './signin-page';
import { screenshotWide } from './wide-shots';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
/**
 * One value covers several cases: the leading = looks like a formula, and the embedded quotes and
 * comma force the writer to quote the field and double its quotes.
 */
const FORMULA_NAME = '=HYPERLINK("http://evil.example","Click me")';

interface Db {
  prepare(sql: string): { get(...params: unknown[]): unknown; run(...params: unknown[]): unknown };
}

/**
 * Requires a final CRLF, then returns every record as strings, header first, so callers split the
 * header off themselves. With relax_quotes off, a stray quote inside an unquoted field makes parse
 * throw, which fails the test instead of passing as text.
 */
function readCsv(file: string): string[][] {
  const text = fs.readFileSync(file, 'utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  return parse(text, { relax_quotes: false }) as string[][];
}

describe('CSV export', () => {
  let app: TestApp;
  // A function rather than a value, because app is not assigned until beforeAll has run.
  const exportsDir = () => path.join(app.config.dataDir, 'exports');
  // A folder that does not exist yet counts as empty, and sorting keeps the before and after lists
  // comparable whatever order the directory is read in.
  const exported = () => (fs.existsSync(exportsDir()) ? fs.readdirSync(exportsDir()).sort() : []);

  beforeAll(async () => {
    app = await startApp();
    const db = app.backend.db as Db;
    // A device with usage in the owner's account gets a name a spreadsheet would run.
    const used = db.prepare('SELECT device_id FROM usage_hours WHERE account_id = 1001 ORDER BY bytes DESC LIMIT 1').get() as { device_id: number };
    // Runs before the sign-in, so the pages are first loaded with the new name in place. Binding
    // it as a parameter spares escaping its quotes.
    db.prepare('UPDATE devices SET device_name = ? WHERE id = ?').run(FORMULA_NAME, used.device_id);
    await signInSettled(app, OWNER);
  });

  afterAll(async () => {
    // If startApp failed, app is still undefined, and the optional call keeps the teardown from
    // adding a second error.
    await app?.stop();
  });

  it('writes the speed-test history as shown', async () => {
    const { page } = app;
    await page.evaluate(() => (window.location.hash = '#/speed-test'));
    const rows = page.getByTestId('history-row');
    // Counting rows is not enough, since a placeholder row starting with --- is a row as well.
    await waitFor(async () => (await rows.count()) > 0 && !(await rows.first().innerText()).startsWith('---'), 'the history from the backend');
    // Taken before the export and kept in screen order, because the records are matched to these
    // rows by index.
    const shown = await rows.evaluateAll((items) =>
      items
        .map((item) => Array.from(item.children).map((cell) => (cell as HTMLElement).innerText.trim()))
        .filter((cells) => cells[0] !== '---'),
    );
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const outcome = page.getByTestId('export-outcome-speed-history');
    // A failed read of the outcome becomes an empty string, so polling goes on until the message
    // appears.
    await waitFor(async () => /^Saved as kestrelia-speed-tests-\d{4}-\d{2}-\d{2}\.csv$/.test(await outcome.innerText().catch(() => '')), 'the saved file');
    const file = path.join(exportsDir(), (await outcome.innerText()).replace('Saved as ', ''));
    const [header, ...records] = readCsv(file);
    expect(header).toEqual(['Tested at', 'Download (Mbps)', 'Upload (Mbps)', 'Ping (ms)', 'Jitter (ms)', 'Packet loss (%)']);
    expect(records).toHaveLength(shown.length);
    records.forEach((record, i) => {
      // The screen has the time in its seventh cell while the file puts it first, so the columns
      // are paired by hand here.
      const [, down, up, ping, jitter, loss, time] = shown[i];
      const at = new Date(record[0]);
      // The pattern demands a numeric offset such as +05:30 and refuses fractions of a second or a
      // trailing Z.
      expect(record[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      expect(at.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', hour12: true })).toBe(time);
      expect(record.slice(1, 4)).toEqual([down, up, ping].map((text) => text.replace(/ (Mbps|ms)$/, '')));
      // "Jitter 4 ms" must be exported as 4, and a value shown as --- as an empty cell. Packet
      // loss follows the same rule.
      expect(record[4]).toBe(/---/.test(jitter) ? '' : jitter.replace(/^Jitter (\d+) ms$/, '$1'));
      expect(record[5]).toBe(/---/.test(loss) ? '' : loss.replace(/^Loss ([\d.]+) %$/, '$1'));
    });
    await screenshotWide(app, 'speed-history-exported');
  });

  it('writes the usage page as shown, with the formula-looking device name inert', async () => {
    const { page } = app;
    await page.evaluate(() => (window.location.hash = '#/usage'));
    const deviceRow = page.locator('.k-usage-devices__row', { hasText: FORMULA_NAME });
    await deviceRow.waitFor({ timeout: 30_000 });
    // Leaves only the figure: "12.34 GB / 56%" becomes "12.34".
    const shownUsage = (await deviceRow.locator('.k-usage-devices__usage').innerText()).replace(/ GB \/ \d+%$/, '');
    const shownTotal = (await page.getByTestId('usage-total').innerText()).replace(/\s+/g, ' ').trim();
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const outcome = page.getByTestId('export-outcome-usage');
    await waitFor(async () => /^Saved as kestrelia-usage-\d{4}-\d{2}-\d{2}\.csv$/.test(await outcome.innerText().catch(() => '')), 'the saved file');
    await app.screenshot('usage-exported');
    await screenshotWide(app, 'usage-exported');
    const [header, ...records] = readCsv(path.join(exportsDir(), (await outcome.innerText()).replace('Saved as ', '')));
    expect(header).toEqual(['Period', 'Section', 'User', 'Device', 'Device type', 'Label', 'Usage (GB)', 'Download (Mbps)', 'Upload (Mbps)']);
    // Looks for a fragment of the name, so the row is found whatever was put in front of it and
    // the next check can judge the exact prefix.
    const device = records.find((record) => record[1] === 'Device' && record[3].includes('HYPERLINK'));
    expect(device?.[3]).toBe(`'${FORMULA_NAME}`);
    // Compared as numbers, so 1.5 and 1.50 count as equal.
    expect(Number(device?.[6])).toBe(Number(shownUsage));
    const total = records.find((record) => record[1] === 'Total');
    expect(`${total?.[6]} GB`).toBe(shownTotal.replace(/^(\d+\.\d\d) ?GB$/, '$1 GB'));
    expect(records.every((record) => record[0] === 'All Time')).toBe(true);
    // No cell a spreadsheet would run.
    expect(records.flat().some((cell) => /^[=+@]/.test(cell) || /^-\D/.test(cell))).toBe(false);
  });

  // Continues on the usage page the previous test left open, so it cannot run alone.
  it('writes nothing when the save dialog is cancelled', async () => {
    const before = exported();
    await patchSim(app, { saveDialogCancels: true });
    await app.page.getByRole('button', { name: 'Export CSV' }).click();
    // Waiting for the exact message shows that this attempt has ended, and the "Saved as" text of
    // the earlier export cannot satisfy it.
    await waitFor(async () => (await app.page.getByTestId('export-outcome-usage').innerText().catch(() => '')) === 'Export cancelled', 'the cancel');
    expect(exported()).toEqual(before);
    await patchSim(app, { saveDialogCancels: false });
  });
});
