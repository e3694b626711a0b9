// Every answer the local backend gives, checked against what the client reads from it; where
// the page's own request modules exist, they read the live answers too.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAGE_CONFIG_GLOBAL } from '../../../src/shared/page-config';
import * as identityApi from '../../../pages/shell/identity-api';
import * as routerApi from '../../../pages/wifi/router-api';
import { startTestBackend, type TestBackend, devFetch } from '../test-support';
import type { Check } from './field-check';
import * as read from './readers';

/**
 * One backend serves the whole file, so changes made by one test are seen by those after it. Tests
 * that send codes or register devices have to choose contacts and addresses with that in mind.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await t.close();
});

async function answer(path: string, init?: { method?: string; body?: unknown }): Promise<{ status: number; body: unknown }> {
  return t.json(path, init);
}

/**
 * The outbox collects codes from all tests in this file, so the contact filter and the choice of
 * the last entry are both needed to get the current code.
 */
async function code(contact: string): Promise<string> {
  const entries = (await (await devFetch(t.backend, `/dev/outbox`)).json()) as Array<{ contact: string; code: string }>;
  return entries.filter((entry) => entry.contact === contact).pop()!.code;
}

/**
 * A check returns a list of its findings, and only an empty list passes; comparing with [] makes a
 * failure print what was found.
 */
function expectReadable(check: Check, body: unknown): void {
  expect(check(body, '')).toEqual([]);
}

const ACCOUNT = 'account_id=1001';
const USER = 'account_id=1001&nid=50001';
const PERIODS: read.PeriodWord[] = ['last24h', 'last30d', 'alltime'];
/**
 * The by-place endpoints spell the period with an underscore: "alltime" gives
 * get_all_time_data_usage_by_place_account, while the plain usage path stays
 * get_alltime_data_usage_account.
 */
const placeWord = (period: read.PeriodWord) => (period === 'alltime' ? 'all_time' : period);

