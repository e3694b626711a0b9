// Usage and speed figures from the daily and monthly rollups (rollups.ts) and, for the hours of
// today and the last 24 hours, from the stored hourly usage and speed-test records.
import type { Database } from 'better-sqlite3';
import { parseDateTime } from '../../src/shared/date-parsing';
import { roundHalfUp } from '../../src/shared/rounding';
import { bucketIndex, periodWindow, type Period, type PeriodWindow } from './periods';
import { localDayStart, localMonthStart } from './rollups';
import { formatUsage, toGigabytes } from './usage-format';
import { stmt } from './statements';

export interface Scope {
  accountId: number;
  /** One user, or every active user of the account. */
  nid?: number;
}

const HOUR = 3_600_000;

export interface SeriesPoint {
  label: string;
  value: number;
}

function scopeSql(scope: Scope): { where: string; params: number[] } {
  // One user's rows by the per-user indexes: the unary plus keeps the planner off the account's.
  return scope.nid === undefined
    ? { where: 'x.account_id = ? AND x.nid IN (SELECT nid FROM users WHERE active = 1 AND account_id = ?)', params: [scope.accountId, scope.accountId] }
    : { where: 'x.nid = ? AND +x.account_id = ?', params: [scope.nid, scope.accountId] };
}

type Range = readonly [from: number, to: number];

/**
 * How a period's range [from, to) is read: whole local months from the monthly rollups, whole
 * local days from the daily ones, and the hours (or tests) of today itself from the records, each
 * no coarser than the period's buckets. Today is read from the records since it is not over.
 */
interface Segments {
  months: Range | null;
  days: Range | null;
  records: Range;
}

/** The segments of [from, window.to); `from` is a bucket's start, the window's by default. */
function segments(window: PeriodWindow, now: number, from = window.from ?? 0): Segments {
  const { to } = window;
  // A custom range may end before today: no segment reaches past its end.
  const today = Math.min(localDayStart(now), to);
  if (window.unit === 'hour') return { months: null, days: null, records: [from, to] };
  if (window.unit === 'day') return { months: null, days: [from, today], records: [Math.max(today, from), to] };
  const month = Math.min(localMonthStart(now), today);
  return { months: [from, month], days: [Math.max(month, from), today], records: [Math.max(today, from), to] };
}

/**
 * One SELECT per segment, UNION ALL: `columns(key)` names the columns of each, with `key` the
 * segment's time column. The table names follow the rollups' (usage_days, usage_months).
 */
function unionOf(
  family: 'usage' | 'speed',
  scope: Scope,
  parts: Segments,
  columns: (level: 'month' | 'day' | 'record') => string,
): { sql: string; params: number[] } {
  const { where, params } = scopeSql(scope);
  const selects: string[] = [];
  const all: number[] = [];
  const add = (table: string, time: string, range: Range, level: 'month' | 'day' | 'record') => {
    if (range[0] >= range[1]) return;
    selects.push(`SELECT ${columns(level)} FROM ${table} x WHERE ${where} AND x.${time} >= ? AND x.${time} < ?`);
    all.push(...params, range[0], range[1]);
  };
  if (parts.months) add(`${family}_months`, 'month_start', parts.months, 'month');
  if (parts.days) add(`${family}_days`, 'day_start', parts.days, 'day');
  add(family === 'usage' ? 'usage_hours' : 'speed_tests', family === 'usage' ? 'hour_start' : 'tested_at', parts.records, 'record');
  return { sql: selects.join(' UNION ALL '), params: all };
}

function monthAfter(start: number): number {
  const d = new Date(start);
  d.setMonth(d.getMonth() + 1);
  return d.getTime();
}

/** The scope's first record: its first month from the monthly rollup, then the records of that month. */
function firstRecord(db: Database, scope: Scope, family: 'usage' | 'speed'): number | null {
  const { where, params } = scopeSql(scope);
  const month = stmt<number[], { first: number | null }>(db, `SELECT MIN(x.month_start) AS first FROM ${family}_months x WHERE ${where}`).get(...params)?.first;
  if (month === null || month === undefined) return null;
  const [table, column] = family === 'usage' ? ['usage_hours', 'hour_start'] : ['speed_tests', 'tested_at'];
  const row = stmt<number[], { first: number | null }>(
    db,
    `SELECT MIN(x.${column}) AS first FROM ${table} x WHERE ${where} AND x.${column} >= ? AND x.${column} < ?`,
  ).get(...params, month, monthAfter(month));
  return row?.first ?? null;
}

