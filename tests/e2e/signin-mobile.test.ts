import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_BINDING } from '../../src/shared/bridge-contract';
import { startApp, type TestApp } from './harness';
import { waitFor } from './helpers';
import { requestCode, routeOf, SIGN_IN_HEADING, submitCode, waitForSignInScreen } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };

describe('sign-in with the owner\'s mobile number', () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows the sign-in screen after the splash, signs in with the outbox code and lands on home', async () => {
    const { page } = app;
    await waitForSignInScreen(page);
    await page.getByRole('textbox', { name: 'Mobile number' }).waitFor();
    await app.screenshot('signin-contact-stage');

    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/app/')) writes.push(request.url());
    });
    const code = await requestCode(app, OWNER);
    expect(code).toMatch(/^\d{6}$/);
    await page.getByText('+91 9876543210').waitFor();
    await page.mouse.move(1200, 900);
    await app.screenshot('signin-code-stage');

    // Five digits go as five; the backend's refusal is the message, and nobody is signed in.
    await submitCode(page, code.slice(0, 5));
    await page.getByRole('alert').filter({ hasText: 'Invalid OTP' }).waitFor();
    await page.getByRole('button', { name: 'SUBMIT' }).waitFor();
    await page.mouse.move(1200, 900);
    await app.screenshot('signin-code-refused');
    expect(routeOf(page)).not.toBe('#/home');

    await submitCode(page, code);
    await waitFor(() => routeOf(page) === '#/home', 'the home route', 30_000);
    // Writing requests go to the first HTTPS fail-over server; lookups stay on the base address.
    const failover = new URL(app.backend.httpsUrls[0]).host;
    expect(writes.filter((url) => url.includes('/app/send-otp') || url.includes('/app/verify-otp'))).toEqual([
      `https://${failover}/app/send-otp`,
      `https://${failover}/app/verify-otp`,
      `https://${failover}/app/verify-otp`,
    ]);
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('appUser') ?? 'null') as { nid: number } | null);
    expect(stored?.nid).toBe(50001);
    await waitFor(async () => (await page.evaluate(() => window.desktop!.getRole())) === 'admin', 'the admin role on the host');
    expect(await page.getByRole('heading', { name: SIGN_IN_HEADING }).count()).toBe(0);
    const pageText = await page.evaluate(() => document.body.innerText);
    expect(pageText).not.toContain(code);
  });

  it('renews an expired token transparently: one 401, one clearToken, the request answered', async () => {
    const { page } = app;
    const responses: Array<{ status: number; url: string }> = [];
    let clears = 0;
    const onResponse = (response: Response) => {
      if (new URL(response.url()).pathname.startsWith('/app/')) responses.push({ status: response.status(), url: response.url() });
    };
    // Counted where the page hands the call to the host: outside development mode the page
    // writes no console line for a call that succeeds.
    let counting = true;
    app.host.window.session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (counting && event.name === BRIDGE_BINDING && (JSON.parse(event.payload) as { name: string }).name === 'clearToken') clears += 1;
    });
    // Whichever request meets the expired token first (the user refresh, the router list, a
    // notification) is the one that renews it; the others then go out with the new token.
    const firstRefusal = () => responses.findIndex((entry) => entry.status === 401);
    const answeredAfter = (index: number, match: (url: string) => boolean) =>
      responses.slice(index + 1).some((entry) => match(entry.url) && entry.status >= 200 && entry.status < 300);
    page.on('response', onResponse);
    try {
      // Expired a moment ago, as at the end of a token's life: well inside the bound session's refresh window.
      app.backend.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1_000);
      await waitFor(
        () => {
          const index = firstRefusal();
          return (
            index >= 0 &&
            answeredAfter(index, (url) => url === responses[index].url) &&
            answeredAfter(index, (url) => url.includes('/app/get_user_by_mobile/'))
          );
        },
        'a refused request repeated and answered, and a later user refresh answered',
        20_000,
      );
      const index = firstRefusal();
      const refused = responses[index];
      // The refused request was repeated once with the new token, not refused again.
      const sameRequest = responses.slice(index).filter((entry) => entry.url === refused.url);
      const outcome = (status: number) => (status >= 200 && status < 300 ? 'answered' : status);
      expect(sameRequest.slice(0, 2).map((entry) => outcome(entry.status))).toEqual([401, 'answered']);
      // Each refused request renewed the token once, and nothing else did.
      expect(clears).toBe(responses.filter((entry) => entry.status === 401).length);
      expect(routeOf(page)).toBe('#/home');
    } finally {
      page.off('response', onResponse);
      counting = false;
    }
  });

  it('keeps the user signed in across a restart', async () => {
    await app.restart();
    const { page } = app;
    await page.getByAltText('Loading...').waitFor({ state: 'detached', timeout: 30_000 });
    await waitFor(() => routeOf(page) === '#/home', 'the home route after a restart', 15_000);
    expect(await page.getByRole('heading', { name: SIGN_IN_HEADING }).count()).toBe(0);
  });
});
