/*
 * Drives sign-in by e-mail through one running application: a refused address, a successful
 * sign-in, then a forced sign-out. The tests share that application and must run in order, since
 * the last one needs the session the second one opened. Each outcome is checked in the page, and
 * the sign-in and sign-out also on the host through its role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { waitFor } from './helpers';
import { routeOf, signIn, SIGN_IN_HEADING, waitForSignInScreen } from './signin-page';

const MEMBER_NID = 50003;

describe('sign-in with the ordinary user\'s e-mail address', () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('tells an unknown address that no such user exists', async () => {
    const { page } = app;
    await waitForSignInScreen(page);
    await page.getByRole('switch', { name: 'Contact method' }).click();
    await page.getByRole('textbox', { name: 'Email address' }).fill('nobody@example.com');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: 'User not found. Please check your input.' }).waitFor();
    await app.screenshot('signin-contact-not-found');
    // Switches back to the mobile number, because requestCode clicks this switch once for an
    // e-mail contact and would otherwise turn the address field off again.
    await page.getByRole('switch', { name: 'Contact method' }).click();
  });

  it('signs in as an ordinary user', async () => {
    await signIn(app, { email: 'member@example.com' });
    const stored = await app.page.evaluate(() => JSON.parse(window.localStorage.getItem('appUser') ?? 'null') as { nid: number } | null);
    expect(stored?.nid).toBe(MEMBER_NID);
    // signIn resolves on the home route alone, so the host's role is polled, not read once.
    await waitFor(async () => (await app.page.evaluate(() => window.desktop!.getRole())) === 'user', 'the user role on the host');
  });

  it('signs out within 5 seconds of the next refresh once the backend removes the user', async () => {
    const { page } = app;
    // Only the flag changes and the row stays; the test sends nothing itself, so the page has to
    // find out through its own refresh.
    app.backend.db.prepare('UPDATE users SET active = 0 WHERE nid = ?').run(MEMBER_NID);
    // One refresh period, plus room for the answer's way back.
    await page.getByRole('heading', { name: SIGN_IN_HEADING }).waitFor({ timeout: 5_000 + 3_000 });
    expect(routeOf(page)).toBe('#/signup-login');
    expect(await page.evaluate(() => window.localStorage.getItem('appUser'))).toBeNull();
    expect(await page.evaluate(() => window.desktop!.getRole())).toBe('none');
  });
});
