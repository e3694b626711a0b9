/*
 * Starts real backends on free ports and checks over HTTP and HTTPS how a session token is issued,
 * accepted, expired and revoked. Further tests cover the certificate surviving a restart, escaped
 * paths and unknown paths. Each test puts its backend in the shared variable, and the hook after
 * it closes that backend. Expiry is driven by a manual clock, so no test waits for time to pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { spkiPinOf } from './certificate';
import { startBackend } from './server';
import { httpsRequest, manualClock, startTestBackend, type TestBackend, devFetch } from './test-support';

let running: TestBackend | undefined;
afterEach(async () => {
  await running?.close();
  // Cleared so that a test that fails to start its own backend does not close the previous one
  // again.
  running = undefined;
});

describe('session service', () => {
  it('issues a distinct random token per call, as plain text, on HTTP and on every HTTPS port', async () => {
    running = await startTestBackend();
    const { backend, dataDir } = running;
    // The backend's own certificate is handed to the HTTPS client as its authority, so the
    // connection can be verified.
    const ca = fs.readFileSync(path.join(dataDir, 'backend-cert.pem'), 'utf8');
    const tokens = new Set<string>([running.token, await running.newToken()]);
    for (const url of backend.httpsUrls) {
      const answer = await httpsRequest(`${url}/app/start_session_desktop`, ca, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
      expect(answer.status).toBe(200);
      tokens.add(answer.text);
    }
    // A set drops duplicates: two tokens over HTTP and one per HTTPS port must leave four entries.
    expect(tokens.size).toBe(2 + backend.httpsUrls.length);
    // 32 random bytes in base64url make 43 characters, within the 40 or more asked for here.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(backend.httpsPorts).toHaveLength(2);
    expect(new Set([backend.httpPort, ...backend.httpsPorts]).size).toBe(3);
  });

  it('keeps its certificate in the data folder and reports its SPKI pin', async () => {
    running = await startTestBackend();
    const pin = running.backend.spkiPin;
    expect(pin).toBe(spkiPinOf(fs.readFileSync(path.join(running.dataDir, 'backend-cert.pem'), 'utf8')));
    // Closed first because the second backend opens the same folder. The hook's later close does
    // no harm, since closing twice returns early.
    await running.backend.close();
    const again = await startBackend({ dataDir: running.dataDir, log: () => {} });
    expect(again.spkiPin).toBe(pin);
    await again.close();
  });

  it('answers 401 for a missing, unknown or expired token and accepts a live one', async () => {
    const clock = manualClock();
    running = await startTestBackend({ tokenTtlMs: 5_000, now: clock.now });
    const probe = (headers: Record<string, string>) =>
      fetch(`${running!.backend.httpUrl}/app/get_router_mac_list`, { headers }).then((r) => r.status);
    expect(await probe({ 'X-Source': 'Desktop' })).toBe(401);
    expect(await probe({ 'X-App-Token': 'not-a-token', 'X-Source': 'Desktop' })).toBe(401);
    // The live token passes, and only then is the absent X-Source header answered, with 400.
    expect(await probe({ 'X-App-Token': running.token })).toBe(400);
    expect(await probe({ 'X-App-Token': running.token, 'X-Source': 'Desktop' })).not.toBe(401);
    // The expiry is inclusive: at exactly 5000 ms the token still works, and one millisecond later
    // it does not.
    clock.advance(5_000);
    expect(await probe({ 'X-App-Token': running.token, 'X-Source': 'Desktop' })).not.toBe(401);
    clock.advance(1);
    expect(await probe({ 'X-App-Token': running.token, 'X-Source': 'Desktop' })).toBe(401);
    const fresh = await running.newToken();
    expect(await probe({ 'X-App-Token': fresh, 'X-Source': 'Desktop' })).not.toBe(401);
    // Revoking removes the stored sessions, so a token with its whole life ahead is refused as
    // well.
    await devFetch(running.backend, `/dev/sessions`, { method: 'DELETE' });
    expect(await probe({ 'X-App-Token': fresh, 'X-Source': 'Desktop' })).toBe(401);
  });

  it.each(['/%61pp/get_router_mac_list', '/app/get%5Frouter_mac_list', '/%61pp/get_user_by_email/?email=member%40example.com'])(
    'asks for a token also when the path is written with escapes: %s',
    async (escaped) => {
      running = await startTestBackend();
      // %61 is the letter a and %5F the underscore, so these paths reach the same routes once
      // decoded. A token check on the raw text would miss them.
      const answer = await fetch(running.backend.httpUrl + escaped, { headers: { 'X-Source': 'Desktop' } });
      expect(answer.status).toBe(401);
    },
  );

  it('answers unknown paths with a JSON 404', async () => {
    running = await startTestBackend();
    const answer = await running.call('/app/no_such_endpoint');
    expect(answer.status).toBe(404);
    expect(await answer.json()).toHaveProperty('error');
    // Outside /app the 404 comes without any token being sent.
    expect((await fetch(`${running.backend.httpUrl}/nothing-here`)).status).toBe(404);
  });
});
