/*
 * Starts the backend on a data directory and checks what its SQLite store holds after a restart
 * and after a start on a store without seed rows, how it deletes sessions, and how a fault set for
 * one HTTPS port affects the other. The tests share `t`, the backend now running, and `dirs`, the
 * directories to delete afterwards. A restart here is a close followed by a start on the same
 * directory and the same manual clock, so the second start finds what the first one wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { httpsRequest, manualClock, startTestBackend, type TestBackend, devFetch } from './test-support';

const dirs: string[] = [];
let t: TestBackend | undefined;
// The backend is closed before its directory is deleted, so the store is not open when its files
// go. `splice(0)` empties the list while handing out its entries, so the next test begins with
// none.
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-backend-keep-'));
  dirs.push(dir);
  return dir;
}

const HOUR = 3_600_000;

describe('the store across restarts', () => {
  it('keeps changes and carries the history on to the present', async () => {
    const dataDir = tempDir();
    const clock = manualClock(Date.UTC(2026, 5, 15, 6, 30));
    t = await startTestBackend({ dataDir, now: clock.now });
    const device = { nid: 50004, account_id: 1001, mac_address: '02:00:00:00:aa:01', device_name: 'ANANYA-PC', device_type: 'Windows_NT' };
    const ananya = await t.tokenFor(50004);
    expect((await t.call('/app/register_device', { body: device, headers: { 'X-App-Token': ananya } })).status).toBe(201);
    // Reads `t` when called, so the same function counts through the first backend and, after the
    // restart, through the second.
    const usageRows = () => (t!.backend.db.prepare('SELECT COUNT(*) AS n, MAX(hour_start) AS last FROM usage_hours').get() as { n: number; last: number });
    const before = usageRows();
    await t.close();

    clock.advance(6 * HOUR);
    t = await startTestBackend({ dataDir, now: clock.now, signedInAs: 50004 });
    const exists = await t.json<{ exists: boolean }>('/app/check_if_device_exists?account_id=1001&nid=50004&mac_address=02:00:00:00:aa:01');
    expect(exists.body.exists).toBe(true);
    const after = usageRows();
    expect(after.n).toBeGreaterThan(before.n);
    expect(after.last).toBeGreaterThan(before.last);
    expect(after.last).toBeLessThanOrEqual(clock.now());
    const plan = await t.json<{ isp_expiry_date: string }>('/app/get_account_plan_details?account_id=1001');
    // The expiry follows the latest start: 06:30 plus 6 hours is 12:30 UTC on 15 June, so it must
    // read 12:30 UTC on 17 June.
    expect(Date.parse(plan.body.isp_expiry_date)).toBe(clock.now() + 48 * HOUR);
  });

  it('seeds a store that has its schema but lost its seed to a cut-short first start', async () => {
    const dataDir = tempDir();
    openDatabase(dataDir).db.close();
    t = await startTestBackend({ dataDir });
    const routers = t.backend.db.prepare('SELECT COUNT(*) AS n FROM routers').get() as { n: number };
    expect(routers.n).toBeGreaterThan(0);
    expect((await t.call('/app/get_user_by_mobile/?mobile=9876543210&country_code=%2B91')).status).toBe(200);
  });

  it('prunes expired sessions through an index', async () => {
    t = await startTestBackend();
    // EXPLAIN QUERY PLAN describes the deletion without running it; the bound 0 just fills the
    // placeholder.
    const plan = t.backend.db.prepare('EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at < ?').all(0) as { detail: string }[];
    expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING (COVERING )?INDEX sessions_expiry/);
  });

  it('serves the API on the HTTPS ports, and a fault on one of them leaves the other alone', async () => {
    t = await startTestBackend();
    const ca = fs.readFileSync(path.join(t.dataDir, 'backend-cert.pem'), 'utf8');
    const [first, second] = t.backend.httpsUrls;
    await devFetch(t.backend, `/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ port: t.backend.httpsPorts[0], status: 503 }),
    });
    const headers = { 'X-App-Token': t.token, 'X-Source': 'Desktop', 'Content-Type': 'application/json' };
    const put = (base: string) => httpsRequest(`${base}/app/connect`, ca, { method: 'PUT', headers, body: JSON.stringify({ nid: 50001, account_id: 1001 }) });
    expect((await put(first)).status).toBe(503);
    expect((await put(second)).status).toBe(200);
    // Two requests but one event: the connect answered with 503 must leave no record.
    const events = t.backend.db.prepare("SELECT COUNT(*) AS n FROM connection_events WHERE event = 'connect' AND nid = 50001").get() as { n: number };
    expect(events.n).toBe(1);
  });
});
