/*
 * Checks how the identity calls turn status codes and bodies into outcomes, and what they put on
 * the wire. The tests replace the global fetch with a stub made by answer, which the calls reach
 * because no BackendClient is installed here; sentUrl and sentInit read the recorded request back
 * from it. User lookups and sendOtp turn failures into results, while verifyOtp and
 * getWifiCredentials are expected to reject on an unreadable answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildContact,
  checkIfDeviceExists,
  getUserByEmail,
  getUserByMobile,
  getWifiCredentials,
  registerDevice,
  sendOtp,
  verifyOtp,
} from './identity-api';

/**
 * Has to match the base address pageConfig() gives in the tests, since the expected addresses
 * start with it.
 */
const BASE = 'http://127.0.0.1:8787';

/**
 * raw goes out untouched and wins over body, which is serialised as JSON; 'down' makes the request
 * itself reject, so there is no status at all.
 */
type Answer = { status: number; body?: unknown; raw?: string } | 'down';

function answer(reply: Answer) {
  // Builds a new Response for every call, because a body can be read only once and one stub may
  // serve several requests.
  const fetchFn = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => {
    if (reply === 'down') throw new TypeError('Failed to fetch');
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return new Response(text, { status: reply.status });
  });
  vi.stubGlobal('fetch', fetchFn);
  return fetchFn;
}

const sentUrl = (fetchFn: ReturnType<typeof answer>) => String(fetchFn.mock.calls[0][0]);
const sentInit = (fetchFn: ReturnType<typeof answer>) => fetchFn.mock.calls[0][1] as RequestInit;

afterEach(() => vi.unstubAllGlobals());

describe('user lookups', () => {
  it('encodes the query values and keeps the slash before the query', async () => {
    const fetchFn = answer({ status: 200, body: { nid: 1 } });
    await getUserByMobile('5550100', '+1');
    await getUserByEmail('ann+test@example.com', { cacheBust: 1700000000000 });
    // A bare + in a query is commonly decoded as a space, so +1 has to travel as %2B1.
    expect(fetchFn.mock.calls.map((call) => String(call[0]))).toEqual([
      `${BASE}/app/get_user_by_mobile/?mobile=5550100&country_code=%2B1`,
      `${BASE}/app/get_user_by_email/?email=ann%2Btest%40example.com&_t=1700000000000`,
    ]);
  });

  // Only 404 means not-found. The HTML text fails to parse and the array parses but is no record,
  // so both end as failed in spite of status 200.
  it.each([
    { reply: { status: 200, body: { nid: 7, is_admin: 1 } }, expected: { kind: 'found', user: { nid: 7, is_admin: 1 } } },
    { reply: { status: 404, body: { error: 'no' } }, expected: { kind: 'not-found' } },
    { reply: { status: 500, body: {} }, expected: { kind: 'failed' } },
    { reply: { status: 200, raw: '<html>' }, expected: { kind: 'failed' } },
    { reply: { status: 200, body: [1, 2] }, expected: { kind: 'failed' } },
    { reply: 'down' as const, expected: { kind: 'failed' } },
  ])('reads $reply as $expected.kind', async ({ reply, expected }) => {
    answer(reply);
    // A partial match, since a failed lookup also carries a reason whose wording is not pinned.
    expect(await getUserByMobile('1', '+91')).toMatchObject(expected);
  });
});

