// A signed-in user stays signed in across a normal quit and start: the host keeps the session's
// token stored (encrypted) and the next start renews it by presenting it, so the renewed token
// answers for the user's account and the page loads its data without a refusal.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { META_FILE } from '../../src/main/token/token-service';
import { startApp, type TestApp } from './harness';
import { callBridge, waitFor } from './helpers';
import { routeOf, SIGN_IN_HEADING, signIn } from './signin-page';

const MEMBER = { email: 'member@example.com' };
const MEMBER_NID = 50003;

describe('a signed-in user across a quit and a new start', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  const boundUser = (token: string) =>
    (app.backend.db.prepare('SELECT nid FROM session_bindings WHERE token = ?').get(token) as { nid: number } | undefined)?.nid;

  it('keeps the session, and the account data loads without a refusal', async () => {
    await signIn(app, MEMBER);
    await waitFor(async () => (await callBridge(app, 'getRole')) === 'user', 'the role on the host');
    const signedIn = (await callBridge(app, 'getToken')) as string;
    expect(boundUser(signedIn)).toBe(MEMBER_NID);
    // The stored token looks older than a token life, so the next start renews it at once.
    const meta = path.join(app.config.dataDir, META_FILE);
    await fs.writeFile(meta, JSON.stringify({ createdAt: Date.now() - 2 * 60 * 60_000 }));

    await app.restart();
    const { page } = app;
    const answers: Array<{ status: number; path: string }> = [];
    const onResponse = (response: Response) => {
      const where = new URL(response.url()).pathname;
      if (where.startsWith('/app/')) answers.push({ status: response.status(), path: where });
    };
    page.on('response', onResponse);
    try {
      await waitFor(() => routeOf(page) === '#/home', 'the home route after the new start', 30_000);
      const renewed = (await callBridge(app, 'getToken')) as string;
      expect(renewed).not.toBe(signedIn);
      expect(boundUser(renewed)).toBe(MEMBER_NID);

      // An account screen loads the user's own data with the renewed token.
      await page.evaluate(() => (window.location.hash = '#/usage'));
      await waitFor(
        () => answers.some((answer) => answer.path.startsWith('/app/get_') && answer.path !== '/app/get_user_by_email/' && answer.status === 200),
        'an account request answered',
        30_000,
      );
      // Nothing the screens asked after the start was refused.
      expect(answers.filter((answer) => answer.status === 403)).toEqual([]);
      expect(routeOf(page)).toBe('#/usage');
      expect(await page.getByRole('heading', { name: SIGN_IN_HEADING }).count()).toBe(0);
      await app.screenshot('session-kept-after-restart');
    } finally {
      page.off('response', onResponse);
    }
  });

  it('ends the session when the service no longer knows it, with a notice on the sign-in screen', async () => {
    const { page } = app;
    // The service revoked the session's binding; the token itself is still live.
    app.backend.db.prepare('DELETE FROM session_bindings').run();
    await page.evaluate(() => (window.location.hash = '#/home'));
    await page.getByRole('heading', { name: SIGN_IN_HEADING }).waitFor({ timeout: 30_000 });
    await page.getByRole('status').filter({ hasText: 'Your session has ended. Please sign in again.' }).waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('appUser'))).toBeNull();
    expect(await callBridge(app, 'getRole')).toBe('none');
    await page.mouse.move(1200, 900);
    await app.screenshot('signin-session-ended');
  });
});
