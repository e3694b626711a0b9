/*
 * Exercises the fault controls of a running backend over HTTP: rules are posted to /dev/faults,
 * and ordinary app requests then show whether, how often and in what order they act. Each test
 * starts its own backend and keeps it in the shared variable t, from which addFault takes the
 * address and afterEach closes it. addFault can therefore run only after t is set. Tests of
 * refused rules post directly, because addFault insists on status 201.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, devFetch } from './test-support';

let t: TestBackend;
// The optional call covers a first test whose backend failed to start, where t is still undefined.
afterEach(async () => {
  await t?.close();
});

const addFault = async (rule: Record<string, unknown>) => {
  const answer = await devFetch(t.backend, `/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(answer.status).toBe(201);
  return (await answer.json()) as { id: number };
};

describe('fault control', () => {
  it('makes a path answer a chosen status for a number of requests, then normally again', async () => {
    t = await startTestBackend();
    // The second hit reaches times, and take then removes the rule, so the third request gets the
    // normal 200.
    await addFault({ path: '/app/get_router_mac_list', status: 401, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await t.call('/app/get_router_mac_list')).status);
    expect(statuses).toEqual([401, 401, 200]);
  });

  it('applies to one port only when a port is given, and to path prefixes', async () => {
    t = await startTestBackend();
    await addFault({ path: '/app/get_*', port: t.backend.httpPort, status: 500 });
    expect((await t.call('/app/get_router_location')).status).toBe(500);
    expect((await t.call('/app/get_router_mac_list')).status).toBe(500);
    // Without times the rule is still listed after two hits. The DELETE without an id then clears
    // the whole store.
    const listed = (await (await devFetch(t.backend, `/dev/faults`)).json()) as unknown[];
    expect(listed).toHaveLength(1);
    await devFetch(t.backend, `/dev/faults`, { method: 'DELETE' });
    expect((await t.call('/app/get_router_mac_list')).status).toBe(200);
  });

  it('drops the connection', async () => {
    t = await startTestBackend();
    await addFault({ path: '/app/connect', drop: true, times: 1 });
    // A dropped connection gives no status at all, so the call rejects. That one hit uses up the
    // rule, and the next call succeeds.
    await expect(t.call('/app/connect', { method: 'PUT', body: {} })).rejects.toThrow();
    expect((await t.call('/app/connect', { method: 'PUT', body: {} })).status).toBe(200);
  });

  it('answers late enough for a client time limit to give up', async () => {
    t = await startTestBackend();
    const { id } = await addFault({ path: '/app/get_router_mac_list', delayMs: 60_000 });
    // Plain fetch is used so that a time limit can be passed: the client gives up after 200 ms,
    // long before the 60-second delay ends.
    const started = fetch(`${t.backend.httpUrl}/app/get_router_mac_list`, {
      headers: { 'X-App-Token': t.token, 'X-Source': 'Desktop' },
      signal: AbortSignal.timeout(200),
    });
    await expect(started).rejects.toThrow();
    // The rule has no times, so it outlasts the abandoned request and can still be removed by its
    // id.
    expect((await devFetch(t.backend, `/dev/faults/${id}`, { method: 'DELETE' })).status).toBe(200);
  });

  it('lets the exact rule act before a prefix, the longer prefix before the shorter, and a path-less rule last', async () => {
    t = await startTestBackend();
    await addFault({ status: 503 });
    await addFault({ path: '/app/*', status: 502 });
    await addFault({ path: '/app/get_router_*', status: 501 });
    await addFault({ path: '/app/get_router_mac_list', status: 500, times: 1 });
    const status = async (path: string) => (await t.call(path)).status;
    expect(await status('/app/get_router_mac_list')).toBe(500);
    expect(await status('/app/get_router_mac_list')).toBe(501);
    expect(await status('/app/get_user_by_email/?email=a@b.co')).toBe(502);
  });

  it('matches the decoded path the router serves', async () => {
    t = await startTestBackend();
    await addFault({ path: '/app/get_router_mac_list', status: 500 });
    // %6d decodes to "m", so the rule written with the plain path matches.
    expect((await t.call('/app/get_router_%6dac_list')).status).toBe(500);
  });

  // A delay of 0 and a drop of false count as absent in uselessRule, so the second rule is as
  // empty as the first. Status 103 falls below the lowest accepted value, 200.
  it.each([
    ['an empty rule', {}],
    ['a rule that changes nothing', { path: '/app/connect', delayMs: 0, drop: false }],
    ['a rule on the developer controls', { path: '/dev/outbox', status: 500 }],
    ['an interim status', { path: '/app/connect', status: 103 }],
  ])('refuses %s, which could never act', async (_name, rule) => {
    t = await startTestBackend();
    const answer = await devFetch(t.backend, `/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(answer.status).toBe(400);
    // The refused rule must not have been stored either.
    expect((await (await devFetch(t.backend, `/dev/faults`)).json()) as unknown[]).toEqual([]);
  });

  // uselessRule alone would let this through: comparing 'teapot' with 200 and with 599 is false
  // both times. The refusal has to come from a separate check of the input.
  it('refuses a malformed fault', async () => {
    t = await startTestBackend();
    const answer = await devFetch(t.backend, `/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'no-slash', status: 'teapot' }),
    });
    expect(answer.status).toBe(400);
  });
});
