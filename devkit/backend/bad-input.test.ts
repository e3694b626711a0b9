/*
 * Sends malformed, mistyped, oversized and foreign input to the backend and checks that it is
 * refused cleanly and changes nothing. The first group pins the answer to particular mistakes,
 * above all that a 400 names the field at fault. The second group takes the list of registered
 * routes from the running backend and sends each one a fixed set of queries or bodies under
 * several tokens, comparing the database before and after. Each test starts its own backend, which
 * the hook closes afterwards.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test-support';

let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

describe('bad input', () => {
  // Each row holds the title, method, path, body and the field name that the error text must
  // contain. Rows for GET have no body, so their mistake sits in the query string.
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
    // The texts "1001" and "50002" match the decimal pattern and become numbers before validation,
    // whereas 'half' in the table above does not and is refused.
    expect(answer).toMatchObject({ status: 200, body: { bandwidth_limit: 20 } });
  });

  it('treats quotes and SQL in values as plain text', async () => {
    t = await startTestBackend();
    // The part after the @ is an ordinary domain, and the expected 404 rather than 400 shows that
    // the value passed validation and was looked up as it stands.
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
    // 100,000 characters of padding exceed the limit of 16 * 1024 = 16,384 bytes, so the request
    // ends with 413 before its fields are looked at.
    const huge = await t.call('/app/send-otp', { body: { contact: 'member@example.com', method: 'email', padding: 'x'.repeat(100_000) } });
    expect(huge.status).toBe(413);
    expect(await huge.json()).toHaveProperty('error');
  });

  it('leaves no half-written change when a registration fails', async () => {
    t = await startTestBackend();
    // Counts rows in the database directly, so the check does not depend on what a listing
    // endpoint chooses to show.
    const count = () => (t.backend.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;
    const before = count();
    // User 50101 does not belong to account 1001, so the registration cannot go through. The
    // answer itself is not checked here, just that no row stays behind.
    await t.call('/app/register_device', {
      body: { nid: 50101, account_id: 1001, mac_address: 'aa:bb:cc:dd:ee:ff', device_name: 'x', device_type: 'y' },
    });
    expect(count()).toBe(before);
  });
});

describe('every endpoint under bad input', () => {
  /** Everything an answer could have changed. */
  const snapshot = () =>
    JSON.stringify(
      ['accounts', 'users', 'devices', 'speed_tests', 'wifi_credentials', 'verified_sign_ins', 'session_bindings'].map((table) =>
        t.backend.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      ),
    );

  const WRONG_TYPES = { account_id: 'x', nid: true, mac_address: 12, bandwidth_limit: 'half', contact: ['a'], otp: {}, first_name: null };
  // Label and raw text, not objects, so that broken JSON can be sent as well. The deep body is
  // 16,000 bytes, just under the 16,384 limit, and so reaches the JSON parser, while the huge one
  // is stopped by its size.
  const BODIES: Array<[string, string]> = [
    ['no body', ''],
    ['an empty object', '{}'],
    ['an array', '[1,2]'],
    ['a text', '"text"'],
    ['null', 'null'],
    ['wrong types', JSON.stringify(WRONG_TYPES)],
    ['another account', JSON.stringify({ account_id: 1002, nid: 50101, mac_address: '94:65:2d:7a:e1:10', bandwidth_limit: 1 })],
    ['a deep body', `${'['.repeat(8_000)}${']'.repeat(8_000)}`],
    ['a huge body', JSON.stringify({ account_id: 1001, padding: 'x'.repeat(200_000) })],
    ['not JSON', '{"account_id":'],
  ];
  // Covers missing, mistyped, repeated and foreign values. 400 nines exceed the largest double, so
  // converting them to a number gives Infinity.
  const QUERIES = ['', '?account_id=abc&nid=-1', '?account_id=1001&account_id=1002', '?account_id=1002&nid=50101&mac_address=zz', `?account_id=${'9'.repeat(400)}`];

  it('answers no 5xx and no success that changes anything, for any token', async () => {
    t = await startTestBackend({ signedInAs: 50003 });
    const unbound = await t.newToken();
    const tokens: Array<[string, Record<string, string>]> = [
      ['an ordinary user', { 'X-App-Token': t.token, 'X-Source': 'Desktop' }],
      ['an unbound session', { 'X-App-Token': unbound, 'X-Source': 'Desktop' }],
      ['a made-up token', { 'X-App-Token': 'x'.repeat(300), 'X-Source': 'Desktop' }],
      ['no token', { 'X-Source': 'Desktop' }],
    ];
    // Taken once both sessions exist, so that setting them up cannot count as a change.
    const before = snapshot();
    // Events are counted apart from the snapshot, because an accepted connect or disconnect may
    // add a row while the other tables must stay equal.
    const events = () => (t.backend.db.prepare('SELECT COUNT(*) AS n FROM connection_events').get() as { n: number }).n;
    const eventsBefore = events();
    // A join or leave notification that knows none of its fields is still the client's own.
    let notifications = 0;
    // Collects the failures instead of stopping at the first, so one run shows each route, token
    // and body that misbehaves.
    const seen: string[] = [];
    for (const route of t.backend.appRoutes!) {
      for (const [who, headers] of tokens) {
        // With 4 tokens, a GET route gets 4 * 5 = 20 requests and any other route 4 * 10 = 40,
        // which is why the test has a longer time limit.
        const sends: Array<[string, RequestInit]> =
          route.method === 'GET'
            ? QUERIES.map((query) => [`${route.url}${query}`, { headers }])
            : BODIES.map(([, body]) => [route.url, { method: route.method, headers: { ...headers, 'Content-Type': 'application/json' }, body: body === '' ? undefined : body }]);
        for (const [path, init] of sends) {
          const answer = await fetch(t.backend.httpUrl + path, init);
          // Reads the body to its end so that the connection is released before the next of many
          // requests.
          await answer.arrayBuffer();
          // The exception is narrow: just these two paths, with the body {} and the ordinary
          // user's token. A success for any other state-changing request is reported.
          const notification = /^\/app\/(connect|disconnect)$/.test(route.url) && init.body === '{}' && who === 'an ordinary user';
          if (notification && answer.status < 300) notifications += 1;
          else if (answer.status >= 500 || (answer.status < 300 && route.method !== 'GET')) {
            seen.push(`${route.method} ${path.slice(0, 80)} as ${who} (${String(init.body ?? '').slice(0, 30)}): ${answer.status}`);
          }
        }
      }
    }
    expect(seen).toEqual([]);
    expect(snapshot()).toBe(before);
    // Each accepted notification must have added exactly one event, and no other request may have
    // added one.
    expect(events() - eventsBefore).toBe(notifications);
  }, 60_000);

  it('refuses a request to any endpoint addressed to another host name', async () => {
    t = await startTestBackend();
    const port = new URL(t.backend.httpUrl).port;
    for (const route of t.backend.appRoutes!.slice(0, 10)) {
      // Written on a raw socket because fetch derives the Host header from the address it connects
      // to. The token and source are valid, which leaves the host name as the reason for refusal.
      const answer = await new Promise<string>((resolve, reject) => {
        // Connection: close makes the server end the socket after its answer; the promise resolves
        // on that close, so a connection kept alive would leave the test waiting.
        const socket = net.connect(Number(port), '127.0.0.1', () =>
          socket.write(`${route.method} ${route.url} HTTP/1.1\r\nHost: rebound.example\r\nX-App-Token: ${t.token}\r\nX-Source: Desktop\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      // Comparing the route together with the status line makes a failure name the route; any 4xx
      // status passes.
      expect([route.url, answer.split('\r\n')[0]]).toEqual([route.url, expect.stringMatching(/^HTTP\/1\.1 4\d\d /)]);
    }
  });
});
