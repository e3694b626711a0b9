// The usage statistics against the local backend's seeded history: an administrator moves
// through the periods, the custom range and a "By User" selection; an ordinary user sees only
// the own figures.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { waitFor, focusRingShown } from './helpers';
import { routeOf, signIn, waitForSignInScreen } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const MEMBER = { email: 'member@example.com' };
/**
 * The names as the page shows them to the signed-in owner, hence '(You)' on the first. The length,
 * 4, is also the expected number of profile bars and of ticked users.
 */
const ACCOUNT_NAMES = ['Aarav Sharma (You)', 'Priya Nair', 'Rohan Mehta', 'Ananya Iyer'];

/**
 * The figures as the page shows them at one moment, kept as text so that two periods can be
 * compared directly. The two speed fields are null when the page has no speed chart.
 */
interface Snapshot {
  total: string;
  markers: string;
  devices: string[];
  speedPeriod: string | null;
  speedLabels: string | null;
}

async function openUsage(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/usage';
  });
  // The route changes first and the heading appears later, so both are awaited before a test reads
  // any figures.
  await waitFor(() => routeOf(page) === '#/usage', 'the usage route');
  await page.getByRole('heading', { name: /USAGE STATISTICS/ }).waitFor({ timeout: 20_000 });
}

async function snapshot(page: Page): Promise<Snapshot> {
  const chart = page.getByTestId('speed-chart');
  // count() answers at once, while reading an attribute of a missing element would wait until it
  // timed out. The chart, and likewise the markers below, are therefore counted before they are
  // read.
  const hasChart = (await chart.count()) > 0;
  return {
    total: (await page.getByTestId('usage-total').innerText()).replace(/\s+/g, ' ').trim(),
    markers: (await page.getByTestId('usage-markers').count()) > 0 ? await page.getByTestId('usage-markers').innerText() : '',
    devices: await page.getByTestId('device-list').locator('li').allInnerTexts(),
    speedPeriod: hasChart ? await chart.getAttribute('data-period') : null,
    speedLabels: hasChart ? await chart.getAttribute('data-label-count') : null,
  };
}

/**
 * Takes the number in front of the unit: '0.00 GB' gives 0. It relies on snapshot having reduced
 * the white space to single spaces, and it ignores the unit, so two totals can be compared only
 * when both are in the same one.
 */
const totalOf = (text: string) => Number(text.split(' ')[0]);

async function waitForSpeedPeriod(page: Page, period: string): Promise<void> {
  // The selector asks for the element and its period together, so it matches only once the chart
  // is present and marked with the period asked for.
  await page.locator(`[data-testid="speed-chart"][data-period="${period}"]`).waitFor({ timeout: 20_000 });
}

