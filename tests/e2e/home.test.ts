// The home screen in the running application: the administrator's plan panel with the seed's
// plan two days from expiry, the map preview and the connection bar in both colours, a speed
// test started from the slide-to-start knob showing up on the home card, and an ordinary user's
// home without the panel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOT_SIZE, startApp, type TestApp } from './harness';
import { addFault, animationsSettled, clearFaults, patchSim, waitFor } from './helpers';
import { routeOf, signInSettled, waitForSignInScreen } from './signin-page';

// The engine inherits the host's environment: short phases keep the test quick.
process.env.KESTRELIA_SPEEDTEST_DOWNLOAD_BYTES = String(16 * 1024 * 1024);
// Must be set while the module loads, before beforeAll starts the application, because a process
// already running would not see a later change.
process.env.KESTRELIA_SPEEDTEST_UPLOAD_BYTES = String(8 * 1024 * 1024);

const OWNER = { mobile: '9876543210', countryCode: '+91' };
/**
 * The network whose newest speed_tests row is compared with the owner's home card.
 */
const OWNER_NID = 50001;
const MEMBER = { email: 'member@example.com' };

interface Db {
  prepare(sql: string): { all(...params: unknown[]): unknown[] };
}

/** Display frames the page's script asks for over one second, once the preview's map is at rest. */
async function framesAskedInASecond(page: import('playwright-core').Page): Promise<number> {
  // Stays Infinity if no count ever completes, so a caller expecting 0 fails instead of passing by
  // default.
  let asked = Infinity;
  // Repeats the one-second count until a whole second passes without a request. The timeout is
  // swallowed on purpose: the caller then gets the last count, and its assertion reports that
  // number.
  await waitFor(async () => {
    asked = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The wrapper counts each request and passes it on, so the page keeps animating
          // normally. Calling the original with window as receiver matters, since browsers reject
          // this method on another object. It is put back after the second, so repeated counts do
          // not stack wrappers.
          const original = window.requestAnimationFrame;
          let count = 0;
          window.requestAnimationFrame = (callback) => {
            count += 1;
            return original.call(window, callback);
          };
          setTimeout(() => {
            window.requestAnimationFrame = original;
            resolve(count);
          }, 1000);
        }),
    );
    return asked === 0;
  }, 'the preview at rest', 20_000).catch(() => undefined);
  return asked;
}

type SpeedRow = { id: number; download_speed: number; upload_speed: number; latency: number };

