// The rollup answers against the same figures computed straight from every record, on a grown
// store (more than a year of history, more users), in time zones with a half-hour offset and with
// daylight-saving changes, after the writes the triggers follow: inserts one by one and in bulk,
// updates, deletes and a router whose home account changes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { GROWN_ACCOUNT_BASE, growData } from './history-growth';
import type { Period } from './periods';
import { createSecretBox } from './secret-box';
import { seedDatabase } from './seed';
import { DirectUsageReport, directSpeedSeries } from './usage-direct';
import { speedSeries, UsageReport, type Scope } from './usage-queries';

const HOUR = 3_600_000;
const PERIODS: Period[] = ['last24h', 'last30d', 'alltime'];
const zoneBefore = process.env.TZ;
let dir: string | null = null;
let db: Database | null = null;

afterEach(() => {
  db?.close();
  db = null;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = null;
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** A seeded store at `now`, grown to five times the seed's days (more than a year) and twice its users. */
function grownStore(now: number): Database {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'usage-rollups-'));
  const opened = openDatabase(dir).db;
  db = opened;
  seedDatabase(opened, createSecretBox(dir), now);
  growData(opened, now, { history: 5, users: 2 });
  return opened;
}

function figures(store: Database, scope: Scope, period: Period, now: number, Report: typeof UsageReport | typeof DirectUsageReport, speed: (db: Database, scope: Scope, period: Period, now: number) => ReturnType<typeof speedSeries>) {
  const report = new Report(store, scope, period, now);
  const users = store.prepare<[number], { nid: number }>('SELECT nid FROM users WHERE account_id = ? ORDER BY nid').all(scope.accountId);
  return {
    total: report.total(),
    devices: report.devices(),
    series: report.series(),
    byPlace: report.byPlace(),
    perUser: scope.nid === undefined ? users.map((user) => [report.total(user.nid), report.devices(user.nid)]) : null,
    speed: speed(store, scope, period, now),
  };
}

/** Both accounts' scopes, and users of each: the owner, a member and the grown account's first. */
function scopes(store: Database): Scope[] {
  const grown = store.prepare<[number], { nid: number }>('SELECT MIN(nid) AS nid FROM users WHERE account_id = ?').get(GROWN_ACCOUNT_BASE + 1)!;
  return [
    { accountId: 1001 },
    { accountId: GROWN_ACCOUNT_BASE + 1 },
    { accountId: 1001, nid: 50001 },
    { accountId: 1001, nid: 50004 },
    { accountId: GROWN_ACCOUNT_BASE + 1, nid: grown.nid },
  ];
}

function expectSameAsDirect(store: Database, now: number): void {
  for (const scope of scopes(store)) {
    for (const period of PERIODS) {
      const name = `${period} ${JSON.stringify(scope)}`;
      expect([name, figures(store, scope, period, now, UsageReport, speedSeries)]).toEqual([name, figures(store, scope, period, now, DirectUsageReport, directSpeedSeries)]);
    }
  }
}

describe('usage and speed from the rollups', () => {
  it.each([
    // Just after the end of daylight-saving time in New York: the last 30 days hold a 25-hour day.
    { zone: 'America/New_York', now: Date.UTC(2026, 10, 3, 14, 5, 7) },
    { zone: 'Asia/Kolkata', now: Date.UTC(2026, 11, 31, 18, 45, 0) },
    { zone: 'UTC', now: Date.UTC(2027, 0, 1, 0, 20, 0) },
  ])('answer what every record gives, in $zone', ({ zone, now }) => {
    process.env.TZ = zone;
    const store = grownStore(now);
    expectSameAsDirect(store, now);

    // Row by row: a removed device's hour, a record of an hour not yet begun and of a test not yet
    // run (counted by neither), an hour moved to another router and day, an hour taken away.
    const hourNow = Math.floor(now / HOUR) * HOUR;
    const device = store.prepare<[], { id: number; nid: number }>('SELECT id, nid FROM devices WHERE nid = 50001 ORDER BY id LIMIT 1').get()!;
    store.prepare("UPDATE devices SET removed_at = '2026-01-01T00:00:00.000Z' WHERE id = ?").run(device.id);
    const add = store.prepare('INSERT INTO usage_hours (device_id, nid, account_id, router_id, hour_start, bytes) VALUES (?, ?, 1001, ?, ?, ?)');
    add.run(device.id, device.nid, 5, hourNow - 30 * HOUR, 3 * 1024 ** 3);
    add.run(device.id, device.nid, 1, hourNow + HOUR, 1024 ** 3);
    store
      .prepare(
        `INSERT INTO speed_tests (account_id, nid, router_mac_address, download_speed, upload_speed, latency, server_location, city, state, country, tested_at)
         VALUES (1001, ?, '', 90.25, 30.5, 9, '---', '', '', '', ?)`,
      )
      .run(device.nid, now + 5 * 60_000);
    const moved = store.prepare<[number], { id: number }>('SELECT id FROM usage_hours WHERE nid = ? ORDER BY hour_start DESC LIMIT 1 OFFSET 40').get(device.nid)!;
    store.prepare('UPDATE usage_hours SET router_id = 2, hour_start = hour_start - 72 * ? WHERE id = ?').run(HOUR, moved.id);
    store.prepare('DELETE FROM usage_hours WHERE id IN (SELECT id FROM usage_hours WHERE nid = ? ORDER BY hour_start LIMIT 5)').run(device.nid);
    store.prepare('DELETE FROM speed_tests WHERE id IN (SELECT id FROM speed_tests WHERE nid = ? ORDER BY tested_at DESC LIMIT 3)').run(device.nid);
    expectSameAsDirect(store, now);

    // A router that becomes another account's home moves that account's usage between the places.
    store.prepare('UPDATE routers SET home_account_id = ? WHERE router_id = 3').run(GROWN_ACCOUNT_BASE + 1);
    expectSameAsDirect(store, now);
  }, 30_000);

  it('fills the rollups of a store written before them from the records it holds', () => {
    const now = Date.UTC(2026, 5, 15, 6, 30);
    const store = grownStore(now);
    const before = JSON.stringify(figures(store, { accountId: 1001 }, 'alltime', now, UsageReport, speedSeries));
    const triggers = store.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'").all();
    for (const { name } of triggers) store.exec(`DROP TRIGGER ${name}`);
    store.exec('DROP TABLE rollup_pause; DROP TABLE usage_days; DROP TABLE usage_months; DROP TABLE speed_days; DROP TABLE speed_months');
    store.close();
    db = openDatabase(dir!).db;
    expect(JSON.stringify(figures(db, { accountId: 1001 }, 'alltime', now, UsageReport, speedSeries))).toBe(before);
  });
});
