// The coverage map in the running application: the seed's routers on the offline map, the
// nearest router first in the list, the options panel, and no request leaving this machine.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOT_DIR, startApp, type TestApp } from './harness';
import { animationsSettled, callBridge, focusRingShown, patchSim, waitFor } from './helpers';
import { routeOf, signIn } from './signin-page';

const MEMBER = { email: 'member@example.com' };
/**
 * Compared exactly with the number of markers and of list entries, and used as the highest router
 * number in the list without a position. A change in the seed has to be followed here.
 */
const SEED_ROUTERS = 12;

/** Waits until the map has stopped moving: the markers stay where they are for a few reads. */
async function waitForMapAtRest(page: Page): Promise<void> {
  let last = '';
  let steady = 0;
  await waitFor(async () => {
    // The map places each marker by its inline transform, so the joined transforms are a
    // fingerprint of the view. Without markers the text is empty and counts as steady, so wait for
    // the markers before calling this.
    const now = (await page.locator('.k-router-marker').evaluateAll((items) => items.map((item) => (item as HTMLElement).style.transform).join())) ?? '';
    // Five equal reads in a row end the wait: the first sets 0 and the next four count 1 to 4. One
    // differing read starts again from 0.
    steady = now === last ? steady + 1 : 0;
    last = now;
    return steady >= 4;
  }, 'the map at rest');
}