describe('one-time codes', () => {
  it('builds the contact from the calling code and the number as typed, or the e-mail as typed', () => {
    expect(buildContact('mobile', '+1', '5550100', 'x')).toBe('+15550100');
    expect(buildContact('email', '+91', '', 'ann+test@example.com')).toBe('ann+test@example.com');
  });

  it('sends the contact and method as JSON; success is the status, a refusal carries its reason', async () => {
    // An unparsable body with status 200 shows that sendOtp does not need the body of a success.
    const fetchFn = answer({ status: 200, raw: 'not json' });
    expect(await sendOtp('+15550100', 'sms')).toEqual({ ok: true });
    expect(sentUrl(fetchFn)).toBe(`${BASE}/app/send-otp`);
    expect(sentInit(fetchFn)).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(String(sentInit(fetchFn).body))).toEqual({ contact: '+15550100', method: 'sms' });
    answer({ status: 429, body: { error: 'Please wait 27 seconds before requesting another OTP', retry_after: 27 } });
    expect(await sendOtp('a@b.c', 'email')).toEqual({ ok: false, error: 'Please wait 27 seconds before requesting another OTP' });
    answer({ status: 429 });
    expect(await sendOtp('a@b.c', 'email')).toEqual({ ok: false });
    // A reason made of blanks alone is left out, as if none had been given.
    answer({ status: 500, body: { error: '  ' } });
    expect(await sendOtp('a@b.c', 'email')).toEqual({ ok: false });
    answer('down');
    expect(await sendOtp('a@b.c', 'email')).toEqual({ ok: false });
  });

  // The status alone does not decide here: a 200 that names an error is still a refusal.
  it.each([
    { reply: { status: 200, body: { message: 'ok' } }, expected: { ok: true } },
    { reply: { status: 200, body: { error: '' } }, expected: { ok: true } },
    { reply: { status: 200, body: { error: 'Code expired' } }, expected: { ok: false, error: 'Code expired' } },
    { reply: { status: 400, body: { error: 'Invalid code' } }, expected: { ok: false, error: 'Invalid code' } },
    { reply: { status: 400, body: {} }, expected: { ok: false } },
  ])('verify-otp $reply.status $reply.body gives $expected', async ({ reply, expected }) => {
    answer(reply);
    expect(await verifyOtp('+15550100', '12345')).toEqual(expected);
  });

  it('treats an unreadable verify-otp answer as a failed request', async () => {
    // verifyOtp parses the body before it looks at the status, so this rejects instead of giving
    // ok: false.
    answer({ status: 400, raw: 'Bad Gateway' });
    await expect(verifyOtp('+1', '1')).rejects.toThrow();
  });
});

describe('Wi-Fi credentials', () => {
  // Credentials come back only when the status is a success and the body says success as well;
  // either one missing gives null.
  it.each([
    {
      reply: { status: 200, body: { status: 'success', wifi_username: 'u', wifi_password: 'p', ssid: 'Kestrelia' } },
      expected: { wifi_username: 'u', wifi_password: 'p', ssid: 'Kestrelia' },
    },
    { reply: { status: 200, body: { status: 'not_found', wifi_username: 'u', wifi_password: 'p' } }, expected: null },
    { reply: { status: 500, body: { status: 'success' } }, expected: null },
  ])('reads $reply.body.status with $reply.status', async ({ reply, expected }) => {
    const fetchFn = answer(reply);
    expect(await getWifiCredentials(42)).toEqual(expected);
    expect(JSON.parse(String(sentInit(fetchFn).body))).toEqual({ nid: 42 });
  });

  it('fails on an unreadable answer', async () => {
    answer({ status: 200, raw: '' });
    await expect(getWifiCredentials(1)).rejects.toThrow();
  });
});

describe('devices', () => {
  it('sends the identifiers and MAC address as they are and reads exists', async () => {
    // checkIfDeviceExists does not look at the status, so exists: true counts even with a 500. It
    // has to be the boolean true, and a missing field gives false.
    const fetchFn = answer({ status: 500, body: { exists: true } });
    expect(await checkIfDeviceExists(3, 'n-9', 'AA:BB:CC:00:11:22')).toBe(true);
    expect(sentUrl(fetchFn)).toBe(`${BASE}/app/check_if_device_exists?account_id=3&nid=n-9&mac_address=AA:BB:CC:00:11:22`);
    answer({ status: 200, body: {} });
    expect(await checkIfDeviceExists(3, 9, 'AA')).toBe(false);
  });

  // A 409 alone does not mean a duplicate: the error text must contain "Duplicate entry", so
  // "Account full" stays refused.
  it.each([
    { reply: { status: 200, body: { status: 'success' } }, expected: 'registered' },
    { reply: { status: 200, body: { status: 'pending' } }, expected: 'refused' },
    { reply: { status: 409, body: { error: "Duplicate entry 'AA' for key 'mac'" } }, expected: 'already-registered' },
    { reply: { status: 409, body: { error: 'Account full' } }, expected: 'refused' },
  ])('register_device $reply.status $reply.body is $expected', async ({ reply, expected }) => {
    answer(reply);
    const device = { nid: 1, account_id: 2, mac_address: 'AA', unique_id: 'u', device_name: 'pc', device_type: 'Windows_NT' };
    expect(await registerDevice(device)).toBe(expected);
  });
});
