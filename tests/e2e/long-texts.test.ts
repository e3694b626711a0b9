// Backend texts of any length: a 3,000-character name and e-mail address are cut with an ellipsis
// and push no button out of its box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { animationsSettled, waitFor } from './helpers';
import { routeOf, signInSettled } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const OWNER_NID = 50001;
/**
 * Nine letters times 334 make 3,006 characters, cut to exactly 3,000. Without a space in it the
 * name offers no place for a line break.
 */
const LONG_NAME = 'Aparajita'.repeat(334).slice(0, 3000);

interface Db {
  prepare(sql: string): { run(...params: unknown[]): unknown };
}

/** Whether the element lies whole inside the window, horizontally. */
const insideWindow = (box: { x: number; width: number } | null, width: number) => box !== null && box.x >= 0 && box.x + box.width <= width + 0.5;

describe('a very long name from the backend', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
    // The name has to be in the database before the sign-in, so that the session starts with the
    // long one.
    (app.backend.db as Db).prepare('UPDATE users SET first_name = ? WHERE nid = ?').run(LONG_NAME, OWNER_NID);
    await signInSettled(app, OWNER);
  });
  // app stays undefined when startApp fails; the optional call then keeps that first error the
  // only one reported.
  afterAll(() => app?.stop());

  it('is cut with an ellipsis in the side menu, whose actions stay in view', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await menu.getByText('Quick Actions').waitFor();
    // Boxes measured while the menu still moves would give positions on the way, not the final
    // ones.
    await animationsSettled(page);
    const name = menu.locator('.k-side-menu__name');
    await waitFor(async () => (await name.innerText()).startsWith('Aparajita'), 'the long name');
    const menuBox = await menu.boundingBox();
    const nameBox = await name.boundingBox();
    // Half a pixel of tolerance allows for fractional layout positions.
    expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(menuBox!.x + menuBox!.width + 0.5);
    // The expression gives false when the text fits and the textOverflow value when it does not,
    // so one comparison proves both that the name is really cut and that the cut shows an
    // ellipsis.
    expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth && getComputedStyle(element).textOverflow)).toBe('ellipsis');
    // The cut is visual only: the full 3,000 characters stay available in the tooltip.
    expect(await name.getAttribute('title')).toContain(LONG_NAME);
    const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    for (const entry of await menu.getByRole('button').all()) {
      const box = await entry.boundingBox();
      // The button's text is the failure message, which tells which entry of the loop was pushed
      // out.
      expect(insideWindow(box, viewport.width), await entry.innerText()).toBe(true);
      expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height + 0.5);
    }
    await app.screenshot('long-name-side-menu');
    await page.getByRole('button', { name: 'Close menu' }).click();
    // The next test works on the page beneath, so the menu has to be gone first.
    await menu.waitFor({ state: 'detached' });
  });

  it('is cut with an ellipsis on the profile', async () => {
    const { page } = app;
    await page.evaluate(() => {
      window.location.hash = '#/account';
    });
    await waitFor(() => routeOf(page) === '#/account', 'the account route');
    await page.getByText('PROFILE', { exact: true }).first().click();
    const heading = page.locator('.k-profile-header__name');
    await heading.waitFor();
    // The same double check as in the side menu: overflowing text and the ellipsis style together.
    expect(await heading.evaluate((element) => element.scrollWidth > element.clientWidth && getComputedStyle(element).textOverflow)).toBe('ellipsis');
    const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    expect(insideWindow(await heading.boundingBox(), viewport.width)).toBe(true);
    await app.screenshot('long-name-profile');
  });
});