// The tests share one application and run in order, each picking up the panels, the map view and
// the stored choices as the one before left them. That is why several begin or end with Escape.
describe('coverage map', () => {
  let app: TestApp;
  const outsideRequests: string[] = [];

  beforeAll(async () => {
    app = await startApp();
    const { page } = app;
    // The map library's calls home must never leave the machine in a test.
    await page.context().route('**/*', (route) => {
      // Runs for requests of the whole browser context. Addresses on this machine and the app's
      // own host pass, data and blob addresses are told by their protocol because they carry no
      // host name, and the rest is refused.
      const url = new URL(route.request().url());
      const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === 'app.kestrelia.local';
      // Falls back instead of continuing, so handlers registered earlier still get the request;
      // continuing would send it straight to the network.
      if (local || url.protocol === 'data:' || url.protocol === 'blob:') return route.fallback();
      // Noted before it is refused, so a blocked attempt still shows up when the list is expected
      // to be empty.
      outsideRequests.push(url.href);
      return route.abort();
    });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows the seed routers on the offline map with the nearest first in the list', async () => {
    const { page } = app;
    await signIn(app, MEMBER);
    // Changing only the hash moves to the page without loading the document again.
    await page.evaluate(() => {
      window.location.hash = '#/coverage';
    });
    await waitFor(() => routeOf(page) === '#/coverage', 'the coverage route');
    await page.getByRole('heading', { name: '/ COVERAGE MAP' }).waitFor();
    await page.locator('.k-coverage__map canvas').waitFor({ timeout: 30_000 });
    await waitFor(async () => (await page.locator('.k-router-marker').count()) === SEED_ROUTERS, 'a marker per router', 30_000);

    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    const list = page.getByRole('complementary', { name: 'Coverage locations' });
    const entries = list.getByRole('listitem');
    await waitFor(async () => (await entries.count()) === SEED_ROUTERS, 'every router listed');
    // The simulated computer stands in Koramangala, a few hundred metres from router 1.
    await waitFor(async () => /Distance: [\d.]+ km/.test(await entries.first().innerText()), 'distances from the position', 30_000);
    const first = await entries.first().innerText();
    // Router 1 is the one the computer is joined to, in range, and the nearest.
    expect(first).toContain('Koramangala · Router 1');
    // One decimal with a leading zero, so the nearest router has to be less than a kilometre away.
    expect(first).toMatch(/Distance: 0\.\d km/);
    // Takes the number out of each entry: "Distance: 0.4 km" gives 0.4. An entry without a
    // distance gives NaN.
    const distances = await entries.evaluateAll((items) =>
      items.map((item) => parseFloat(/Distance: ([\d.]+) km/.exec(item.textContent ?? '')?.[1] ?? 'NaN')),
    );
    // The copy matters because sort works in place and would otherwise compare the list with
    // itself. The comparison is by number, as sorting by text would put 10.2 before 9.1. Routers
    // whose rounded distances are equal may stand in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Looks into the stored text without parsing it, so further decimals after these are accepted.
    expect(await page.evaluate(() => window.localStorage.getItem('userLocation'))).toContain('"lat":12.93465');

    await animationsSettled(page);
    await waitForMapAtRest(page);
    await app.screenshot('coverage-map-sidebar');
  });

  it('opens the options panel and turns the coverage off and on', async () => {
    const { page } = app;
    // The list opened by the test before is still open here; it is closed only at the start of the
    // popup test.
    await page.getByRole('button', { name: 'Options' }).click();
    const options = page.getByRole('region', { name: 'Filters & Adjustments' });
    await options.getByText('MAP SETTINGS').waitFor();
    await animationsSettled(page);
    await app.screenshot('coverage-map-options');

    await options.getByRole('switch', { name: 'Coverage' }).click();
    // Turning the coverage off has to take the markers out of the document, not just hide them,
    // since hidden elements are counted too.
    await waitFor(async () => (await page.locator('.k-router-marker').count()) === 0, 'the markers gone');
    await options.getByRole('switch', { name: 'Coverage' }).click();
    // The tests that follow need all the markers back.
    await waitFor(async () => (await page.locator('.k-router-marker').count()) === SEED_ROUTERS, 'the markers back');
    await page.keyboard.press('Escape');
    await options.waitFor({ state: 'hidden' });
  });

  it('opens a router popup from its marker, values as plain text', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByRole('complementary', { name: 'Coverage locations' }).waitFor({ state: 'hidden' });
    await animationsSettled(page);
    // The word boundary keeps Router 1 from also matching Router 10, 11 and 12, which would make
    // the click ambiguous.
    await page.getByRole('button', { name: /^Koramangala · Router 1\b/ }).click();
    const popup = page.locator('.k-router-popup');
    await popup.waitFor();
    // The joined router: in range with its signal, and the latency the Wi-Fi state carries for
    // it ("N/A" while it carries none); the popup follows the scans while it is open.
    await waitFor(
      async () => /^Koramangala · Router 1\nSpeed: N\/A\nLatency: (\d+ ms|N\/A)\nPeers: N\/A\nSignal: (Excellent|Good|Poor)\nConnected$/.test(await popup.innerText()),
      'the joined router in its popup',
      30_000,
    );
    await app.screenshot('coverage-map-popup');
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
  });

  it('keeps the satellite choice and the routers across a change of view', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    // The home preview may or may not have stored its own view by now; either way it stays its own.
    const homeView = await page.evaluate(() => window.localStorage.getItem('mapStylePreference'));
    // If the home view were satellite already, the comparison below could not tell whether this
    // page had written to it. Nothing stored, read as null, passes as well.
    expect(homeView).not.toBe('satellite');
    await page.getByRole('button', { name: 'SATELLITE' }).click();
    await waitFor(async () => (await page.getByRole('button', { name: 'SATELLITE' }).getAttribute('aria-pressed')) === 'true', 'the satellite view');
    expect(await page.evaluate(() => window.localStorage.getItem('coverageMapStyle'))).toBe('satellite');
    // The coverage page keeps its choice under a key of its own; the home preview's value must be
    // the same as before the click.
    expect(await page.evaluate(() => window.localStorage.getItem('mapStylePreference'))).toBe(homeView);
    await waitFor(async () => (await page.locator('.k-router-marker').count()) === SEED_ROUTERS, 'the markers kept');
    await waitForMapAtRest(page);
    await app.screenshot('coverage-map-satellite');
    // Holds every refused request since beforeAll, so this speaks for the tests above as well as
    // for the satellite view.
    expect(outsideRequests).toEqual([]);
  });

  it('works by keyboard: the list opens from its toggle, Tab runs into it, and Escape hands the focus back', async () => {
    const { page } = app;
    // Tries the control's own label, then the label of the first labelled element inside it, then
    // its text.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // An icon button is named by its picture.
        return element?.getAttribute('aria-label') ?? element?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
      });
    const ringShown = () => focusRingShown(page);
    const list = page.getByRole('complementary', { name: 'Coverage locations' });
    const options = page.getByRole('region', { name: 'Filters & Adjustments' });

    await page.getByRole('button', { name: 'Toggle sidebar' }).focus();
    await page.keyboard.press('Enter');
    await list.waitFor();
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('Search locations');
    // The second Tab lands on the Options button. That shows further down, where Enter opens the
    // panel and closing it gives the focus back to Options.
    await page.keyboard.press('Tab');
    await expect(ringShown()).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await options.waitFor();
    // The focus is put inside the panel first, so that its return to Options after Escape is a
    // real move.
    await options.getByRole('switch', { name: 'Coverage' }).focus();
    await page.keyboard.press('Escape');
    await options.waitFor({ state: 'hidden' });
    await expect(focused()).resolves.toBe('Options');
    // The layers close one at a time: the first Escape took only the options panel, this one takes
    // the list and returns the focus to the toggle that opened it.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'hidden' });
    await expect(focused()).resolves.toBe('Toggle sidebar');
    await expect(ringShown()).resolves.toBe(true);
    await animationsSettled(page);
    await app.screenshot('coverage-map-keyboard');
  });

  it('walks the markers as one Tab stop with the arrow keys, opens a popup with Enter and closes it with Escape', async () => {
    const { page } = app;
    // Gives null when the focus is not on a marker, so the checks on the label fail instead of
    // reading some other control.
    const focusedMarker = () => page.evaluate(() => (document.activeElement?.matches('.k-router-marker') ? document.activeElement.getAttribute('aria-label') : null));
    // Just one marker is in the Tab order at a time, and the arrow keys move between them. A
    // second marker with tabindex 0 would make this focus call fail as ambiguous.
    await page.locator('.k-router-marker[tabindex="0"]').focus();
    const first = await focusedMarker();
    expect(first).toMatch(/· Router \d+/);
    expect(await page.locator('.k-router-marker[tabindex="0"]').count()).toBe(1);
    await page.keyboard.press('ArrowRight');
    const second = await focusedMarker();
    expect(second).toMatch(/· Router \d+/);
    expect(second).not.toBe(first);
    await page.keyboard.press('ArrowLeft');
    await expect(focusedMarker()).resolves.toBe(first);
    await page.keyboard.press('Enter');
    const popup = page.locator('.k-router-popup');
    await popup.waitFor();
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    // Closing the popup must give the focus back to the marker it was opened from, or a keyboard
    // user would lose the place on the map.
    await expect(focusedMarker()).resolves.toBe(first);
  });

  it('filters the router list as the user types, with a clear button and a text when nothing matches', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    const list = page.getByRole('complementary', { name: 'Coverage locations' });
    await list.waitFor();
    const search = list.getByRole('searchbox', { name: 'Search locations' });
    // The odd mix of capitals shows that the search ignores case.
    await search.fill('koramANGALA');
    await waitFor(async () => (await list.getByRole('listitem').count()) === 2, 'the two Koramangala routers');
    await search.fill('Atlantis');
    await list.getByText('No locations match “Atlantis”').waitFor();
    await animationsSettled(page);
    await app.screenshot('coverage-map-search-no-result');
    await list.getByRole('button', { name: 'Clear search' }).click();
    await waitFor(async () => (await list.getByRole('listitem').count()) === SEED_ROUTERS, 'every router listed again');
    // The list could be full again with the old text still in the field, so the field is checked
    // as well.
    await expect(search.inputValue()).resolves.toBe('');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'hidden' });
  });

  it('sizes the markers and the pulse by the zoom on the map library', async () => {
    const { page } = app;
    // The widths go through a set, so a list with a single entry means that all markers have the
    // same size.
    const sizes = () =>
      page.evaluate(() => ({
        markers: [...new Set([...document.querySelectorAll<HTMLElement>('.k-router-marker')].map((marker) => marker.style.width))],
        pulse: document.querySelector<HTMLElement>('.k-coverage .k-position-pulse')?.style.width,
      }));
    // Puts the focus on the zoom control and presses the key once per step. Each step waits for
    // the map to rest, so no key is pressed during a running zoom and the sizes are read at a
    // settled level.
    const zoomBy = async (key: 'ArrowUp' | 'ArrowDown', steps: number) => {
      await page.getByRole('button', { name: 'Zoom map' }).focus();
      for (let step = 0; step < steps; step += 1) {
        await page.keyboard.press(key);
        await waitForMapAtRest(page);
      }
    };
    await waitForMapAtRest(page);
    const start = await sizes();
    expect(start.markers).toEqual(['24px']);
    await zoomBy('ArrowDown', 5);
    // Zoom 10: markers of 18 pixels, the pulse at its smallest, 30 pixels in radius.
    await expect(sizes()).resolves.toEqual({ markers: ['18px'], pulse: '60px' });
    await zoomBy('ArrowUp', 5);
    // Five steps down and five up must end where they began, for the markers and for the pulse,
    // whatever size the pulse had at the start.
    await expect(sizes()).resolves.toEqual(start);
  });
});