describe('answers as the client reads them', () => {
  // Built while the tests are being collected, before the backend has started, so nothing in this
  // table may use t. The 3 periods with 7 paths each give 21 entries, and the 12 others bring the
  // table to 33. The parameters _t and t only make an address unique, and the endpoints have to
  // accept them.
  const gets: Array<[string, Check]> = [
    ['/app/get_user_by_mobile/?mobile=9876543210&country_code=%2B91&_t=1', read.userRecord],
    [`/app/get_user_by_email/?email=${encodeURIComponent('member@example.com')}`, read.userRecord],
    ['/app/check_if_device_exists?account_id=1001&nid=50001&mac_address=3c:22:fb:91:0a:01', read.deviceExists],
    ['/app/get_router_mac_list', read.routerList],
    ['/app/get_router_location', read.routerLocations],
    [`/app/get_user_speed_test_history?${USER}`, read.speedHistory],
    [`/app/get_user_speed_test_history?${USER}&limit=1`, read.speedHistory],
    [`/app/get_last24h_data_usage_user?nid=50001&account_id=1001&t=${Date.now()}`, read.usageUser('last24h')],
    ...PERIODS.flatMap((period): Array<[string, Check]> => [
      [`/app/get_${period}_data_usage_user?${USER}`, read.usageUser(period)],
      [`/app/get_${period}_data_usage_account?${ACCOUNT}`, read.usageAccount(period)],
      [`/app/get_${placeWord(period)}_data_usage_by_place_account?${ACCOUNT}`, read.placeAccount],
      [`/app/get_${placeWord(period)}_data_usage_by_place_user?${USER}`, read.placeUser],
      [`/app/get_${period}_data_usage_by_users_account?${ACCOUNT}`, read.usageByUsers(period)],
      [`/app/get_${period}_speedtest_by_users_account?${ACCOUNT}`, read.speedByUsers(period)],
      [`/app/get_${period}_speedtest_user?${USER}`, read.speedUser(period)],
    ]),
    [`/app/get_account_plan_details?${ACCOUNT}`, read.planDetails],
    [`/app/get_all_users_for_account?${ACCOUNT}`, read.usersList],
    [`/app/get_devices_by_user?${USER}`, read.devicesByUser],
    [`/app/get_devices_by_account?${ACCOUNT}`, read.devicesByAccount],
  ];

  it.each(gets)('GET %s', async (path, check) => {
    const { status, body } = await answer(path);
    expect(status).toBe(200);
    expectReadable(check, body);
  });

  // Follows the client's order: request a code, verify it, fetch the credentials, register the
  // device. The outbox is read before verification, so it holds at least one entry for its check.
  it('sign-in, credentials and registration answers', async () => {
    const contact = '+919876543210';
    expect((await answer('/app/send-otp', { body: { contact, method: 'sms' } })).status).toBe(200);
    const outbox = await (await devFetch(t.backend, `/dev/outbox`)).json();
    expectReadable(read.outbox, outbox);
    const verified = await answer('/app/verify-otp', { body: { contact, otp: await code(contact) } });
    expectReadable(read.verifyAnswer, verified.body);
    // Sent after the real code has been accepted, to obtain a refusal whose body can be checked
    // for what the client reads from it.
    const refused = await answer('/app/verify-otp', { body: { contact, otp: '000000' } });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expectReadable(read.refusal, refused.body);
    expectReadable(read.wifiCredentials, (await answer('/app/get-wifi-credentials', { body: { nid: 50001 } })).body);
    // Registered twice below: the first answer must read as a new registration, the second as a
    // duplicate. The device stays registered for the next test.
    const device = { nid: 50001, account_id: 1001, mac_address: '02:11:22:33:44:55', unique_id: 'u', device_name: 'PC', device_type: 'Windows_NT' };
    expectReadable(read.registered, (await answer('/app/register_device', { body: device })).body);
    expectReadable(read.duplicateDevice, (await answer('/app/register_device', { body: device })).body);
  });

  it('state-changing account answers are JSON', async () => {
    // The order matters. User 50002 is reset before being set again, which leaves the account with
    // its one secondary administrator as before. The device in the last entries is the one
    // registered by the test above, so remove_device depends on that test having run and comes
    // last.
    const puts: Array<[string, unknown]> = [
      ['/app/update_user_bandwidth', { account_id: 1001, nid: 50004, bandwidth_limit: 10 }],
      ['/app/reset_admin', { account_id: 1001, nid: 50002 }],
      ['/app/set_admin', { account_id: 1001, nid: 50002 }],
      ['/app/connect', { nid: 50001, account_id: 1001, mac_address: '02:11:22:33:44:55' }],
      ['/app/disconnect', {}],
      ['/app/remove_device', { nid: 50001, account_id: 1001, mac_address: '02:11:22:33:44:55' }],
    ];
    for (const [path, body] of puts) {
      const result = await answer(path, { method: 'PUT', body });
      expect([path, result.status]).toEqual([path, 200]);
      expectReadable(read.jsonStatusOnly, result.body);
    }
    // The same number is given to create_user below as +1 and 5550100300, so the verification made
    // here applies to that user.
    const contact = '+15550100300';
    expectReadable(read.otpMessage, (await answer('/app/send_otp_create_user', { body: { contact } })).body);
    expectReadable(read.otpMessage, (await answer('/app/verify_otp_create_user', { body: { contact, otp: await code(contact) } })).body);
    const created = await answer('/app/create_user', {
      body: { account_id: 1001, first_name: 'New', last_name: 'Member', country_code: '+1', mobile: '5550100300' },
    });
    expectReadable(read.createdUser, created.body);
    // Uses the nid from the create answer and takes the new user out again, so the account does
    // not stay one user larger for later tests.
    expectReadable(read.jsonStatusOnly, (await answer('/app/deactivate_user', { method: 'PUT', body: { account_id: 1001, nid: (created.body as { nid: number }).nid } })).body);
  });

  it('outside stand-ins', async () => {
    // Called without the app token: the path does not begin with /app/, so the token check lets it
    // pass.
    const geo = await (await fetch(`${t.backend.httpUrl}/geocoding/v5/mapbox.places/77.6412,12.9719.json?access_token=x`)).json();
    expectReadable(read.geocoding, geo);
    const issue = await fetch(`${t.backend.httpUrl}/repos/kestrelia/desktop-support/issues`, {
      method: 'POST',
      headers: {
        Accept: 'application/vnd.github+json',
        Authorization: 'Bearer devkit-github-token',
        'X-GitHub-Api-Version': '2022-11-28',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ title: 'App Bug - [Guest]', body: 'x', labels: ['bug', 'user-report'] }),
    });
    expect(issue.status).toBe(201);
    expectReadable(read.trackerIssue, await issue.json());
  });
});

