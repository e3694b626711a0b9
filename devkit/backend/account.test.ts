/*
 * Drives the account administration endpoints over HTTP, from plan details and user lists to
 * bandwidth shares, admin rights, device removal and user creation. Each test starts its own
 * backend with the same seeded account 1001, changes it through the endpoints and then reads the
 * lists or lookups again to see whether the change took hold. Codes sent to a contact are fetched
 * from the developer outbox, which lets a test finish a verification by itself. Refusals are
 * checked next to the successes, since several rules only show once an earlier step has changed
 * the state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, devFetch } from './test-support';

/**
 * Reassigned by each test, so no account state carries over; the hook below closes the backend
 * held here once the test is done.
 */
let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

type AccountUser = { nid: number; is_admin: number; is_owner: number; user_bandwidth_limit: number; first_name: string };

/**
 * Fetches the list anew on each call, so byNid sees the state after a change and not an earlier
 * copy.
 */
const users = async () => (await t.json<{ users: AccountUser[] }>('/app/get_all_users_for_account?account_id=1001')).body.users;
const byNid = async (nid: number) => (await users()).find((user) => user.nid === nid);

/**
 * Takes the last outbox entry for the contact, so it relies on codes being listed oldest first.
 * With no entry, pop() gives undefined and the test fails on reading the code.
 */
async function code(contact: string): Promise<string> {
  const entries = (await (await devFetch(t.backend, `/dev/outbox`)).json()) as Array<{ contact: string; code: string }>;
  return entries.filter((entry) => entry.contact === contact).pop()!.code;
}