// Has an application of its own, because the position must be missing before anyone signs in.
describe('coverage map without a position', () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startApp();
    // Refuses web addresses that do not start with one of the three local hosts. Local requests do
    // not match the pattern and go on to the other handlers.
    await app.page.context().route(/^https?:\/\/(?!127\.0\.0\.1|localhost|app\.kestrelia\.local)/, (route) => route.abort());
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens on the world view, says so for a while and lists every distance as N/A', async () => {
    const { page } = app;
    // Has to come before signing in. With a position available in between, the app could store it,
    // and the check for an empty userLocation at the end would fail.
    await patchSim(app, { location: { position: null } });
    await signIn(app, MEMBER);
    await page.evaluate(() => {
      window.location.hash = '#/coverage';
    });
    const banner = page.getByRole('alert');
    // The banner leaves by itself, so it is awaited and read before anything else is done on the
    // page; its going is checked at the end.
    await banner.waitFor({ timeout: 40_000 });
    expect(await banner.innerText()).toBe('Unable to retrieve location. Please check settings.');
    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    const entries = page.getByRole('complementary', { name: 'Coverage locations' }).getByRole('listitem');
    await waitFor(async () => (await entries.count()) === SEED_ROUTERS, 'every router listed');
    const texts = await entries.allInnerTexts();
    expect(texts.every((text) => text.startsWith('Distance: N/A'))).toBe(true);
    // With no distances to sort by, the routers must come in the order of their numbers. The
    // expression takes the digits as text, so the expected list is "1", "2" and so on up to "12".
    expect(texts.map((text) => /· Router (\d+)/.exec(text)?.[1])).toEqual(Array.from({ length: SEED_ROUTERS }, (_, i) => String(i + 1)));
    expect(texts[0]).toContain('Koramangala · Router 1');
    await animationsSettled(page);
    await app.screenshot('coverage-map-no-position');
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    // A missing position must leave nothing behind in the store, not even an empty record.
    expect(await page.evaluate(() => window.localStorage.getItem('userLocation'))).toBeNull();
  });
});

