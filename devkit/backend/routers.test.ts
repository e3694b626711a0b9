/*
 * Checks the router lists and the connect and disconnect notifications over HTTP, each test on a
 * backend of its own that `t` holds and `afterEach` closes. The notifications are read back
 * through the developer route that lists them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, devFetch } from './test-support';

let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

describe('routers and connection notifications', () => {
  it("lists the service's BSSIDs, the simulated machine's two among them, and positions around Bengaluru", async () => {
    t = await startTestBackend();
    const list = await t.json<{ mac_addresses: string[] }>('/app/get_router_mac_list');
    expect(list.body.mac_addresses).toEqual(expect.arrayContaining(['9c:53:22:4a:10:01', '9c:53:22:4a:10:02']));
    const places = await t.json<{ routers: Array<{ router_id: number; latitude: number; longitude: number }> }>('/app/get_router_location');
    expect(places.body.routers.length).toBeGreaterThanOrEqual(10);
    for (const router of places.body.routers) {
      // In degrees: a latitude of 13.2 passes (0.23 away), 13.3 does not (0.33).
      expect(Math.abs(router.latitude - 12.97)).toBeLessThan(0.3);
      expect(Math.abs(router.longitude - 77.59)).toBeLessThan(0.3);
    }
    // A set drops repeats, so equal sizes mean that no router id occurs twice.
    expect(new Set(places.body.routers.map((router) => router.router_id)).size).toBe(places.body.routers.length);
  });

  it('records joins and leaves with whatever the client knew', async () => {
    t = await startTestBackend();
    expect((await t.call('/app/connect', { method: 'PUT', body: {} })).status).toBe(200);
    expect(
      (await t.call('/app/disconnect', { method: 'PUT', body: { nid: 50001, account_id: 1001, mac_address: 'AA:BB:CC:DD:EE:01' } })).status,
    ).toBe(200);
    const events = await (await devFetch(t.backend, `/dev/connections`)).json();
    // Oldest first. The empty body is recorded with nulls, and the upper-case address sent above
    // comes back in lower case.
    expect(events).toEqual([
      { event: 'connect', nid: null, account_id: null, mac_address: null, at: expect.any(String) },
      { event: 'disconnect', nid: 50001, account_id: 1001, mac_address: 'aa:bb:cc:dd:ee:01', at: expect.any(String) },
    ]);
    // A missing address is accepted, a malformed one is not.
    expect((await t.call('/app/connect', { method: 'PUT', body: { mac_address: 'not-a-mac' } })).status).toBe(400);
  });
});
