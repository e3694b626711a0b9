// Every screen behind the app bar in the running application: its header row at one place, the
// house reached by keyboard right after the app bar, drawn with a focus ring, and Enter leading home.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOT_DIR, SCREENSHOT_SIZE, startApp, type TestApp } from './harness';
import { animationsSettled, waitFor } from './helpers';
import { routeOf, signIn } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
/**
 * Upper bound for the search by Tab, so a house that cannot be reached fails the test instead of
 * looping forever.
 */
const MAX_TABS = 30;

/** Each screen with its title and its house control, found by the names the screen gives them. */
const SCREENS: ReadonlyArray<{ route: string; title: (page: Page) => Locator; house: (page: Page) => Locator }> = [
  {
    route: '/connect',
    // The locators are functions because no page exists yet when this table is built; beforeAll
    // creates it later.
    title: (page) => page.getByRole('heading', { name: '/ CONNECTION STATUS' }),
    house: (page) => page.getByRole('button', { name: 'Go to homepage' }),
  },
  {
    route: '/coverage',
    title: (page) => page.getByRole('heading', { name: '/ COVERAGE MAP' }),
    house: (page) => page.getByRole('button', { name: 'Go to homepage' }),
  },
  {
    route: '/usage',
    // A pattern rather than the full text, so whatever else the heading holds around these words
    // does not matter.
    title: (page) => page.getByRole('heading', { name: /USAGE STATISTICS/ }),
    // Here and on the speed test the house is a link, on the other screens a button, and a lookup
    // by role has to name the right one.
    house: (page) => page.getByRole('link', { name: 'Go to homepage' }),
  },
  {
    route: '/speed-test',
    title: (page) => page.getByText('/ SPEEDTEST'),
    house: (page) => page.getByRole('link', { name: 'Go to homepage' }),
  },
  {
    route: '/account',
    title: (page) => page.getByRole('navigation', { name: 'Breadcrumb' }).getByText('ACCOUNT'),
    // Limited to the breadcrumb and matched exactly, because a name given as a string otherwise
    // also matches as a part of longer names.
    house: (page) => page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('button', { name: 'Home', exact: true }),
  },
];

/** Opens the screen and answers its house once the screen is drawn. */
async function open(page: Page, { route, title, house }: (typeof SCREENS)[number]): Promise<Locator> {
  // The hash is passed as an argument because the function runs inside the page, where the
  // variables of this test do not exist.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
  await waitFor(() => routeOf(page) === `#${route}`, `the ${route} route`);
  // The route changes before the screen is necessarily drawn, so the title and then the house are
  // awaited separately. Callers can measure the returned control at once.
  await title(page).waitFor({ timeout: 20_000 });
  const control = house(page);
  await control.waitFor();
  return control;
}

