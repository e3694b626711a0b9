// Sessions bound to the user who signed in on them: what a token of one user may reach.
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN_CODE } from './access';
import { devFetch, manualClock, startTestBackend, type TestBackend } from './test-support';

/**
 * The helpers below read this variable when they are called, so a test must assign it before it
 * uses snapshot, as or renew.
 */
let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

const OWNER = 50001; // account 1001, owner and administrator
const MEMBER = 50003; // account 1001, no rights
const OTHER_OWNER = 50101; // account 1002

/** Everything an answer could have changed. */
function snapshot(): string {
  // The sessions and session_bindings tables are not listed, so issuing or binding a token does
  // not count as a change. A test can therefore take more tokens between two snapshots.
  const tables = ['accounts', 'users', 'devices', 'speed_tests', 'connection_events', 'otp_codes', 'verified_sign_ins', 'wifi_credentials'];
  // Ordering by rowid gives two dumps of unchanged tables the same text, so one string comparison
  // covers every row and column of these tables.
  return JSON.stringify(tables.map((table) => t.backend.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()));
}

/**
 * Sends the token in X-App-Token and parses the answer as JSON whatever its status, so a refusal
 * without a JSON body fails the test here.
 */
async function as(token: string, path: string, init: { method?: string; body?: unknown } = {}) {
  const answer = await t.call(path, { ...init, headers: { 'X-App-Token': token } });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * Where a body names an account it is 1001, the account of both OWNER and MEMBER, so for MEMBER a
 * refusal comes from missing rights and not from a foreign account. The first entry is also used
 * by its index, in the call that an administrator is allowed to make; keep it first.
 */
const ADMIN_CALLS: Array<[string, string, Record<string, unknown>]> = [
  ['PUT', '/app/update_user_bandwidth', { account_id: 1001, nid: 50004, bandwidth_limit: 5 }],
  ['PUT', '/app/set_admin', { account_id: 1001, nid: 50004 }],
  ['PUT', '/app/reset_admin', { account_id: 1001, nid: 50002 }],
  ['PUT', '/app/deactivate_user', { account_id: 1001, nid: 50004 }],
  ['POST', '/app/send_otp_create_user', { contact: '+15550100201' }],
  ['POST', '/app/verify_otp_create_user', { contact: '+15550100201', otp: '123456' }],
  ['POST', '/app/create_user', { account_id: 1001, first_name: 'New', last_name: 'User', country_code: '+1', mobile: '5550100201' }],
  ['PUT', '/app/remove_device', { nid: 50004, account_id: 1001, mac_address: '70:bb:e9:12:d0:08' }],
];

describe('a session bound to its user', () => {
  it('binds on verify-otp, and then answers for the verified user only', async () => {
    t = await startTestBackend({ signedInAs: null });
    const token = t.token;
    // The token is live but has no user yet, hence 403; a token that is not live gets 401.
    expect((await as(token, '/app/get_all_users_for_account?account_id=1001')).status).toBe(403);
    await as(token, '/app/send-otp', { body: { contact: 'member@example.com', method: 'email' } });
    const outbox = (await (await devFetch(t.backend, '/dev/outbox')).json()) as Array<{ contact: string; code: string }>;
    // Takes the last outbox entry for this contact, so an earlier code for the same contact would
    // not be picked up.
    const code = outbox.filter((entry) => entry.contact === 'member@example.com').pop()!.code;
    // Signing in returns no new token to use: the binding is written for the token that made the
    // call, and the same string passes the checks that follow.
    expect((await as(token, '/app/verify-otp', { body: { contact: 'member@example.com', otp: code } })).status).toBe(200);
    expect((await as(token, '/app/get_all_users_for_account?account_id=1001')).status).toBe(200);
    expect((await as(token, `/app/get_last24h_data_usage_user?account_id=1001&nid=${MEMBER}`)).status).toBe(200);
    // The binding opens account 1001 only; the same endpoint still refuses the other account.
    expect((await as(token, '/app/get_all_users_for_account?account_id=1002')).status).toBe(403);
  });

  it('lets an unbound session use the sign-in steps and the router list only', async () => {
    t = await startTestBackend({ signedInAs: null });
    // Taken after the start, so the seeded rows are part of both snapshots.
    const before = snapshot();
    // The plus sign of the country code is written as %2B because a bare plus in a query string is
    // read as a space.
    const open = [
      '/app/get_user_by_mobile/?mobile=9876543210&country_code=%2B91',
      `/app/get_user_by_email/?email=${encodeURIComponent('member@example.com')}`,
      '/app/get_router_mac_list',
      '/app/get_router_location',
    ];
    // Comparing the path together with the status makes a failure name the path that caused it.
    for (const path of open) expect([path, (await as(t.token, path)).status]).toEqual([path, 200]);
    // The list comes from the running backend, so a newly added route is tested without an edit
    // here, unless its rule is sign-in or service.
    const routes = t.backend.appRoutes!.filter((route) => route.rule !== 'sign-in' && route.rule !== 'service');
    // With an empty or very short list the loop below would pass while checking next to nothing.
    expect(routes.length).toBeGreaterThan(30);
    for (const route of routes) {
      const path = `${route.url}?account_id=1001&nid=${OWNER}`;
      // A GET request made with fetch cannot carry a body, so those routes get their ids from the
      // query alone; the others get them in both places.
      const answer = await as(t.token, path, route.method === 'GET' ? {} : { method: route.method, body: { account_id: 1001, nid: OWNER } });
      expect([route.method, route.url, answer.status, typeof answer.body.error]).toEqual([route.method, route.url, 403, 'string']);
    }
    // A route that answered 403 after writing something would pass the loop and fail here.
    expect(snapshot()).toBe(before);
  });

  it('refuses a token of one account every request for another account', async () => {
    t = await startTestBackend({ signedInAs: OWNER });
    const before = snapshot();
    // Only reads are taken from the route list; the writes are covered by ADMIN_CALLS further
    // down.
    const reads = t.backend.appRoutes!.filter((route) => route.method === 'GET' && route.rule !== 'sign-in' && route.rule !== 'service');
    for (const route of reads) {
      // The third query names the caller's own account with a user of the other one. A check that
      // looked at account_id alone would let it through.
      for (const query of ['account_id=1002', `account_id=1002&nid=${OTHER_OWNER}`, `account_id=1001&nid=${OTHER_OWNER}`]) {
        const answer = await as(t.token, `${route.url}?${query}&mac_address=94:65:2d:7a:e1:10`);
        expect([route.url, query, answer.status]).toEqual([route.url, query, 403]);
        expect(answer.body.error).toEqual(expect.any(String));
      }
    }
    for (const [method, path] of ADMIN_CALLS) {
      // The bodies from ADMIN_CALLS are replaced by one that points at account 1002. It has no
      // contact, so the one-time code endpoints must refuse before they complain about the missing
      // field.
      const answer = await as(t.token, path, { method, body: { account_id: 1002, nid: OTHER_OWNER, bandwidth_limit: 1, mac_address: '94:65:2d:7a:e1:10' } });
      expect([path, answer.status]).toEqual([path, 403]);
    }
    expect(snapshot()).toBe(before);
  });

  it('refuses an ordinary user every administrator endpoint, and changes nothing', async () => {
    t = await startTestBackend({ signedInAs: MEMBER });
    const before = snapshot();
    for (const [method, path, body] of ADMIN_CALLS) {
      // These are the bodies as listed, within MEMBER's own account, so only the missing
      // administrator rights can lead to the 403.
      const answer = await as(t.token, path, { method, body });
      expect([path, answer.status, typeof answer.body.error]).toEqual([path, 403, 'string']);
    }
    // Compared before the administrator's call below, which does change a row.
    expect(snapshot()).toBe(before);
    // The same calls from an administrator of the account go through.
    const admin = await t.tokenFor(OWNER);
    // Shows that the refusals above depend on the caller: the same path and body get 200 with the
    // owner's token.
    expect((await as(admin, '/app/update_user_bandwidth', { method: 'PUT', body: ADMIN_CALLS[0][2] })).status).toBe(200);
  });

  it('lets a device be removed by its owner or an administrator only', async () => {
    t = await startTestBackend({ signedInAs: MEMBER });
    const removal = (nid: number, mac: string) => ({ method: 'PUT', body: { nid, account_id: 1001, mac_address: mac } });
    // The refused attempt comes first and must leave the device in place, because the
    // administrator removes that same device at the end.
    expect((await as(t.token, '/app/remove_device', removal(50004, '70:bb:e9:12:d0:08'))).status).toBe(403);
    expect((await as(t.token, '/app/remove_device', removal(MEMBER, '5c:e8:83:a1:62:06'))).status).toBe(200);
    // User 50002 acts here on a device of 50004, so this removal rests on administrator rights and
    // not on ownership.
    const admin = await t.tokenFor(50002);
    expect((await as(admin, '/app/remove_device', removal(50004, '70:bb:e9:12:d0:08'))).status).toBe(200);
  });

  it('refuses another user\'s own records, also within the account', async () => {
    t = await startTestBackend({ signedInAs: MEMBER });
    const before = snapshot();
    // User 50004 belongs to the same account as MEMBER, so a check of the account alone would
    // accept this record.
    const record = { account_id: '1001', nid: 50004, download_speed: '1', upload_speed: '1', latency: '1' };
    expect((await as(t.token, '/app/record_speed_test', { body: record })).status).toBe(403);
    expect((await as(t.token, '/app/get-wifi-credentials', { body: { nid: OWNER } })).status).toBe(403);
    // Were this registration accepted, it would show up in the devices table, which the snapshot
    // includes.
    const device = { nid: 50004, account_id: 1001, mac_address: '02:00:00:00:ab:01', device_name: 'X', device_type: 'Windows_NT' };
    expect((await as(t.token, '/app/register_device', { body: device })).status).toBe(403);
    expect(snapshot()).toBe(before);
  });

  it('stops answering a user who was deactivated', async () => {
    // The token of 50004 exists before the deactivation and is not renewed afterwards, so the
    // refusal must take effect on a session that is already open.
    t = await startTestBackend({ signedInAs: 50004 });
    const admin = await t.tokenFor(OWNER);
    expect((await as(admin, '/app/deactivate_user', { method: 'PUT', body: { account_id: 1001, nid: 50004 } })).status).toBe(200);
    const answer = await as(t.token, '/app/get_all_users_for_account?account_id=1001');
    // 403 and not 401: the session itself is still live, and it is the user who is refused.
    expect(answer.status).toBe(403);
  });
});

describe('renewal', () => {
  // Calls fetch directly instead of going through as, because this endpoint answers with the token
  // as plain text and because the X-App-Token header must be absent when nothing is presented.
  const renew = async (presented?: string) => {
    const answer = await fetch(`${t.backend.httpUrl}/app/start_session_desktop`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(presented === undefined ? {} : { 'X-App-Token': presented }) },
    });
    return (await answer.text()).trim();
  };

  it('carries the binding to the new token when presented with the bound one, and only then', async () => {
    const clock = manualClock();
    t = await startTestBackend({ signedInAs: MEMBER, tokenTtlMs: 60_000, now: clock.now });
    const users = '/app/get_all_users_for_account?account_id=1001';
    // Renewal adds a token and leaves the presented one in the store. The clock has not moved, so
    // both expire at the same moment.
    const renewed = await renew(t.token);
    expect((await as(renewed, users)).status).toBe(200);
    // Nothing presented, an unknown token or an unbound one: a new unbound session, refused with
    // the code the client ends its sign-in on.
    for (const token of [await renew(), await renew('not-a-token'), await renew(await t.newToken())]) {
      // An exact comparison, so an additional key in the refusal would fail as well.
      expect(await as(token, users)).toEqual({ status: 403, body: { status: 'error', error: expect.any(String), code: NOT_SIGNED_IN_CODE } });
    }
    // Just after its expiry the old token renews still, into a bound one.
    clock.advance(60_001);
    // One millisecond past the life of 60000: requests are refused at once, while renewal below
    // still finds the binding.
    expect((await as(renewed, users)).status).toBe(401);
    const late = await renew(renewed);
    expect((await as(late, users)).status).toBe(200);
  });

  it('renews a bound token within the refresh window after its expiry, and not beyond it', async () => {
    const clock = manualClock();
    const day = 24 * 60 * 60_000;
    t = await startTestBackend({ signedInAs: MEMBER, tokenTtlMs: 60_000, sessionRenewMs: 30 * day, now: clock.now });
    const users = '/app/get_all_users_for_account?account_id=1001';
    // Issued before the clock moves, so it is as old as the bound token when both are presented
    // after the absence.
    const unbound = await t.newToken();
    // The application quit with a bound token and starts again 29 days later.
    const first = t.token;
    // The token expired 60 seconds after its issue, and the window runs 30 days from that expiry,
    // so day 29 is still inside it.
    clock.advance(29 * day);
    expect((await as(first, users)).status).toBe(401);
    // The presented token is looked up before old rows are pruned, and its user is written for the
    // new token.
    const restarted = await renew(first);
    expect((await as(restarted, users)).status).toBe(200);
    // An unbound token renews into an unbound one after an absence, as right after its expiry.
    expect((await as(await renew(unbound), users)).body.code).toBe(NOT_SIGNED_IN_CODE);
    // Away for longer than the window: the binding is gone, and the session starts unbound.
    clock.advance(60_000 + 30 * day + 1);
    const tooLate = await renew(restarted);
    expect(await as(tooLate, users)).toMatchObject({ status: 403, body: { code: NOT_SIGNED_IN_CODE } });
  });

  it('lets an ordinary refusal carry no code', async () => {
    t = await startTestBackend({ signedInAs: MEMBER });
    // MEMBER is signed in and only lacks the right, unlike the unbound sessions in the tests
    // above.
    const answer = await as(t.token, '/app/set_admin', { method: 'PUT', body: { account_id: 1001, nid: 50004 } });
    expect(answer.status).toBe(403);
    // The client ends its sign-in on the code, so a code here would sign out a user who merely
    // tried something not allowed.
    expect(answer.body.code).toBeUndefined();
  });
});