/** When all time begins for a scope: the joining of the user (or of the account's first user). */
function allTimeStart(db: Database, scope: Scope, family: 'usage' | 'speed'): number | null {
  const joined =
    scope.nid === undefined
      ? stmt<[number], { created_at: string }>(db, 'SELECT created_at FROM users WHERE active = 1 AND account_id = ?').all(scope.accountId)
      : stmt<[number, number], { created_at: string }>(db, 'SELECT created_at FROM users WHERE account_id = ? AND nid = ?').all(scope.accountId, scope.nid);
  const times = joined.map((row) => parseDateTime(row.created_at)?.getTime() ?? NaN).filter((time) => Number.isFinite(time));
  // Records older than the joining (imported history) still get their buckets.
  const first = firstRecord(db, scope, family);
  if (first !== null) times.push(first);
  return times.length > 0 ? Math.min(...times) : null;
}

export class UsageReport {
  private readonly window: PeriodWindow;
  /** The whole period, for totals; the buckets alone, for the series (all time counts more months than it draws). */
  private readonly parts: Segments;
  private readonly bucketParts: Segments;

  constructor(
    private readonly db: Database,
    private readonly scope: Scope,
    /** One of the three periods, or the window of a custom range. */
    period: Period | PeriodWindow,
    now: number,
  ) {
    this.window =
      typeof period === 'object' ? period : periodWindow(period, now, 'local', period === 'alltime' ? allTimeStart(db, scope, 'usage') : null);
    this.parts = segments(this.window, now);
    this.bucketParts = segments(this.window, now, this.window.buckets[0]?.start);
  }

  private union(columns: string | ((level: 'month' | 'day' | 'record') => string), key = false): { sql: string; params: number[] } {
    const time = { month: 'x.month_start', day: 'x.day_start', record: 'x.hour_start' };
    return unionOf('usage', this.scope, key ? this.bucketParts : this.parts, (level) => {
      const listed = typeof columns === 'string' ? columns : columns(level);
      return key ? `${time[level]} AS at, ${listed}` : listed;
    });
  }

  private perDevice: Map<number, { nid: number; bytes: number }> | null = null;

  /** Bytes per device over the period, read once per report. */
  private deviceBytes(): Map<number, { nid: number; bytes: number }> {
    if (!this.perDevice) {
      const { sql, params } = this.union('x.device_id AS device_id, x.nid AS nid, x.bytes AS bytes');
      this.perDevice = new Map(
        stmt<number[], { device_id: number; nid: number; bytes: number }>(
          this.db,
          `SELECT device_id, nid, SUM(bytes) AS bytes FROM (${sql}) GROUP BY device_id, nid`,
        )
          .all(...params)
          .map((row) => [row.device_id, { nid: row.nid, bytes: row.bytes }]),
      );
    }
    return this.perDevice;
  }

  /** The scope's total, or one user's within an account scope. */
  totalBytes(nid?: number): number {
    let total = 0;
    for (const entry of this.deviceBytes().values()) if (nid === undefined || entry.nid === nid) total += entry.bytes;
    return total;
  }

  total(nid?: number): string {
    return formatUsage(this.totalBytes(nid));
  }

  /** Registered devices, plus removed ones that still used data in the period; one user's when `nid` is given. */
  devices(nid?: number): Array<{ id: number; nid: number; device_name: string; device_type: string; mac_address: string; data_used: string }> {
    const used = this.deviceBytes();
    const owner = scopeSql(this.scope);
    const rows = stmt<number[], { id: number; nid: number; device_name: string; device_type: string; mac_address: string; removed_at: string | null }>(
      this.db,
      `SELECT x.id, x.nid, x.device_name, x.device_type, x.mac_address, x.removed_at FROM devices x WHERE ${owner.where} ORDER BY x.id`,
    ).all(...owner.params);
    return rows
      .filter((row) => nid === undefined || row.nid === nid)
      .filter((row) => row.removed_at === null || (used.get(row.id)?.bytes ?? 0) > 0)
      .map((row) => ({
        id: row.id,
        nid: row.nid,
        device_name: row.device_name,
        device_type: row.device_type,
        mac_address: row.mac_address,
        data_used: formatUsage(used.get(row.id)?.bytes ?? 0),
      }));
  }

