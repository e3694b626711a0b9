// Daily and monthly rollups of the hourly usage and the speed tests, kept by triggers with each
// write (whoever writes: the routes, the seed, a test's own SQL), so that a period's answer reads
// a few rows per device and day or month instead of every hour of history.
//
// A day or month is local calendar time, as the answers' buckets are: the store's functions
// local_day_start and local_month_start (epoch milliseconds of the local midnight, or of the 1st,
// that a moment falls in) compute it with the same calendar as the buckets. Usage is rolled up
// per device with the bytes used on the account's own routers beside the total (home_bytes); a
// router whose home account changes has the usage rollups made again from the hours.
import type { Database } from 'better-sqlite3';
import { stmt } from './statements';

export function localDayStart(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function localMonthStart(t: number): number {
  const d = new Date(t);
  d.setDate(1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The triggers call these: every connection to the store registers them before it writes. */
export function registerRollupFunctions(db: Database): void {
  db.function('local_day_start', { deterministic: true }, (t: unknown) => localDayStart(Number(t)));
  db.function('local_month_start', { deterministic: true }, (t: unknown) => localMonthStart(Number(t)));
}

const LEVELS = [
  { table: 'days', key: 'day_start', fn: 'local_day_start' },
  { table: 'months', key: 'month_start', fn: 'local_month_start' },
] as const;
type Level = (typeof LEVELS)[number];

/** The bytes of a usage row (alias `u`) that count as used at home. */
const homeBytes = (u: string) =>
  `CASE WHEN (SELECT r.home_account_id FROM routers r WHERE r.router_id = ${u}.router_id) = ${u}.account_id THEN ${u}.bytes ELSE 0 END`;

const USAGE_ADD = 'ON CONFLICT DO UPDATE SET hours = hours + excluded.hours, bytes = bytes + excluded.bytes, home_bytes = home_bytes + excluded.home_bytes';
const SPEED_ADD =
  'ON CONFLICT DO UPDATE SET tests = tests + excluded.tests, download_sum = download_sum + excluded.download_sum, upload_sum = upload_sum + excluded.upload_sum';

/** Rolls up the hours that `where` picks (alias u), added to what the rollup holds. */
function usageFromHours({ table, key, fn }: Level, where: string): string {
  return `INSERT INTO usage_${table} (nid, ${key}, account_id, device_id, hours, bytes, home_bytes)
    SELECT u.nid, ${fn}(u.hour_start) AS k, u.account_id, u.device_id, COUNT(*), SUM(u.bytes), SUM(${homeBytes('u')})
    FROM usage_hours u WHERE ${where} GROUP BY u.nid, k, u.account_id, u.device_id
    ${USAGE_ADD}`;
}

function speedFromTests({ table, key, fn }: Level, where: string): string {
  return `INSERT INTO speed_${table} (nid, ${key}, account_id, tests, download_sum, upload_sum)
    SELECT s.nid, ${fn}(s.tested_at) AS k, s.account_id, COUNT(*), SUM(s.download_speed), SUM(s.upload_speed)
    FROM speed_tests s WHERE ${where} GROUP BY s.nid, k, s.account_id
    ${SPEED_ADD}`;
}

function rollupSchema(): string {
  const parts: string[] = [];
  for (const { table, key } of LEVELS) {
    // One user's rows lie together (the primary key), the account's in its own index.
    parts.push(`
CREATE TABLE usage_${table} (
  nid INTEGER NOT NULL,
  ${key} INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  device_id INTEGER NOT NULL,
  hours INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  home_bytes INTEGER NOT NULL,
  PRIMARY KEY (nid, ${key}, account_id, device_id)
) WITHOUT ROWID;
CREATE INDEX usage_${table}_account ON usage_${table}(account_id, ${key}, nid, device_id, bytes, home_bytes);
CREATE TABLE speed_${table} (
  nid INTEGER NOT NULL,
  ${key} INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  tests INTEGER NOT NULL,
  download_sum REAL NOT NULL,
  upload_sum REAL NOT NULL,
  PRIMARY KEY (nid, ${key}, account_id)
) WITHOUT ROWID;
CREATE INDEX speed_${table}_account ON speed_${table}(account_id, ${key}, nid, tests, download_sum, upload_sum);`);
  }
  // A row taken away takes its rollup row with it once nothing is left in it, so that a rollup
  // row exists exactly where records do (the first record of all time is looked up by them).
  const addUsage = (row: 'NEW' | 'OLD', sign: '+' | '-') =>
    LEVELS.map(
      ({ table, key, fn }) => `
  INSERT INTO usage_${table} (nid, ${key}, account_id, device_id, hours, bytes, home_bytes)
    VALUES (${row}.nid, ${fn}(${row}.hour_start), ${row}.account_id, ${row}.device_id, ${sign}1, ${sign}${row}.bytes, ${sign}${homeBytes(row)})
    ${USAGE_ADD};${
      sign === '-'
        ? `
  DELETE FROM usage_${table} WHERE nid = OLD.nid AND ${key} = ${fn}(OLD.hour_start) AND account_id = OLD.account_id
    AND device_id = OLD.device_id AND hours = 0;`
        : ''
    }`,
    ).join('');
  const addSpeed = (row: 'NEW' | 'OLD', sign: '+' | '-') =>
    LEVELS.map(
      ({ table, key, fn }) => `
  INSERT INTO speed_${table} (nid, ${key}, account_id, tests, download_sum, upload_sum)
    VALUES (${row}.nid, ${fn}(${row}.tested_at), ${row}.account_id, ${sign}1, ${sign}${row}.download_speed, ${sign}${row}.upload_speed)
    ${SPEED_ADD};${
      sign === '-'
        ? `
  DELETE FROM speed_${table} WHERE nid = OLD.nid AND ${key} = ${fn}(OLD.tested_at) AND account_id = OLD.account_id AND tests = 0;`
        : ''
    }`,
    ).join('');
  const remakeUsage = LEVELS.map((level) => `
  DELETE FROM usage_${level.table};
  ${usageFromHours(level, 'true')};`).join('');
  parts.push(`
CREATE TABLE rollup_pause (paused INTEGER NOT NULL);
CREATE TRIGGER usage_rollup_insert AFTER INSERT ON usage_hours WHEN NOT EXISTS (SELECT 1 FROM rollup_pause) BEGIN${addUsage('NEW', '+')}
END;
CREATE TRIGGER usage_rollup_delete AFTER DELETE ON usage_hours BEGIN${addUsage('OLD', '-')}
END;
CREATE TRIGGER usage_rollup_update AFTER UPDATE ON usage_hours BEGIN${addUsage('OLD', '-')}${addUsage('NEW', '+')}
END;
CREATE TRIGGER usage_rollup_router_home AFTER UPDATE OF router_id, home_account_id ON routers BEGIN${remakeUsage}
END;
CREATE TRIGGER speed_rollup_insert AFTER INSERT ON speed_tests WHEN NOT EXISTS (SELECT 1 FROM rollup_pause) BEGIN${addSpeed('NEW', '+')}
END;
CREATE TRIGGER speed_rollup_delete AFTER DELETE ON speed_tests BEGIN${addSpeed('OLD', '-')}
END;
CREATE TRIGGER speed_rollup_update AFTER UPDATE ON speed_tests BEGIN${addSpeed('OLD', '-')}${addSpeed('NEW', '+')}
END;`);
  return parts.join('\n');
}

/** Adds the rollups of the records with an id above the given ones (set-based, one pass). */
function rollUpAfter(db: Database, usageId: number, speedId: number): void {
  for (const level of LEVELS) {
    stmt(db, usageFromHours(level, 'u.id > ?')).run(usageId);
    stmt(db, speedFromTests(level, 's.id > ?')).run(speedId);
  }
}

const lastId = (db: Database, table: 'usage_hours' | 'speed_tests') =>
  stmt<[], { id: number | null }>(db, `SELECT MAX(id) AS id FROM ${table}`).get()?.id ?? 0;

/**
 * Runs `write`, whose writes to usage hours and speed tests are inserts only (many of them: the
 * seed, a grown history), in one transaction with the per-row triggers paused, and rolls the new
 * rows up in one pass at its end: the same rollups, a fraction of the work.
 */
export function insertInBulk<T>(db: Database, write: () => T): T {
  return db.transaction(() => {
    const usageId = lastId(db, 'usage_hours');
    const speedId = lastId(db, 'speed_tests');
    stmt(db, 'INSERT INTO rollup_pause (paused) VALUES (1)').run();
    try {
      return write();
    } finally {
      stmt(db, 'DELETE FROM rollup_pause').run();
      rollUpAfter(db, usageId, speedId);
    }
  })();
}

/**
 * Makes sure the rollups and their triggers exist; a store written before them gets them now,
 * filled from the rows it holds.
 */
export function ensureRollups(db: Database): void {
  const present = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rollup_pause'").get() !== undefined;
  if (present) return;
  db.transaction(() => {
    db.exec(rollupSchema());
    rollUpAfter(db, 0, 0);
  })();
}