describe('account administration', () => {
  it('answers the plan with its expiry two days ahead and the plan record', async () => {
    t = await startTestBackend();
    const { body } = await t.json<{ isp_expiry_date: string; kestrelia_plan: unknown }>('/app/get_account_plan_details?account_id=1001');
    // Rounding up absorbs the time between answer and check: an expiry 48 hours ahead, read one
    // second later, is 1.99999 days away and still gives 2.
    const daysLeft = Math.ceil((Date.parse(body.isp_expiry_date) - Date.now()) / 86_400_000);
    expect(daysLeft).toBe(2);
    expect(body.kestrelia_plan).toBeTypeOf('object');
    expect((await t.call('/app/get_account_plan_details?account_id=4242')).status).toBe(403);
  });

  it("lists only the account's own users and devices", async () => {
    t = await startTestBackend();
    const list = await users();
    // sort() without a comparator orders numbers as text, which matches numeric order here because
    // the expected ids all have five digits.
    expect(list.map((user) => user.nid).sort()).toEqual([50001, 50002, 50003, 50004]);
    expect(list.filter((user) => user.is_owner === 1)).toHaveLength(1);
    const shares = list.reduce((sum, user) => sum + user.user_bandwidth_limit, 0);
    expect(shares).toBe(100);
    const devices = (await t.json<{ devices: Array<{ nid: number; first_name: string }> }>('/app/get_devices_by_account?account_id=1001')).body.devices;
    // A user may have several devices; the set reduces them to their owners, so this demands at
    // least one device for each user and none of a foreign user.
    expect(new Set(devices.map((device) => device.nid))).toEqual(new Set([50001, 50002, 50003, 50004]));
    expect(devices.every((device) => device.first_name)).toBe(true);
    // The account is the caller's own, but user 50101 is not among its users, and that alone must
    // refuse the request.
    expect((await t.call('/app/get_devices_by_user?account_id=1001&nid=50101')).status).toBe(403);
  });

  it('stores a bandwidth share', async () => {
    t = await startTestBackend();
    const answer = await t.call('/app/update_user_bandwidth', { method: 'PUT', body: { account_id: 1001, nid: 50004, bandwidth_limit: 35 } });
    expect(answer.status).toBe(200);
    await answer.json();
    expect((await byNid(50004))?.user_bandwidth_limit).toBe(35);
    expect((await t.call('/app/update_user_bandwidth', { method: 'PUT', body: { account_id: 1001, nid: 50004, bandwidth_limit: 101 } })).status).toBe(400);
  });

  it('keeps one secondary administrator: granting another is refused until the first is revoked', async () => {
    t = await startTestBackend();
    const put = (path: string, nid: number) => t.call(path, { method: 'PUT', body: { account_id: 1001, nid } });
    // Works only in this order: 50002 holds the right in the seeded account, so 50003 gets 409
    // until 50002 has been reset.
    expect((await put('/app/set_admin', 50003)).status).toBe(409);
    expect((await put('/app/reset_admin', 50002)).status).toBe(200);
    expect((await put('/app/set_admin', 50003)).status).toBe(200);
    expect((await byNid(50003))?.is_admin).toBe(1);
    expect((await byNid(50002))?.is_admin).toBe(0);
    // The owner keeps the rights.
    expect((await put('/app/reset_admin', 50001)).status).toBe(403);
    // The address belongs to user 50003, so the new right must show through the lookup as well as
    // in the account list.
    const lookup = await t.json<{ is_admin: number }>(`/app/get_user_by_email/?email=${encodeURIComponent('member@example.com')}`);
    expect(lookup.body.is_admin).toBe(1);
  });

  it('removes a device so that it is no longer listed', async () => {
    t = await startTestBackend();
    const list = async () => (await t.json<{ devices: Array<{ mac_address: string }> }>('/app/get_devices_by_user?account_id=1001&nid=50002')).body.devices;
    const [first] = await list();
    // The upper-case spelling checks that removal matches a MAC address whatever its case; the
    // list is then compared with the spelling it gave before.
    const removal = { nid: 50002, account_id: 1001, mac_address: first.mac_address.toUpperCase() };
    expect((await t.call('/app/remove_device', { method: 'PUT', body: removal })).status).toBe(200);
    expect((await list()).map((device) => device.mac_address)).not.toContain(first.mac_address);
    expect((await t.call('/app/remove_device', { method: 'PUT', body: removal })).status).toBe(404);
  });

  it('deactivates a user, who then is not found by the lookups; the owner cannot be deactivated', async () => {
    t = await startTestBackend();
    expect((await t.call('/app/deactivate_user', { method: 'PUT', body: { account_id: 1001, nid: 50003 } })).status).toBe(200);
    expect((await t.call(`/app/get_user_by_email/?email=${encodeURIComponent('member@example.com')}`)).status).toBe(404);
    expect((await users()).map((user) => user.nid)).not.toContain(50003);
    expect((await t.call('/app/deactivate_user', { method: 'PUT', body: { account_id: 1001, nid: 50001 } })).status).toBe(403);
  });

  it('creates a user after the number was verified, and the new user can sign in', async () => {
    t = await startTestBackend();
    const contact = '+447700900123';
    // Country code and mobile joined, +44 and 7700900123, give the contact that is verified below;
    // the two forms must stay in step.
    const newUser = { account_id: 1001, first_name: 'Meera', last_name: 'Das', country_code: '+44', mobile: '7700900123' };
    const unverified = await t.json<{ status: string; message: string }>('/app/create_user', { body: newUser });
    expect(unverified.status).toBe(403);
    expect(unverified.body.message).toBeTruthy();

    const sent = await t.json<{ message: string }>('/app/send_otp_create_user', { body: { contact } });
    expect(sent.status).toBe(200);
    expect(sent.body.message).toBeTruthy();
    const verified = await t.json<{ message: string }>('/app/verify_otp_create_user', { body: { contact, otp: await code(contact) } });
    expect(verified.status).toBe(200);
    const created = await t.json<{ status: string; message: string }>('/app/create_user', { body: newUser });
    expect(created.status).toBeLessThan(300);
    expect(created.body.status).toBe('success');
    expect((await users()).map((user) => user.first_name)).toContain('Meera');

    // %2B is the encoded plus sign; a bare + in a query string would be read as a space.
    const lookup = await t.json<{ nid: number; is_admin: number }>('/app/get_user_by_mobile/?mobile=7700900123&country_code=%2B44');
    expect(lookup.status).toBe(200);
    expect(lookup.body.is_admin).toBe(0);
    // The same number cannot be added twice, and the verification was used up.
    expect((await t.call('/app/send_otp_create_user', { body: { contact } })).status).toBe(409);
    expect((await t.json<{ status: string }>('/app/create_user', { body: newUser })).body.status).not.toBe('success');

    // Sign-in has its own pair of endpoints. The code helper now returns the sign-in code, because
    // that one was sent to this contact after the create-user code.
    expect((await t.call('/app/send-otp', { body: { contact, method: 'sms' } })).status).toBe(200);
    expect((await t.call('/app/verify-otp', { body: { contact, otp: await code(contact) } })).status).toBe(200);
  });

  it("refuses a user beyond the plan's limit with a clear error, and takes one again once a user has left", async () => {
    t = await startTestBackend();
    // Runs the whole path of send, verify and create but hands back only the create answer, so a
    // failed send is not reported by itself.
    const add = async (mobile: string) => {
      const contact = `+44${mobile}`;
      await t.call('/app/send_otp_create_user', { body: { contact } });
      await t.call('/app/verify_otp_create_user', { body: { contact, otp: await code(contact) } });
      return t.json<{ status: string; message: string; error: string }>('/app/create_user', {
        body: { account_id: 1001, first_name: 'New', last_name: mobile, country_code: '+44', mobile },
      });
    };
    // The demonstration plan allows 5 users and the account has 4.
    expect((await add('7700900001')).body.status).toBe('success');
    const refused = await add('7700900002');
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ status: 'error', error: expect.stringContaining('Maximum user limit reached') });
    expect(refused.body.message).toBe(refused.body.error);
    // Still 5: the refused user was not stored, although the steps before its creation had been
    // run.
    expect(await users()).toHaveLength(5);

    // Leaves 4 active users, so the number that was refused at 5 now fits.
    expect((await t.call('/app/deactivate_user', { method: 'PUT', body: { account_id: 1001, nid: 50004 } })).status).toBe(200);
    expect((await add('7700900002')).body.status).toBe('success');
  });

  it('keeps create-user codes apart from sign-in codes', async () => {
    t = await startTestBackend();
    const contact = '+15550100200';
    await t.call('/app/send_otp_create_user', { body: { contact } });
    // The code is the latest one for this contact but was issued for creating a user, so sign-in
    // must refuse it.
    const answer = await t.json<{ error: string }>('/app/verify-otp', { body: { contact, otp: await code(contact) } });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBeTruthy();
  });
});