  series(): SeriesPoint[] {
    const { sql, params } = this.union('x.bytes AS bytes', true);
    const sums = new Array<number>(this.window.buckets.length).fill(0);
    const rows = stmt<number[], { at: number; bytes: number }>(this.db, `SELECT at, SUM(bytes) AS bytes FROM (${sql}) GROUP BY at`).all(...params);
    for (const row of rows) {
      const index = bucketIndex(this.window.buckets, row.at);
      if (index >= 0) sums[index] += row.bytes;
    }
    return this.window.buckets.map((bucket, index) => ({ label: bucket.label, value: toGigabytes(sums[index]) }));
  }

  /** Home: routers of the account itself; away: every other router. */
  byPlace(): { home_router_usage: string; other_router_usage: string; total_data_used: string } {
    const { sql, params } = this.union((level) =>
      level === 'record'
        ? 'x.bytes AS bytes, CASE WHEN (SELECT r.home_account_id FROM routers r WHERE r.router_id = x.router_id) = x.account_id THEN x.bytes ELSE 0 END AS home'
        : 'x.bytes AS bytes, x.home_bytes AS home',
    );
    const row = stmt<number[], { home: number | null; other: number | null }>(
      this.db,
      `SELECT SUM(home) AS home, SUM(bytes - home) AS other FROM (${sql})`,
    ).get(...params);
    const home = row?.home ?? 0;
    const other = row?.other ?? 0;
    return { home_router_usage: formatUsage(home), other_router_usage: formatUsage(other), total_data_used: formatUsage(home + other) };
  }
}

/** Mean download and upload speeds per bucket; buckets without a test are left out. */
export function speedSeries(
  db: Database,
  scope: Scope,
  period: Period | PeriodWindow,
  now: number,
): { time_series_download: SeriesPoint[]; time_series_upload: SeriesPoint[] } {
  const window =
    typeof period === 'object' ? period : periodWindow(period, now, 'utc', period === 'alltime' ? allTimeStart(db, scope, 'speed') : null);
  // Hour buckets (UTC) group the tests by their hour; otherwise today's few tests stand alone.
  const recordKey = window.unit === 'hour' ? `(x.tested_at / ${HOUR}) * ${HOUR}` : 'x.tested_at';
  const { sql, params } = unionOf('speed', scope, segments(window, now, window.buckets[0]?.start), (level) =>
    level === 'record'
      ? `${recordKey} AS at, 1 AS n, x.download_speed AS down, x.upload_speed AS up`
      : `x.${level}_start AS at, x.tests AS n, x.download_sum AS down, x.upload_sum AS up`,
  );
  const rows = stmt<number[], { at: number; n: number; down: number; up: number }>(
    db,
    `SELECT at, SUM(n) AS n, SUM(down) AS down, SUM(up) AS up FROM (${sql}) GROUP BY at`,
  ).all(...params);
  const acc = window.buckets.map(() => ({ n: 0, down: 0, up: 0 }));
  for (const row of rows) {
    const index = bucketIndex(window.buckets, row.at);
    if (index < 0) continue;
    acc[index].n += row.n;
    acc[index].down += row.down;
    acc[index].up += row.up;
  }
  const round = (v: number) => roundHalfUp(v, 2);
  const download: SeriesPoint[] = [];
  const upload: SeriesPoint[] = [];
  window.buckets.forEach((bucket, index) => {
    const a = acc[index];
    if (a.n === 0) return;
    download.push({ label: bucket.label, value: round(a.down / a.n) });
    upload.push({ label: bucket.label, value: round(a.up / a.n) });
  });
  return { time_series_download: download, time_series_upload: upload };
}
