import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test-support';

let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

describe('bad input', () => {
  it.each([
    ['a lookup without country code', 'GET', '/app/get_user_by_mobile/?mobile=9876543210', undefined, 'country_code'],
    ['a lookup with letters for a number', 'GET', '/app/get_user_by_mobile/?mobile=98765abc&country_code=%2B91', undefined, 'mobile'],
    ['a malformed e-mail', 'GET', '/app/get_user_by_email/?email=not-an-address', undefined, 'email'],
    ['a device check with a malformed MAC', 'GET', '/app/check_if_device_exists?account_id=1001&nid=50001&mac_address=zz', undefined, 'mac_address'],
    ['an account id that is not a number', 'GET', '/app/get_all_users_for_account?account_id=1001%20OR%201=1', undefined, 'account_id'],
    ['a code request without contact', 'POST', '/app/send-otp', { method: 'sms' }, 'contact'],
    ['a registration without MAC address', 'POST', '/app/register_device', { nid: 50001, account_id: 1001, device_name: 'x', device_type: 'y' }, 'mac_address'],
    ['a bandwidth share as text', 'PUT', '/app/update_user_bandwidth', { account_id: 1001, nid: 50001, bandwidth_limit: 'half' }, 'bandwidth_limit'],
    ['an account id given twice', 'GET', '/app/get_all_users_for_account?account_id=1001&account_id=1002', undefined, 'account_id'],
    ['an outbox filter given twice', 'GET', '/dev/outbox?contact=a&contact=b', undefined, 'contact'],
    // Bodies are JSON and keep their types: no null, true or record stands in for a number or text.
    ['a bandwidth share of null', 'PUT', '/app/update_user_bandwidth', { account_id: 1001, nid: 50002, bandwidth_limit: null }, 'bandwidth_limit'],
    ['a bandwidth share of true', 'PUT', '/app/update_user_bandwidth', { account_id: 1001, nid: 50002, bandwidth_limit: true }, 'bandwidth_limit'],
    ['a user id of true', 'PUT', '/app/update_user_bandwidth', { account_id: 1001, nid: true, bandwidth_limit: 20 }, 'nid'],
    ['a contact given as a number', 'POST', '/app/send-otp', { contact: 919876543210, method: 'sms' }, 'contact'],
  ])('answers 400 naming the field for %s', async (_name, method, path, body, field) => {
    t = await startTestBackend();
    const answer = await t.json<{ error: string }>(path, { method, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(field);
  });

  it('takes a number in a body as decimal text too, as a user record may hold it', async () => {
    t = await startTestBackend();
    const answer = await t.json<{ bandwidth_limit: number }>('/app/update_user_bandwidth', {
      method: 'PUT',
      body: { account_id: '1001', nid: '50002', bandwidth_limit: 20 },
    });
    expect(answer).toMatchObject({ status: 200, body: { bandwidth_limit: 20 } });
  });

  it('treats quotes and SQL in values as plain text', async () => {
    t = await startTestBackend();
    const email = encodeURIComponent("x'or'1'='1@example.com");
    expect((await t.call(`/app/get_user_by_email/?email=${email}`)).status).toBe(404);
    const contact = "member@example.com' --";
    expect((await t.call('/app/send-otp', { body: { contact, method: 'email' } })).status).toBeGreaterThanOrEqual(400);
    expect((await t.json<{ users: unknown[] }>('/app/get_all_users_for_account?account_id=1001')).body.users).toHaveLength(4);
  });

  it('refuses a body that is not JSON and a body above the size limit', async () => {
    t = await startTestBackend();
    const notJson = await t.call('/app/send-otp', { body: '{"contact":', headers: {} });
    expect(notJson.status).toBe(400);
    const huge = await t.call('/app/send-otp', { body: { contact: 'member@example.com', method: 'email', padding: 'x'.repeat(100_000) } });
    expect(huge.status).toBe(413);
    expect(await huge.json()).toHaveProperty('error');
  });

  it('leaves no half-written change when a registration fails', async () => {
    t = await startTestBackend();
    const count = () => (t.backend.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;
    const before = count();
    await t.call('/app/register_device', {
      body: { nid: 50101, account_id: 1001, mac_address: 'aa:bb:cc:dd:ee:ff', device_name: 'x', device_type: 'y' },
    });
    expect(count()).toBe(before);
  });
});
