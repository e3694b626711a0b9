// The session stays the signed-in user's across a renewal: with a short token life the backend
// expires the token under the running application, the page meets a 401, the host renews while
// presenting the expired token, and the new token still answers for the user's account only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { callBridge, waitFor } from './helpers';
import { signIn } from './signin-page';

// Long enough to outlive a start and a sign-in on a busy machine, so the first check meets the
// token still alive; the renewal is still met within the test.
const TOKEN_LIFE_MS = 20_000;
const MEMBER = { email: 'member@example.com' };

async function statusWith(app: TestApp, token: string, path: string): Promise<number> {
  return app.page.evaluate(
    async ([base, value, where]) => (await fetch(`${base}${where}`, { headers: { 'X-App-Token': value, 'X-Source': 'Desktop' } })).status,
    [app.config.page.backendBaseUrl, token, path] as const,
  );
}

describe('a signed-in session across a renewal', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ env: { KESTRELIA_TOKEN_TTL_MS: String(TOKEN_LIFE_MS) } });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('keeps answering for the signed-in user with the renewed token, and for nobody else', async () => {
    await signIn(app, MEMBER);
    const signedIn = (await callBridge(app, 'getToken')) as string;
    const users = '/app/get_all_users_for_account?account_id=1001';
    expect(await statusWith(app, signedIn, users)).toBe(200);

    // The page's next request after the expiry meets a 401; the host renews.
    await waitFor(async () => ((await callBridge(app, 'getToken')) as string) !== signedIn, 'a renewed token', 60_000);
    const renewed = (await callBridge(app, 'getToken')) as string;
    expect(await statusWith(app, signedIn, users)).toBe(401);
    expect(await statusWith(app, renewed, users)).toBe(200);
    expect(await statusWith(app, renewed, '/app/get_all_users_for_account?account_id=1002')).toBe(403);
    expect(await statusWith(app, renewed, '/app/get_devices_by_user?account_id=1001&nid=50101')).toBe(403);

    // A session started without presenting a token is not signed in.
    const fresh = await app.page.evaluate(
      async (base) => (await (await fetch(`${base}/app/start_session_desktop`, { method: 'POST' })).text()).trim(),
      app.config.page.backendBaseUrl,
    );
    expect(await statusWith(app, fresh, users)).toBe(403);
    await app.screenshot('session-renewed-home');
  });
});