describe('home screen', () => {
  let app: TestApp;
  // Read afresh at each call, because app is assigned only in beforeAll and its page getter
  // answers whichever page is current.
  const page = () => app.page;
  const db = () => app.backend.db as Db;
  // Tests with the same tested_at are ordered by id, so the newest insert wins. Answers undefined
  // when the network has no tests.
  const latestTest = (nid: number) =>
    db().prepare('SELECT id, download_speed, upload_speed, latency FROM speed_tests WHERE nid = ? ORDER BY tested_at DESC, id DESC LIMIT 1').all(nid)[0] as
      | SpeedRow
      | undefined;
  const bar = () => page().getByTestId('connect-bar');
  const barTone = () => bar().getAttribute('data-tone');
  const speedCard = () => page().getByTestId('speed-test-card');
  const settled = () => animationsSettled(page());
  // Builds the card's texts from a database row: 94.6, 41.2 and 12.5 give "95 MBPS", "41 MBPS" and
  // "13 MS". The order has to match the list items, as the arrays are compared whole.
  const metricsOf = (row: SpeedRow) => [`${Math.round(row.download_speed)} MBPS`, `${Math.round(row.upload_speed)} MBPS`, `${Math.round(row.latency)} MS`];
  // The content scrolls inside .k-viewport, so that element is moved to its end rather than the
  // window.
  const scrollToCards = () =>
    page().evaluate(() => document.querySelector('.k-viewport')?.scrollTo(0, document.querySelector('.k-viewport')!.scrollHeight));
  const shownMetrics = () => speedCard().locator('.k-speed-card__metrics li').allInnerTexts();

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('warns the administrator that the plan expires in 2 days', async () => {
    await signInSettled(app, OWNER);
    const plan = page().getByTestId('plan-card');
    await plan.getByText('EXPIRING IN 2 DAYS').waitFor({ timeout: 20_000 });
    // The computed background lists its colours in rgb form, so finding this one shows that the
    // card carries the warning colour and not just the text.
    await expect(plan.evaluate((element) => getComputedStyle(element).backgroundImage)).resolves.toContain('rgb(255, 102, 102)');
    await page().getByRole('button', { name: 'MANAGE USERS' }).waitFor();
    await expect(page().getByTestId('users-card-avatars').getByRole('img', { includeHidden: true }).allInnerTexts()).resolves.toEqual(['AS', 'PN', 'RM']);
  });

  it('shows the position on the map preview and the blue bar once joined to a service router', async () => {
    await waitFor(async () => (await barTone()) === 'blue', 'the blue connection bar', 45_000);
    await bar().getByText('CONNECTED').first().waitFor();
    await waitFor(async () => Boolean(await page().getByTestId('map-section').getAttribute('data-user-location')), 'the position on the preview', 20_000);
    // The map library draws the preview.
    await page().locator('.k-map-section canvas').first().waitFor();
    // The pulse is a marker whose opacity the browser's compositor runs: 0.4 up to 0.6, down to
    // 0.2 and back in 160 frames of 60 a second, without the page's script at every frame.
    await page().waitForFunction(() => document.getAnimations().some((animation) => (animation.effect as KeyframeEffect | null)?.target?.matches('.k-map-section .k-position-pulse__ring')));
    // Collects everything in one evaluation, because an Animation object cannot be passed back to
    // the test, only plain values.
    const pulse = await page().evaluate(() => {
      const animation = document.getAnimations().find((candidate) => (candidate.effect as KeyframeEffect | null)?.target?.matches('.k-map-section .k-position-pulse__ring'));
      const effect = animation?.effect as KeyframeEffect;
      const keyframes = effect.getKeyframes().map((keyframe) => [keyframe.computedOffset, Number(keyframe.opacity)]);
      const timing = effect.getComputedTiming();
      return { kind: animation?.constructor.name, state: animation?.playState, keyframes, duration: Number(timing.duration), iterations: timing.iterations, easing: timing.easing };
    });
    // The offsets place the peak a quarter of the way in, at frame 40 of 160, and the low point at
    // frame 120. The kind CSSAnimation shows that a stylesheet runs the pulse; one started by
    // script would be a plain Animation.
    expect(pulse).toMatchObject({ kind: 'CSSAnimation', state: 'running', iterations: Infinity, easing: 'linear', keyframes: [[0, 0.4], [0.25, 0.6], [0.75, 0.2], [1, 0.4]] });
    // 160 frames at 60 a second last 2666.667 ms, and the precision of 3 allows a difference below
    // 0.0005 ms.
    expect(pulse.duration).toBeCloseTo((160 * 1000) / 60, 3);
    // While only the pulse moves, neither the page's script nor the map asks for a frame: the
    // map's canvas is not drawn again.
    await expect(framesAskedInASecond(page())).resolves.toBe(0);
    // With the system's reduced motion the pulse stands still at 0.4.
    await page().emulateMedia({ reducedMotion: 'reduce' });
    // The page is shared by all tests here, so the media setting is restored even when the
    // expectation fails.
    try {
      const still = await page().evaluate(() => {
        const ring = document.querySelector('.k-map-section .k-position-pulse__ring') as HTMLElement;
        return { animations: ring.getAnimations().length, opacity: getComputedStyle(ring).opacity };
      });
      // Zero animations means the pulse is removed, not paused, so the 0.4 comes from the ring's
      // own style.
      expect(still).toEqual({ animations: 0, opacity: '0.4' });
    } finally {
      await page().emulateMedia({ reducedMotion: null });
    }
    // Under the frame's zoom (1.25 in a 1920-px window) the map draws one canvas pixel per screen
    // pixel, not the box's CSS size stretched and soft, and follows the zoom as the window changes.
    const canvasAgainstScreen = () =>
      page().evaluate(() => {
        // canvas.width counts the pixels actually drawn, the bounding box includes the zoom, and
        // clientWidth leaves it out. A 400-px box at zoom 1.25 and a device ratio of 1 gives css
        // 400 and screen 500, so the canvas should be about 500 wide.
        const canvas = document.querySelector('.k-map-section canvas') as HTMLCanvasElement;
        return { canvas: canvas.width, screen: Math.round(canvas.getBoundingClientRect().width * devicePixelRatio), css: canvas.clientWidth };
      });
    await page().setViewportSize({ width: 1920, height: 1080 });
    try {
      await waitFor(async () => {
        const seen = await canvasAgainstScreen();
        // The first half proves that the zoom has taken effect. Without it, the check could pass
        // on the old layout before the resize is applied. One pixel of difference is allowed for
        // rounding.
        return seen.screen > seen.css && Math.abs(seen.canvas - seen.screen) <= 1;
      }, 'the preview drawn at the screen\'s pixels under the zoom');
    } finally {
      await page().setViewportSize(SCREENSHOT_SIZE);
    }
    // Only the match is required here, since the smaller window need not show the map larger than
    // its CSS size.
    await waitFor(async () => {
      const seen = await canvasAgainstScreen();
      return Math.abs(seen.canvas - seen.screen) <= 1;
    }, 'the preview following the window back');
    const latest = latestTest(OWNER_NID);
    expect(latest).toBeDefined();
    // Comparing the JSON checks all three texts and their order at once, and polling gives the
    // card time to replace what it showed before loading.
    await waitFor(async () => JSON.stringify(await shownMetrics()) === JSON.stringify(metricsOf(latest!)), 'the latest seeded test on the card');
    await page().getByText(/^\d+\.\d\d GB$/).first().waitFor();
    await settled();
    await app.screenshot('home-admin');
    await app.screenshot('home-bar-blue');

    await scrollToCards();
    const graph = page().getByTestId('usage-graph');
    // The box is measured after scrolling, because both boundingBox and mouse.move work in
    // viewport coordinates and an earlier measurement would point elsewhere.
    const box = (await graph.boundingBox())!;
    await page().mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6);
    await page().getByRole('tooltip').waitFor();
    await app.screenshot('home-admin-cards');
    // Moves the pointer off the graph and waits for the tooltip to go, so it does not linger into
    // the next test.
    await page().mouse.move(0, 0);
    await page().getByRole('tooltip').waitFor({ state: 'detached' });
  });

  it('turns the bar coral when location services are off', async () => {
    // The previous test ended at the bottom of the page; the bar has to be back in view for the
    // picture.
    await page().evaluate(() => document.querySelector('.k-viewport')?.scrollTo(0, 0));
    await patchSim(app, { location: { userConsent: 'Deny' } });
    await waitFor(async () => (await barTone()) === 'coral', 'the coral connection bar', 45_000);
    await bar().getByText('LOCATION SERVICES REQUIRED').waitFor();
    await bar().getByText('LOCATION OFF').first().waitFor();
    await app.screenshot('home-bar-coral');
    // Consent is given back and the blue bar awaited, so the following tests start from a
    // connected machine.
    await patchSim(app, { location: { userConsent: 'Allow' } });
    await waitFor(async () => (await barTone()) === 'blue', 'the blue connection bar again', 45_000);
  });

  it('starts a speed test from the knob and shows the recorded test on the home card', async () => {
    const before = latestTest(OWNER_NID);
    await page().getByRole('button', { name: 'Start speed test' }).click();
    await waitFor(() => routeOf(page()) === '#/speed-test?autoStart=true', 'the speed test route with autoStart', 5_000);
    // The RESET button marks the end of the run, which goes through real transfers and therefore
    // gets a long limit.
    await page().getByRole('button', { name: 'RESET' }).waitFor({ timeout: 90_000 });
    // A higher id proves that a new row was stored: with 12 before, 13 ends the wait. The zeros
    // cover a network without any test yet.
    await waitFor(() => (latestTest(OWNER_NID)?.id ?? 0) > (before?.id ?? 0), 'the test recorded by the backend', 30_000);
    const recorded = latestTest(OWNER_NID)!;

    await page().getByRole('link', { name: 'Go to homepage' }).click();
    await waitFor(() => routeOf(page()) === '#/home', 'the home route');
    await waitFor(async () => JSON.stringify(await shownMetrics()) === JSON.stringify(metricsOf(recorded)), 'the recorded test on the home card');
  });

  it('shows an ordinary user no plan panel', async () => {
    // From the home screen whatever the test before left on screen.
    await page().evaluate(() => {
      window.location.hash = '#/home';
    });
    await waitFor(() => routeOf(page()) === '#/home', 'the home route');
    // The owner is still signed in from the earlier tests, so the session has to be ended through
    // the menu before the member can sign in.
    await page().getByRole('button', { name: 'Open menu' }).click();
    await page().getByRole('button', { name: 'LOG OUT' }).click();
    await page().getByRole('button', { name: 'Yes, log out' }).click();
    await waitForSignInScreen(page());

    await signInSettled(app, MEMBER);
    await page().getByTestId('speed-test-card').waitFor();
    await waitFor(async () => (await page().getByTestId('map-section').getAttribute('data-user-location')) !== null, 'the position on the preview', 20_000);
    await page().getByText(/^\d+\.\d\d GB$/).first().waitFor({ timeout: 20_000 });
    // The role arrives after the first paint; give the panel its chance to appear before saying it does not.
    await page().waitForFunction(() => document.querySelector('[data-testid="device-usage-card"] li') !== null);
    // count() answers at once without waiting, so it means something only after the waits above
    // have let the page finish loading.
    await expect(page().getByTestId('right-panel').count()).resolves.toBe(0);
    // The map must also drop the layout that leaves room for a panel.
    await expect(page().getByTestId('map-section').getAttribute('class')).resolves.not.toContain('beside-panel');
    await settled();
    await app.screenshot('home-user');
    await scrollToCards();
    await app.screenshot('home-user-cards');
  });

  it('walks the cards by keyboard: the knob, the speed-test title, the usage title, then VIEW INSIGHTS', async () => {
    // Fixes the starting point. Each Tab must then advance exactly one stop, so a new focusable
    // element between these cards breaks the sequence.
    await page().getByTestId('slide-knob').focus();
    const focused = () => page().evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    await page().keyboard.press('Tab');
    // textContent puts no space between adjacent elements, so the pattern accepts the two words
    // with or without one.
    expect(await focused()).toMatch(/^SPEED\s*TEST$/);
    await page().keyboard.press('Tab');
    expect(await focused()).toBe('Data usage / last 24 hours');
    await page().keyboard.press('Tab');
    expect(await focused()).toBe('VIEW INSIGHTS');
    await page().keyboard.press('Enter');
    await waitFor(() => routeOf(page()) === '#/usage', 'the usage route');
    // Returns to the home screen, where the next test expects to begin.
    await page().evaluate(() => {
      window.location.hash = '#/home';
    });
    await waitFor(() => routeOf(page()) === '#/home', 'the home route');
  });

  it('shows the usage error state and the empty history when nothing was cached and the backend fails', async () => {
    await page().evaluate(() => {
      // Object.keys gives a fixed list, so removing entries during the loop skips none. Cached
      // history or usage left behind could be shown in place of the failure this test wants to
      // see.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('speedTestHistory_') || key.startsWith('usageData_last24h_')) localStorage.removeItem(key);
      }
    });
    // Both faults are staged before any navigation, so the requests made on entering the two
    // screens meet them.
    await addFault(app, { path: '/app/get_user_speed_test_history', status: 500 });
    await addFault(app, { path: '/app/get_last24h_data_usage_user', status: 500 });
    try {
      await page().evaluate(() => {
        window.location.hash = '#/speed-test';
      });
      await page().getByText('Speed test results not available').waitFor({ timeout: 15_000 });
      await app.screenshot('speed-history-empty');

      // Leaving and re-entering home makes its cards load again, now with the cache gone and both
      // requests failing.
      await page().getByRole('link', { name: 'Go to homepage' }).click();
      await waitFor(() => routeOf(page()) === '#/home', 'the home route');
      // A failed load is not shown as an empty day: an error state with Retry, no made-up 0 GB.
      const usageCard = page().getByTestId('data-usage-card');
      await usageCard.getByRole('alert').getByText('Could not load the usage of the last 24 hours.').waitFor({ timeout: 15_000 });
      await usageCard.getByRole('button', { name: 'Retry' }).waitFor();
      await page().getByText('Device usage could not be loaded').waitFor();
      // The exact match keeps a text such as "10 GB" from counting, since it contains "0 GB". The
      // check follows the wait for the alert because count() does not wait.
      await expect(usageCard.getByText('0 GB', { exact: true }).count()).resolves.toBe(0);
      // With the history failing too, each metric falls back to its placeholder instead of keeping
      // the test recorded earlier.
      await expect(shownMetrics()).resolves.toEqual(['---', '---', '---']);
      await settled();
      await scrollToCards();
      await app.screenshot('home-cards-empty');
    } finally {
      // Runs on failure as well, so the staged errors do not outlast this test.
      await clearFaults(app);
    }
  });
});