describe('the screens behind the app bar', () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startApp();
    await app.page.setViewportSize(SCREENSHOT_SIZE);
    await signIn(app, OWNER);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('draw the header row at one place and size on every screen', async () => {
    const { page } = app;
    // Filled screen by screen and compared only after the loop, when all the positions are known.
    const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
    for (const entry of SCREENS) {
      const { route } = entry;
      const control = await open(page, entry);
      const header = page.locator('.k-page-header');
      const [box, row] = await Promise.all([control.boundingBox(), header.boundingBox()]);
      expect(box, route).not.toBeNull();
      // A header without a box gives undefined here, which fails under the route's name instead of
      // throwing.
      expect(row?.height, route).toBe(48);
      boxes[route] = box!;
      await animationsSettled(page);
      // slice(1) drops the leading slash: '/connect' is saved as 'look-connect'.
      await app.screenshot(`look-${route.slice(1)}`);
    }
    await page.evaluate(() => {
      window.location.hash = '#/home';
    });
    await page.getByTestId('home-page').waitFor();
    await app.screenshot('look-home');

    const first = boxes[SCREENS[0].route];
    // The first screen is the yardstick, and x, y, width and height must equal it exactly, without
    // tolerance. The route stands on both sides only so that a failure shows which screen differs.
    for (const { route } of SCREENS) expect({ route, ...boxes[route] }).toEqual({ route, ...first });
  });

  // Each case is a pair because the %s of the title prints the first element, the route, while the
  // test works with the second.
  it.each(SCREENS.map((entry) => [entry.route, entry] as const))(
    'on %s: the house is the first stop after the app bar, shows a focus ring, and Enter leads home',
    async (route, entry) => {
      const { page } = app;
      const control = await open(page, entry);
      // Drops any focus left on the screen, so the house cannot count as reached before Tab has
      // been pressed.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

      let reached = false;
      let stopsInScreen = 0;
      // Each round presses Tab once and ends the search as soon as the house itself has the focus.
      for (let tab = 0; tab < MAX_TABS && !reached; tab += 1) {
        await page.keyboard.press('Tab');
        reached = await control.evaluate((element) => element === document.activeElement);
        // Only stops inside main count, and the house itself does not. With four stops in the app
        // bar, say, the house is reached on the fifth Tab and the count is still 0; a control of
        // the screen in front of it would make it 1.
        if (!reached && (await page.evaluate(() => !!document.activeElement?.closest('main')))) stopsInScreen += 1;
      }
      expect(reached, `${route}: the house reached by Tab`).toBe(true);
      expect(stopsInScreen, `${route}: no stop in the screen before its house`).toBe(0);

      const ring = await control.evaluate((element) => {
        const style = getComputedStyle(element);
        // An outline or a box shadow can draw the ring, so both are read and either one is enough.
        // An outline of zero width counts as none.
        return { outline: style.outlineStyle !== 'none' && style.outlineWidth !== '0px', shadow: style.boxShadow !== 'none' };
      });
      expect(ring.outline || ring.shadow, `${route}: a focus ring`).toBe(true);

      // The focus is still on the house from the loop above, so Enter activates it without a
      // click.
      await page.keyboard.press('Enter');
      await waitFor(() => routeOf(page) === '#/home', `home from ${route}`);
    },
  );

  it.each([
    { width: 1024, height: 640 },
    { width: 1920, height: 1080 },
  ])('in a window of $width×$height, body text stays at 12 px or more and every screen scrolls to its end', async (size) => {
    const { page } = app;
    await page.setViewportSize(size);
    try {
      // The home page has neither title nor house in the table, so open cannot be used here; the
      // combined selector below waits for whichever of the two kinds of screen appears.
      for (const entry of [{ route: '/home' }, ...SCREENS]) {
        await page.evaluate((hash) => {
          window.location.hash = hash;
        }, `#${entry.route}`);
        await waitFor(() => routeOf(page) === `#${entry.route}`, `the ${entry.route} route`);
        await page.locator('.k-page-header, [data-testid="home-page"]').first().waitFor({ timeout: 20_000 });
        await animationsSettled(page);
        // Everything in this function runs in the page, so its helper has to be defined inside it,
        // and only plain numbers come back.
        const measured = await page.evaluate(() => {
          const viewport = document.querySelector('.k-viewport') as HTMLElement;
          const frame = document.querySelector('.k-frame') as HTMLElement;
          const zoom = Number(getComputedStyle(frame).zoom);
          // The browser limits the scroll to the furthest position possible. What still lies
          // beyond the window's edge afterwards cannot be reached by any scrolling.
          viewport.scrollTo(viewport.scrollWidth, viewport.scrollHeight);
          // The lowest and rightmost edge of anything drawn must be reachable by scrolling.
          let bottom = 0;
          let right = 0;
          // Parts inside a box that scrolls or clips of its own (a list, the map) are that box's affair.
          const clipped = (element: Element) => {
            // Looks at the ancestors only, stopping before the frame. A scrolling box is thus
            // still measured itself while its contents are skipped, and the frame's own overflow
            // does not exempt the whole screen.
            for (let parent = element.parentElement; parent && parent !== frame; parent = parent.parentElement) {
              const style = getComputedStyle(parent);
              if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return true;
            }
            return false;
          };
          for (const element of Array.from(frame.querySelectorAll('*'))) {
            const box = element.getBoundingClientRect();
            // Elements without an area draw no box of their own, and their position would distort
            // the maximum.
            if (box.width === 0 || box.height === 0 || clipped(element)) continue;
            bottom = Math.max(bottom, box.bottom);
            right = Math.max(right, box.right);
          }
          return { zoom, bottom, right, height: viewport.clientHeight, width: viewport.clientWidth };
        });
        // Text of 16 px is scaled by the frame's zoom, so the limit is a zoom of 0.75: 16 × 0.75 =
        // 12. A zoom of 0.7 would give 11.2 and fail.
        expect(16 * measured.zoom, entry.route).toBeGreaterThanOrEqual(12);
        // In a viewport 640 px high, an edge at 641 after the scroll still passes as rounding, one
        // at 700 fails.
        expect(measured.bottom, `${entry.route}: nothing below the scrolled window`).toBeLessThanOrEqual(measured.height + 1);
        expect(measured.right, `${entry.route}: nothing beyond the scrolled window`).toBeLessThanOrEqual(measured.width + 1);
      }
      await page.evaluate(() => {
        window.location.hash = '#/home';
      });
      await page.getByTestId('home-page').waitFor();
      // The measurement left the viewport scrolled to its end; the picture should show the top.
      await page.evaluate(() => document.querySelector('.k-viewport')?.scrollTo(0, 0));
      await page.screenshot({ path: `${SCREENSHOT_DIR}/look-home-${size.width}x${size.height}.png` });
    } finally {
      // Runs after a failed expectation too, because the following tests share this page and
      // expect the usual size.
      await page.setViewportSize(SCREENSHOT_SIZE);
    }
  });

  it('in a Windows contrast theme draws chosen tabs and focus rings in the system colours, and leaves the default theme as it was', async () => {
    const { page } = app;
    await page.evaluate(() => {
      window.location.hash = '#/usage';
    });
    const chosen = page.getByRole('button', { name: 'All Time', exact: true });
    await chosen.waitFor({ timeout: 20_000 });
    // A function, because the same two values are read three times: before, during and after the
    // emulated theme.
    const look = () =>
      chosen.evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, adjust: style.getPropertyValue('forced-color-adjust') };
      });
    const normal = await look();
    expect(normal.background).toBe('rgb(0, 121, 255)');
    await page.emulateMedia({ forcedColors: 'active' });
    try {
      const forced = await look();
      // With none the browser leaves this element's colours alone, so the changed background
      // checked next comes from the page's own styles and not from the browser's override.
      expect(forced.adjust).toBe('none');
      expect(forced.background).not.toBe(normal.background);
      // Focus set by script need not show a ring. Stepping away and back with the keyboard makes
      // the browser treat the focus as a keyboard one, for which the ring is drawn.
      await page.getByRole('button', { name: 'Last 30 Days', exact: true }).focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return { style: style.outlineStyle, width: style.outlineWidth };
      });
      expect(ring).toEqual({ style: 'solid', width: '3px' });
      await app.screenshot('look-usage-forced-colors');
    } finally {
      // Ends the emulation even after a failure; the comparison after this block needs the default
      // theme back.
      await page.emulateMedia({ forcedColors: 'none' });
    }
    expect(await look()).toEqual(normal);
  });
});