describe("the page's request modules against the live answers", () => {
  beforeAll(() => {
    // Set after the page modules have been imported, so this works as long as they read the base
    // address when a request is made and not while loading.
    (globalThis as Record<string, unknown>)[PAGE_CONFIG_GLOBAL] = { backendBaseUrl: t.backend.httpUrl };
    // Keeps the real fetch before it is replaced; if the stub looked up the global instead, it
    // would call itself without end.
    const platformFetch = globalThis.fetch;
    // What the request layer adds to every backend request.
    vi.stubGlobal('fetch', (input: string | URL | Request, init: RequestInit = {}) =>
      platformFetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), 'X-App-Token': t.token, 'X-Source': 'Desktop' } }),
    );
  });
  afterAll(() => {
    delete (globalThis as Record<string, unknown>)[PAGE_CONFIG_GLOBAL];
    vi.unstubAllGlobals();
  });

  it('identity lookups, codes and registration', async () => {
    const byMobile = await identityApi.getUserByMobile('9876543211', '+91', { cacheBust: Date.now() });
    expect(byMobile).toMatchObject({ kind: 'found', user: { nid: 50002 } });
    expect(await identityApi.getUserByEmail('member@example.com')).toMatchObject({ kind: 'found', user: { nid: 50003 } });
    // An unknown number is an ordinary result with its own kind, not an exception, and the exact
    // comparison allows no further fields.
    expect(await identityApi.getUserByMobile('9000000000', '+91')).toEqual({ kind: 'not-found' });

    // A different number from the one in the sign-in test above, which had a code sent on this
    // same backend and could still be inside its waiting time.
    const contact = identityApi.buildContact('mobile', '+91', '9876543211', '');
    expect(await identityApi.sendOtp(contact, 'sms')).toEqual({ ok: true });
    // A second code too soon is refused with the reason the sign-in screen shows.
    expect(await identityApi.sendOtp(contact, 'sms')).toEqual({ ok: false, error: expect.stringMatching(/^Please wait \d+ seconds/) });
    // The wrong code is refused without using up the real one, which the next line still verifies.
    // That real code is from the first send, since the second was refused.
    expect(await identityApi.verifyOtp(contact, '999999x')).toMatchObject({ ok: false, error: expect.any(String) });
    expect(await identityApi.verifyOtp(contact, await code(contact))).toEqual({ ok: true });
    expect(await identityApi.getWifiCredentials(50002)).toMatchObject({ ssid: 'RadoroVado5V' });

    // Not registered by an earlier test, so the checks can follow one device from unknown through
    // registered to already registered.
    const mac = '02:aa:bb:cc:dd:ee';
    expect(await identityApi.checkIfDeviceExists(1001, 50002, mac)).toBe(false);
    const device = { nid: 50002, account_id: 1001, mac_address: mac, unique_id: 'u', device_name: 'PRIYA-PC', device_type: 'Windows_NT' };
    expect(await identityApi.registerDevice(device)).toBe('registered');
    expect(await identityApi.registerDevice(device)).toBe('already-registered');
    expect(await identityApi.checkIfDeviceExists(1001, 50002, mac)).toBe(true);
  });

  it('router list and positions', async () => {
    const macs = await routerApi.fetchRouterMacList();
    // Compares the exact text, so the module must hand on the address in lower case with colons.
    expect(macs).toContain('9c:53:22:4a:10:01');
    expect(await routerApi.fetchRouterLocations()).toMatchObject({ ok: true });
  });
});
