/*
 * Drives the backend over HTTP to check user lookup, one-time codes and device registration. Each
 * test starts its own backend into the shared variable `t`, which is closed after the test, so no
 * state passes from one test to the next. The code tests ask for a code, read it back through the
 * developer outbox and submit it, since the send answer itself is not used as a source for the
 * code. Tests about intervals and expiry hand the backend a manual clock and move it forward
 * instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, startTestBackend, type TestBackend, devFetch } from './test-support';

let t: TestBackend;
// The optional call covers a first test whose backend failed to start, where `t` was never
// assigned.
afterEach(async () => {
  await t?.close();
});

type Outbox = Array<{ contact: string; code: string; sentAt: string }>;

/**
 * Reads the code as a developer would, from the outbox. Entries come oldest first, so the last one
 * for the contact belongs to the newest send, which matters when a test sends twice.
 */
async function latestCode(contact: string): Promise<string> {
  const entries = (await (await devFetch(t.backend, `/dev/outbox`)).json()) as Outbox;
  const mine = entries.filter((entry) => entry.contact === contact);
  // Fails here with a readable message when nothing was sent, before the index below would reach
  // into an empty list.
  expect(mine.length).toBeGreaterThan(0);
  return mine[mine.length - 1].code;
}

/**
 * Adds one and wraps round, so the result differs from the real code and still has six digits:
 * 000041 becomes 000042 and 999999 becomes 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('user lookups', () => {
  // The first column only fills the test title. The paths vary the trailing slash, the extra `_t`
  // parameter and the letter case of the e-mail, none of which may change which user is found.
  it.each([
    ['mobile with trailing slash and _t', '/app/get_user_by_mobile/?mobile=9876543210&country_code=%2B91&_t=1735000000000', 50001],
    ['mobile without trailing slash', '/app/get_user_by_mobile?mobile=9876543210&country_code=%2B91', 50001],
    ['e-mail, percent-encoded', `/app/get_user_by_email/?email=${encodeURIComponent('member@example.com')}`, 50003],
    ['e-mail in another letter case', `/app/get_user_by_email/?email=${encodeURIComponent('Member@Example.COM')}&_t=5`, 50003],
  ])('finds the user by %s', async (_name, path, nid) => {
    t = await startTestBackend();
    const { status, body } = await t.json<Record<string, unknown>>(path);
    expect(status).toBe(200);
    expect(body).toMatchObject({ nid, account_id: 1001 });
    // Checks only that the fields are present, so a null value would pass while a field left out
    // of the answer would not.
    for (const field of ['first_name', 'last_name', 'mobile', 'country_code', 'email', 'created_at', 'login_method', 'phone', 'is_admin', 'is_owner']) {
      expect(body).toHaveProperty(field);
    }
  });

  it('answers 404 for an unknown contact and for the right number under another country code', async () => {
    t = await startTestBackend();
    expect((await t.call('/app/get_user_by_mobile/?mobile=9000000000&country_code=%2B91')).status).toBe(404);
    // The same number is found under +91 above, so this 404 shows that the country code takes part
    // in the match.
    expect((await t.call('/app/get_user_by_mobile/?mobile=9876543210&country_code=%2B1')).status).toBe(404);
    expect((await t.call(`/app/get_user_by_email/?email=${encodeURIComponent('member+x@example.com')}`)).status).toBe(404);
  });
});

describe('one-time codes for sign-in', () => {
  it('sends six digits to the outbox, verifies once, and then hands out the Wi-Fi credentials to this session', async () => {
    const lines: string[] = [];
    // Collects the backend's log lines, to prove further down that the contact is logged and the
    // code is not.
    t = await startTestBackend({ log: (line) => lines.push(line) });
    const contact = '+919876543210';
    expect((await t.call('/app/send-otp', { body: { contact, method: 'sms' } })).status).toBe(200);
    const code = await latestCode(contact);
    expect(code).toMatch(/^\d{6}$/);
    expect(lines.some((line) => line.includes(`code sent to ${contact}`))).toBe(true);
    expect(lines.some((line) => line.includes(code))).toBe(false);

    // Before verification no credentials leave the server.
    expect((await t.call('/app/get-wifi-credentials', { body: { nid: 50001 } })).status).toBe(403);

    const verified = await t.json<Record<string, unknown>>('/app/verify-otp', { body: { contact, otp: code } });
    expect(verified.status).toBe(200);
    expect(verified.body.error).toBeUndefined();

    // The first verification emptied the stored hash, so the same code is now answered as if none
    // had been requested: 400, not 429.
    const again = await t.json<{ error: string }>('/app/verify-otp', { body: { contact, otp: code } });
    expect(again.status).toBe(400);
    expect(again.body.error).toBeTruthy();

    const credentials = await t.json<Record<string, string>>('/app/get-wifi-credentials', { body: { nid: 50001 } });
    expect(credentials.status).toBe(200);
    expect(credentials.body).toMatchObject({ status: 'success', ssid: 'RadoroVado5V' });
    expect(credentials.body.wifi_username).toBeTruthy();
    expect(credentials.body.wifi_password).toBeTruthy();

    // Another session (another token) did not verify this user.
    const other = await t.newToken();
    // Built by hand so that it carries the second token. The nid is the one just verified, so the
    // 403 can only come from the session being a different one.
    const foreign = await fetch(`${t.backend.httpUrl}/app/get-wifi-credentials`, {
      method: 'POST',
      headers: { 'X-App-Token': other, 'X-Source': 'Desktop', 'Content-Type': 'application/json' },
      body: JSON.stringify({ nid: 50001 }),
    });
    expect(foreign.status).toBe(403);
  });

  it('works for an e-mail contact and answers no credentials for a user who has none', async () => {
    t = await startTestBackend();
    expect((await t.call('/app/send-otp', { body: { contact: 'ananya.iyer@example.com', method: 'email' } })).status).toBe(200);
    const code = await latestCode('ananya.iyer@example.com');
    expect((await t.call('/app/verify-otp', { body: { contact: 'ananya.iyer@example.com', otp: code } })).status).toBe(200);
    // The verification before this gets the session past the 403 seen in the previous test, so the
    // 404 speaks of the missing credentials and not of a missing sign-in.
    const answer = await t.json<{ status: string }>('/app/get-wifi-credentials', { body: { nid: 50004 } });
    expect(answer.status).toBe(404);
    expect(answer.body.status).not.toBe('success');
  });

  // Separates the two kinds of refusal: a contact nobody has is 404, while a known phone number
  // with the e-mail method, or a method that does not exist, is 400.
  it('refuses a send to an unknown contact or with the wrong method', async () => {
    t = await startTestBackend();
    expect((await t.call('/app/send-otp', { body: { contact: '+919000000000', method: 'sms' } })).status).toBe(404);
    expect((await t.call('/app/send-otp', { body: { contact: '+919876543210', method: 'email' } })).status).toBe(400);
    expect((await t.call('/app/send-otp', { body: { contact: '+919876543210', method: 'pigeon' } })).status).toBe(400);
  });

  it('keeps a minimum interval between sends to one contact', async () => {
    const clock = manualClock();
    t = await startTestBackend({ now: clock.now, otpRules: { resendIntervalMs: 30_000 } });
    const send = () => t.json<{ error?: string }>('/app/send-otp', { body: { contact: '+919876543211', method: 'sms' } });
    expect((await send()).status).toBe(200);
    // One second short of the 30-second interval, so the send is still refused.
    clock.advance(29_000);
    const early = await send();
    expect(early.status).toBe(429);
    expect(early.body.error).toMatch(/wait/i);
    // Now exactly 30 seconds have passed. The service refuses only while less than the interval
    // has gone by, so the boundary itself is allowed.
    clock.advance(1_000);
    expect((await send()).status).toBe(200);
  });

  it('counts wrong tries per code and lets a new code start afresh', async () => {
    const clock = manualClock();
    t = await startTestBackend({ now: clock.now, otpRules: { maxWrongTries: 3 } });
    const contact = '+919876543212';
    await t.call('/app/send-otp', { body: { contact, method: 'sms' } });
    const code = await latestCode(contact);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await t.call('/app/verify-otp', { body: { contact, otp: wrongCode(code) } })).status);
    // With three tries the first two wrong codes leave 2 and 1. The third leaves 0 and is itself
    // answered with 429, not only the request after it.
    expect(statuses).toEqual([400, 400, 429]);
    // The right code no longer helps once the tries are used up.
    expect((await t.call('/app/verify-otp', { body: { contact, otp: code } })).status).toBe(429);
    // A new send has to wait out the resend interval first; a minute is beyond the default of 30
    // seconds.
    clock.advance(60_000);
    await t.call('/app/send-otp', { body: { contact, method: 'sms' } });
    expect((await t.call('/app/verify-otp', { body: { contact, otp: await latestCode(contact) } })).status).toBe(200);
  });

  it('lets a code expire', async () => {
    const clock = manualClock();
    t = await startTestBackend({ now: clock.now, otpRules: { validityMs: 120_000 } });
    const contact = 'member@example.com';
    await t.call('/app/send-otp', { body: { contact, method: 'email' } });
    const code = await latestCode(contact);
    // One millisecond past the validity. At exactly 120,000 ms the code would still be accepted,
    // because the service compares with "greater than".
    clock.advance(120_001);
    const late = await t.json<{ error: string }>('/app/verify-otp', { body: { contact, otp: code } });
    expect(late.status).toBe(400);
    expect(late.body.error).toMatch(/expired/i);
  });

  it('lists the outbox oldest first with contact, code and time', async () => {
    const clock = manualClock();
    t = await startTestBackend({ now: clock.now });
    await t.call('/app/send-otp', { body: { contact: '+919876543210', method: 'sms' } });
    // Without this step both sends would carry the same time and the strict comparison at the end
    // would fail.
    clock.advance(1_000);
    await t.call('/app/send-otp', { body: { contact: 'member@example.com', method: 'email' } });
    const entries = (await (await devFetch(t.backend, `/dev/outbox`)).json()) as Outbox;
    expect(entries.map((entry) => entry.contact)).toEqual(['+919876543210', 'member@example.com']);
    expect(Date.parse(entries[0].sentAt)).toBeLessThan(Date.parse(entries[1].sentAt));
  });
});

describe('device check and registration', () => {
  it('registers a device once, reports it as existing, and answers a second registration with Duplicate entry', async () => {
    t = await startTestBackend({ signedInAs: 50003 });
    const mac = 'AA:BB:CC:00:11:22';
    // Asks with the lower-case address while the registration below sends upper case, so a match
    // shows that letter case does not matter.
    const exists = () =>
      t.json<{ exists: boolean }>(`/app/check_if_device_exists?account_id=1001&nid=50003&mac_address=${mac.toLowerCase()}`);
    expect((await exists()).body.exists).toBe(false);
    const device = { nid: 50003, account_id: 1001, mac_address: mac, unique_id: '6f1c', device_name: 'ROHAN-LAPTOP', device_type: 'Windows_NT' };
    const first = await t.json<{ status: string }>('/app/register_device', { body: device });
    // Accepts any 2xx status; the exact one is not part of what this test fixes.
    expect(first.status).toBeGreaterThanOrEqual(200);
    expect(first.status).toBeLessThan(300);
    expect(first.body.status).toBe('success');
    expect((await exists()).body.exists).toBe(true);
    // The identical body again: the repeat has to be told apart by its 409 and by the words
    // "Duplicate entry" in the error text.
    const second = await t.json<{ error: string }>('/app/register_device', { body: device });
    expect(second.status).toBe(409);
    expect(second.body.error).toContain('Duplicate entry');
    const listed = await t.json<{ devices: Array<{ mac_address: string }> }>('/app/get_devices_by_user?account_id=1001&nid=50003');
    // The list returns the address in lower case although it was sent in upper case.
    expect(listed.body.devices.map((d) => d.mac_address)).toContain(mac.toLowerCase());
  });

  it('refuses a registration for a user outside the account', async () => {
    t = await startTestBackend();
    const answer = await t.json<{ error: string }>('/app/register_device', {
      body: { nid: 50101, account_id: 1001, mac_address: 'aa:bb:cc:00:11:23', unique_id: 'x', device_name: 'PC', device_type: 'Windows_NT' },
    });
    expect(answer.status).toBe(403);
    // A refusal must not read like a repeated registration, which is recognised by this text.
    expect(answer.body.error).not.toContain('Duplicate entry');
  });
});