describe('usage statistics', () => {
  // One application serves all the tests, which build on each other in order: the signed-in user,
  // the chosen period and the window size carry over from one to the next.
  let app: TestApp;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows an administrator the whole account, and the graph, devices and speed follow the period', async () => {
    const { page } = app;
    await signIn(app, OWNER);
    await openUsage(page);
    const profiles = page.getByRole('region', { name: 'Usage By Profile' });
    // Each profile has one progress bar, so counting the bars tells when the whole account has
    // loaded.
    await waitFor(async () => (await profiles.getByRole('progressbar').count()) === ACCOUNT_NAMES.length, 'the four profiles');
    for (const name of ACCOUNT_NAMES) await profiles.getByText(name, { exact: true }).waitFor();
    await waitForSpeedPeriod(page, 'All Time');
    for (const tab of ['All Time', 'Last 24 Hours', 'Last 30 Days', 'Custom', 'By User']) {
      await page.getByRole('button', { name: tab, exact: true }).waitFor();
    }
    const allTime = await snapshot(page);
    expect(allTime.devices.length).toBeGreaterThan(5);
    await app.screenshot('usage-admin-all-time');

    await page.getByRole('button', { name: 'Last 24 Hours', exact: true }).click();
    await waitForSpeedPeriod(page, 'Last 24 Hours');
    // The chart's period and the total are separate parts of the page, so the chart alone does not
    // prove that the total has changed. Waiting for a different total keeps the snapshot below
    // from holding the previous period's figure.
    await waitFor(async () => (await snapshot(page)).total !== allTime.total, 'the 24-hour total');
    const day = await snapshot(page);
    expect(totalOf(day.total)).toBeLessThan(totalOf(allTime.total));
    // The markers are separated by white space, so splitting counts them: 12 for 24 hours, one for
    // every two hours. The 30-day view below has 15, one for every two days, while the speed chart
    // carries the full 24 and 30 labels.
    expect(day.markers.split(/\s+/)).toHaveLength(12);
    expect(day.devices).not.toEqual(allTime.devices);
    expect(day.speedLabels).toBe('24');
    await app.screenshot('usage-admin-last-24-hours');

    await page.getByRole('button', { name: 'Last 30 Days', exact: true }).click();
    await waitForSpeedPeriod(page, 'Last 30 Days');
    // Compared with the day's total, not the all-time one, because the day's is what the page
    // showed before this click.
    await waitFor(async () => (await snapshot(page)).total !== day.total, 'the 30-day total');
    const month = await snapshot(page);
    expect(totalOf(month.total)).toBeGreaterThan(totalOf(day.total));
    expect(month.markers.split(/\s+/)).toHaveLength(15);
    expect(month.speedLabels).toBe('30');
    await app.screenshot('usage-admin-last-30-days');
  });

  it('loads a custom range of days on Apply and shows it like the other periods', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Custom', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Custom date range' });
    await picker.waitFor();
    // The picker opens on the latest month it offers, so there is no way forward into the future.
    await expect(picker.getByRole('button', { name: 'Next month' }).isDisabled()).resolves.toBe(true);
    await page.getByText('Choose the days of the range and Apply.').waitFor();
    await app.screenshot('usage-admin-custom-picker');

    // Apply with one day alone says what is missing and asks nothing.
    const today = await page.evaluate(() => {
      // The date is built from local parts inside the page, so it is the day in the browser's own
      // time zone; toISOString would give the UTC day, which can differ around midnight. Months
      // count from 0 and both parts are padded: 5 March 2024 becomes '2024-03-05'.
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    // The first eight characters are the year and month with their dashes, so '2024-03-05' gives
    // '2024-03-01'. The range then lies within the month the picker shows, and on the first day of
    // a month both ends are the same day.
    const first = `${today.slice(0, 8)}01`;
    await picker.getByRole('button', { name: first }).click();
    await picker.getByRole('button', { name: 'Apply' }).click();
    await picker.getByRole('alert').getByText('Choose the first and the last day of the range.').waitFor();

    // The refused Apply left the picker open with the first day still chosen, so this click only
    // adds the end of the range.
    await picker.getByRole('button', { name: today }).click();
    await expect(picker.getByRole('textbox', { name: 'Start date' }).inputValue()).resolves.toBe(first);
    await expect(picker.getByRole('textbox', { name: 'End date' }).inputValue()).resolves.toBe(today);
    await picker.getByRole('button', { name: 'Apply' }).click();
    await picker.waitFor({ state: 'detached' });
    // A range of one day is shown as a single date, which happens when the test runs on the first
    // of a month.
    await page.getByText(first === today ? `Showing ${today}` : `Showing ${first} – ${today}`).waitFor();
    await waitForSpeedPeriod(page, 'Custom');
    await waitFor(async () => totalOf((await snapshot(page)).total) > 0, 'the range usage');
    const range = await snapshot(page);
    expect(range.devices.length).toBeGreaterThan(0);
    // The range starts on the first of the month, so the first marker is day 1.
    expect(range.markers.split(/\s+/)[0]).toBe('1');
    expect(await page.getByText('Coming Soon').count()).toBe(0);
    // Moves the pointer away from where Apply was clicked, so that no hover effect shows in the
    // screenshot.
    await page.mouse.move(1530, 950);
    await app.screenshot('usage-admin-custom-range');
  });

  it('follows a two-user "By User" selection in the totals', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Last 30 Days', exact: true }).click();
    await waitForSpeedPeriod(page, 'Last 30 Days');
    // A total of '0.00 GB' counts as figures that have not arrived yet.
    await waitFor(async () => (await snapshot(page)).total !== '0.00 GB', 'the 30-day figures back');
    await page.getByRole('button', { name: 'By User', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Select Users' });
    await picker.waitFor();
    // The picker starts with everyone selected. Waiting for all four ticks means the two users are
    // removed from a complete selection.
    await waitFor(async () => (await picker.getByRole('checkbox', { checked: true }).count()) === ACCOUNT_NAMES.length, 'everyone ticked');
    await app.screenshot('usage-admin-user-picker');
    await picker.getByRole('checkbox', { name: 'Priya Nair' }).uncheck();
    await picker.getByRole('checkbox', { name: 'Ananya Iyer' }).uncheck();
    await picker.getByRole('button', { name: 'Save & Continue' }).click();
    await picker.waitFor({ state: 'detached' });

    const profiles = page.getByRole('region', { name: 'Usage By Profile' });
    await waitFor(async () => (await profiles.getByRole('progressbar').count()) === 2, 'two profiles left');
    const bars = await profiles.getByRole('progressbar').evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
    // Takes the number from the end of each label: one that ends in ': 12.50 GB' gives 12.5. A
    // label of another form gives NaN, and the sum below then fails instead of passing unnoticed.
    const kept = bars.map((label) => Number(/: ([\d.]+) GB$/.exec(label)?.[1]));
    const total = totalOf((await snapshot(page)).total);
    // With two digits the values may differ by less than 0.005. That absorbs the rounding of a
    // floating-point sum but still catches a difference of 0.01.
    expect(total).toBeCloseTo(kept[0] + kept[1], 2);
    await expect(page.getByTestId('by-user-summary').innerText()).resolves.toContain('Aarav Sharma (You), Rohan Mehta');
    // Choosing users narrows the figures within the current period; the period itself must stay
    // selected.
    await expect(page.getByRole('button', { name: 'Last 30 Days', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    await app.screenshot('usage-admin-by-user');

    // Besides testing the button, this gives the next test the whole account again.
    await page.getByRole('button', { name: 'Clear user selection' }).click();
    await waitFor(async () => (await profiles.getByRole('progressbar').count()) === ACCOUNT_NAMES.length, 'the whole account again');
  });

  it('works by keyboard: pickers open with Enter or Space, close on Escape and hand focus back', async () => {
    const { page } = app;
    // Names the focused element by its trimmed text, or gives an empty string when there is none,
    // so a button is recognised by its label.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    const ringed = () => focusRingShown(page);

    // Focus is set from code on the first tab only as a starting point. The ring is checked after
    // a real Tab key press, since browsers show it for keyboard focus.
    await page.getByRole('button', { name: 'All Time', exact: true }).focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Last 24 Hours');
    expect(await ringed()).toBe(true);

    await page.getByRole('button', { name: 'By User', exact: true }).focus();
    await page.keyboard.press('Enter');
    const users = page.getByRole('dialog', { name: 'Select Users' });
    await users.waitFor();
    // Two Tab presses move the focus on before Escape, and it must still return to the button that
    // opened the dialog.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await app.screenshot('usage-admin-user-picker-keyboard');
    await page.keyboard.press('Escape');
    await users.waitFor({ state: 'detached' });
    expect(await focused()).toBe('By User');

    await page.getByRole('button', { name: 'Custom', exact: true }).focus();
    // Space opens this picker where Enter opened the other, so both keys are covered.
    await page.keyboard.press(' ');
    const dates = page.getByRole('dialog', { name: 'Custom date range' });
    await dates.waitFor();
    await page.keyboard.press('Escape');
    await dates.waitFor({ state: 'detached' });
    expect(await focused()).toBe('Custom');

    await page.getByRole('button', { name: 'Last 30 Days', exact: true }).press('Enter');
    const profiles = page.getByRole('region', { name: 'Usage By Profile' });
    // The locator is resolved again at each use, so the button has to keep 'expand' in its name in
    // both states. The state itself is read from aria-expanded.
    const arrow = profiles.getByRole('button', { name: 'expand' }).first();
    await arrow.waitFor();
    await arrow.press('Enter');
    await waitFor(async () => (await arrow.getAttribute('aria-expanded')) === 'true', 'the profile expanded');
    await arrow.press(' ');
    await waitFor(async () => (await arrow.getAttribute('aria-expanded')) === 'false', 'the profile collapsed');
  });

  it('shows an ordinary user only the own figures', async () => {
    const { page } = app;
    // Logs out through the menu and its confirmation, so the member signs in to the same running
    // application that the administrator used.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByRole('button', { name: 'Yes, log out' }).click();
    await waitForSignInScreen(page);
    await signIn(app, MEMBER);
    await openUsage(page);

    const own = page.getByRole('region', { name: 'Total Usage' });
    await own.getByText('Rohan Mehta (You)', { exact: true }).waitFor({ timeout: 20_000 });
    await waitForSpeedPeriod(page, 'All Time');
    expect(await own.getByRole('progressbar').count()).toBe(1);
    // count() does not wait and would also be 0 on a page that is still loading. The absence means
    // something only because the name and the speed chart were awaited above.
    expect(await page.getByRole('button', { name: 'Custom', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'By User', exact: true }).count()).toBe(0);
    const devices = await page.getByTestId('device-list').locator('li').allInnerTexts();
    // The first line of each row is the device's name. arrayContaining accepts any order and
    // further devices, so the next check is the one that rules out rows belonging to the other
    // users.
    expect(devices.map((row) => row.split('\n')[0])).toEqual(expect.arrayContaining(['Rohan Galaxy S23', 'ROHAN-DESKTOP']));
    expect(devices.join('\n')).not.toMatch(/Priya|Aarav|Ananya|Living Room/);
    await app.screenshot('usage-user-all-time');

    await own.getByRole('button', { name: 'expand' }).click();
    await own.getByRole('list', { name: 'Devices of Rohan Mehta (You)' }).getByText('ROHAN-DESKTOP').waitFor();
    const graph = (await page.getByTestId('usage-graph').boundingBox())!;
    // The tooltip appears only under a real pointer, so the mouse goes to the middle of the graph,
    // low down.
    await page.mouse.move(graph.x + graph.width / 2, graph.y + graph.height * 0.8);
    await page.getByRole('tooltip').waitFor();
    await app.screenshot('usage-user-expanded');
  });

  it('keeps the usage graph hairline under the pointer when the window scales the page to 0.8', async () => {
    const { page } = app;
    // The page is laid out for a width of 1536 and shrinks with the window: 1536 * 0.8 is 1228.8,
    // rounded to 1229 because a viewport takes whole pixels.
    await page.setViewportSize({ width: Math.round(1536 * 0.8), height: 768 });
    const graph = page.getByTestId('usage-graph');
    await waitFor(async () => {
      // The scaling follows the resize with some delay, so the frame is measured until it is
      // within 2 pixels of 1228.8. The box is null while the frame is not visible.
      const frame = await page.getByTestId('app-frame').boundingBox();
      return frame !== null && Math.abs(frame.width - 1536 * 0.8) < 2;
    }, 'the page scaled to 0.8');
    // Measured after the scaling, because the graph's earlier position and size no longer hold.
    const box = (await graph.boundingBox())!;
    for (const share of [0.25, 0.5, 0.9]) {
      // Pointer and boxes are both in window pixels, which the scaled page has to convert. A
      // pointer 500 pixels into the graph, taken as a page length without dividing by 0.8, would
      // put the line at 400, far outside the 1.5 allowed. Three positions are tried because that
      // error grows with the distance from the left edge.
      const x = box.x + box.width * share;
      await page.mouse.move(x, box.y + box.height * 0.7);
      const line = (await page.getByTestId('usage-hairline').boundingBox())!;
      expect(Math.abs(line.x + line.width / 2 - x)).toBeLessThan(1.5);
      const tip = (await page.getByRole('tooltip').boundingBox())!;
      expect(Math.abs(tip.x + tip.width / 2 - x)).toBeLessThan(1.5);
      // The tooltip's lower edge must stay above the pointer, so that it does not cover the place
      // being read.
      expect(tip.y + tip.height).toBeLessThan(box.y + box.height * 0.7);
    }
    // Forty pixels above the graph is outside it, and the hairline must then be removed from the
    // page, not just hidden.
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await page.getByTestId('usage-hairline').waitFor({ state: 'detached' });
  });

  it("draws the speed chart's crosshair under the pointer at a page zoom of 0.8", async () => {
    const { page } = app;
    // The window keeps the size set by the previous test, which is what makes the zoom 0.8 here.
    const canvas = page.getByTestId('speed-chart').locator('canvas');
    const area = (await canvas.boundingBox())!;
    // Low in the chart area: under the lines, where the tooltip (above the points) never stands.
    const pointer = { x: area.x + area.width * 0.6, y: area.y + area.height * 0.78 };
    await page.mouse.move(pointer.x, pointer.y);
    // The crosshair is the only neutral grey there: the fill below the lines is tinted.
    const greyAt = (offsets: number[]) =>
      canvas.evaluate(
        (element, [clientX, clientY, list]) => {
          // This function runs in the page and cannot see the test's variables, so the pointer and
          // the offsets are handed over as its argument.
          const chart = element as HTMLCanvasElement;
          const rect = chart.getBoundingClientRect();
          // A canvas can hold more pixels than it is drawn with. If it is 1000 wide and drawn at
          // 800, the factor is 1.25, and a pointer 480 from its left edge reads column 600. The
          // same factor is used for the height.
          const perDrawnPixel = chart.width / rect.width;
          const x = Math.round((clientX - rect.left) * perDrawnPixel);
          const y = Math.round((clientY - rect.top) * perDrawnPixel);
          const context = chart.getContext('2d')!;
          // The offsets are in the canvas's own pixels, along the pointer's row, and one matching
          // pixel is enough.
          return list.some((offset) => {
            const [r, g, b, a] = context.getImageData(x + offset, y, 1, 1).data;
            // Accepts a pixel that is fairly opaque, not too light, and has nearly equal colour
            // parts: 150, 150, 150 passes, while 100, 150, 240 fails because red and blue differ
            // by 140.
            return a > 100 && r < 200 && Math.abs(r - b) < 30 && Math.abs(r - g) < 30;
          });
        },
        [pointer.x, pointer.y, offsets] as [number, number, number[]],
      );
    // The chart may draw its line after the mouse has moved, so the pixels are read repeatedly.
    // Two pixels to either side allow for rounding.
    await waitFor(() => greyAt([-2, -1, 0, 1, 2]), 'the crosshair at the pointer');
    // Thirty pixels further right there must be no grey, which shows that the match above was a
    // narrow line and not a grey area.
    expect(await greyAt([30, 31, 32])).toBe(false);
  });
});