// The second test adds a router to this application's database, so it stays last, and these tests
// do not count against the seed's number.
describe('routers in range on the coverage map', () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startApp();
    await app.page.context().route(/^https?:\/\/(?!127\.0\.0\.1|localhost|app\.kestrelia\.local)/, (route) => route.abort());
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('marks the router the scan sees, lists it first and joins it from its popup', async () => {
    const { page } = app;
    await signIn(app, MEMBER);
    // Exact, so that longer or differently written texts in the button do not count as joined. The
    // button is also on the coverage page, where the same locator is used after joining from the
    // popup.
    const joinedLabel = page.getByTestId('connection-button').getByText('CONNECTED', { exact: true });
    // The join that follows signing in must be complete before it is undone. A disconnect sent
    // earlier could be overtaken by it, and the router would then be joined instead of merely in
    // range.
    await joinedLabel.waitFor({ timeout: 60_000 });
    await callBridge(app, 'wifiDisconnect');
    await joinedLabel.waitFor({ state: 'detached', timeout: 30_000 });
    await page.evaluate(() => {
      window.location.hash = '#/coverage';
    });
    const inRange = page.locator('.k-router-marker--in-range');
    await waitFor(async () => (await inRange.count()) === 1, 'the router in range marked', 40_000);
    expect(await inRange.getAttribute('aria-label')).toMatch(/^Koramangala · Router 1, in range, (Excellent|Good|Poor)$/);
    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    // The first entry is looked up anew at each read, so the poll below notices when the list is
    // sorted again.
    const first = page.getByRole('complementary', { name: 'Coverage locations' }).getByRole('listitem').first();
    await waitFor(async () => (await first.innerText()).includes('IN RANGE'), 'the router in range listed first');
    expect(await first.innerText()).toContain('Koramangala · Router 1');
    // Closes the list before the marker on the map is clicked.
    await page.keyboard.press('Escape');
    await animationsSettled(page);

    await inRange.click();
    const popup = page.locator('.k-router-popup');
    await popup.getByRole('button', { name: 'Connect' }).waitFor();
    await fs.mkdir(SCREENSHOT_DIR, { recursive: true });
    // One picture at 1280 by 800 and one at 1920 by 1080, with the popup open in both. The loop
    // does not put the earlier size back.
    for (const width of [1280, 1920]) {
      await page.setViewportSize({ width, height: width === 1280 ? 800 : 1080 });
      await animationsSettled(page);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `coverage-map-in-range-${width}.png`) });
    }
    await popup.getByRole('button', { name: 'Connect' }).click();
    await popup.getByText('Connected').waitFor({ timeout: 40_000 });
    // The count does not wait; it relies on the popup having read Connected just before.
    expect(await page.locator('.k-router-marker--joined').count()).toBe(1);
    await joinedLabel.waitFor({ timeout: 30_000 });
    await app.screenshot('coverage-map-in-range-joined');
  });

  it('cuts a router of a 3,000-character area with an ellipsis and keeps the close button of its popup on screen', async () => {
    const { page } = app;
    const db = app.backend.db as { prepare(sql: string): { run(...params: unknown[]): unknown } };
    // Writes straight into the backend's database, past the app. The area is "Long " and 600 times
    // "area ", which makes 5 + 3000 = 3005 characters, and 3004 once the last space is trimmed.
    db.prepare('INSERT INTO routers (router_id, bssid, ssid, area, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)').run(
      99,
      '9c:53:22:4a:10:99',
      'Kestrelia-Far',
      `Long ${'area '.repeat(600)}`.trim(),
      12.9335,
      77.6205,
    );
    // The page is already on the coverage route, and setting the same hash again would do nothing.
    // Going home and back opens it anew, so the added router can appear.
    await page.evaluate(() => {
      window.location.hash = '#/home';
    });
    await waitFor(() => routeOf(page) === '#/home', 'the home route');
    await page.evaluate(() => {
      window.location.hash = '#/coverage';
    });
    const marker = page.locator('.k-router-marker[aria-label^="Long area"]');
    await marker.waitFor({ timeout: 30_000 });
    // The full area has over 3,000 characters, so a label of exactly 40 shows that the name is cut
    // for screen readers too and not only by the style sheet.
    expect((await marker.getAttribute('aria-label'))?.length).toBe(40);
    await waitForMapAtRest(page);
    await marker.click();
    // This is the outer box, which holds the close button; .k-router-popup is the content inside
    // it. The content is awaited before anything is measured.
    const popup = page.locator('.k-map-popup');
    await popup.locator('.k-router-popup').waitFor();
    const close = popup.getByRole('button', { name: /close/i });
    // A box is null when its element is not visible, and the checks below then fail on reading it.
    const [closeBox, popupBox, viewport] = [await close.boundingBox(), await popup.boundingBox(), page.viewportSize()];
    expect(popupBox!.width).toBeLessThanOrEqual(240);
    // Compares right edges: with a popup at x 500 and 240 wide, the close button has to end at 740
    // or before.
    expect(closeBox!.x + closeBox!.width).toBeLessThanOrEqual(popupBox!.x + popupBox!.width);
    expect(closeBox!.x + closeBox!.width).toBeLessThanOrEqual(viewport!.width);
    expect(closeBox!.y).toBeGreaterThanOrEqual(0);
    const name = popup.locator('.k-router-popup__name');
    // Both halves are needed. The ellipsis style is set for short names as well; only content
    // wider than its box proves that the text is really cut.
    await expect(name.evaluate((element) => element.scrollWidth > element.clientWidth && getComputedStyle(element).textOverflow === 'ellipsis')).resolves.toBe(true);
    await app.screenshot('coverage-map-long-name');
    await close.click();
    await popup.waitFor({ state: 'detached' });
  });
});
