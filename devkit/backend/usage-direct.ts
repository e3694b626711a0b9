// The usage and speed figures computed straight from every stored hourly usage and speed-test
// record, as the backend answered before its rollups: the reference the rollup answers are
// checked against (tests, and the usage benchmark's figure for the old way).
import type { Database } from 'better-sqlite3';
import { parseDateTime } from '../../src/shared/date-parsing';
import { roundHalfUp } from '../../src/shared/rounding';
import { bucketIndex, periodWindow, type Period } from './periods';
import { formatUsage, toGigabytes } from './usage-format';
import { stmt } from './statements';
import type { Scope, SeriesPoint } from './usage-queries';

/**
 * The condition expects the queried table under the alias x, and params must be bound in the order
 * of its placeholders. An account scope leaves out rows of users who are not active; a scope with
 * a nid reads that user's rows whether active or not.
 */
function scopeSql(scope: Scope): { where: string; params: number[] } {
  return scope.nid === undefined
    ? { where: 'x.account_id = ? AND x.nid IN (SELECT nid FROM users WHERE active = 1 AND account_id = ?)', params: [scope.accountId, scope.accountId] }
    : { where: 'x.account_id = ? AND x.nid = ?', params: [scope.accountId, scope.nid] };
}

function firstRecord(db: Database, scope: Scope, table: 'usage_hours' | 'speed_tests'): number | null {
  const { where, params } = scopeSql(scope);
  const column = table === 'usage_hours' ? 'hour_start' : 'tested_at';
  // MIN without GROUP BY yields one row even when nothing matches, with first as null, so a scope
  // without records comes back as null.
  const row = stmt<number[], { first: number | null }>(db, `SELECT MIN(${column}) AS first FROM ${table} x WHERE ${where}`).get(...params);
  return row?.first ?? null;
}

/** When all time begins for a scope: the joining of the user (or of the account's first user). */
function allTimeStart(db: Database, scope: Scope, table: 'usage_hours' | 'speed_tests'): number | null {
  const joined =
    scope.nid === undefined
      ? stmt<[number], { created_at: string }>(db, 'SELECT created_at FROM users WHERE active = 1 AND account_id = ?').all(scope.accountId)
      : stmt<[number, number], { created_at: string }>(db, 'SELECT created_at FROM users WHERE account_id = ? AND nid = ?').all(scope.accountId, scope.nid);
  // An unreadable created_at turns into NaN and is dropped here, since a single NaN would make the
  // Math.min below return NaN.
  const times = joined.map((row) => parseDateTime(row.created_at)?.getTime() ?? NaN).filter((time) => Number.isFinite(time));
  // Records older than the joining (imported history) still get their buckets.
  const first = firstRecord(db, scope, table);
  if (first !== null) times.push(first);
  // Null means neither a readable joining date nor a record was found; Math.min of an empty list
  // would give Infinity instead.
  return times.length > 0 ? Math.min(...times) : null;
}

/**
 * Scope and window are fixed in the constructor. Totals and device amounts share the map kept by
 * deviceBytes, while series and byPlace query anew on each call, so once that map is filled,
 * records added later reach only the latter two.
 */
export class DirectUsageReport {
  private readonly window;
  private readonly from: number;

  constructor(
    private readonly db: Database,
    private readonly scope: Scope,
    period: Period,
    now: number,
  ) {
    // Only all time needs its earliest moment looked up. Usage is bucketed in local time, unlike
    // the speed tests below, which use UTC.
    this.window = periodWindow(period, now, 'local', period === 'alltime' ? allTimeStart(db, scope, 'usage_hours') : null);
    // A window without a lower bound starts at 0, so the same two-sided condition serves every
    // period.
    this.from = this.window.from ?? 0;
  }

  /**
   * Scope parameters come before the time bounds, matching the placeholders. The range is
   * half-open: an hour starting exactly at window.to is left out.
   */
  private filtered(): { where: string; params: number[] } {
    const { where, params } = scopeSql(this.scope);
    return { where: `${where} AND x.hour_start >= ? AND x.hour_start < ?`, params: [...params, this.from, this.window.to] };
  }

  private perDevice: Map<number, { nid: number; bytes: number }> | null = null;

  /** Bytes per device over the period, read once per report. */
  private deviceBytes(): Map<number, { nid: number; bytes: number }> {
    // Null marks the map as unread. A period without usage gives an empty map, which is truthy and
    // so is not queried again.
    if (!this.perDevice) {
      const { where, params } = this.filtered();
      this.perDevice = new Map(
        stmt<number[], { device_id: number; nid: number; bytes: number }>(
          this.db,
          `SELECT device_id, nid, SUM(bytes) AS bytes FROM usage_hours x WHERE ${where} GROUP BY device_id, nid`,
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
    // This query is limited by scope and not by period, so a registered device without usage is
    // still listed, with "0 B".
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
    const { where, params } = this.filtered();
    const sums = new Array<number>(this.window.buckets.length).fill(0);
    const rows = stmt<number[], { hour_start: number; bytes: number }>(this.db, `SELECT hour_start, SUM(bytes) AS bytes FROM usage_hours x WHERE ${where} GROUP BY hour_start`)
      .all(...params);
    for (const row of rows) {
      // A row before the first bucket gets index -1 and is skipped, so the series can add up to
      // less than total() when all time reaches further back than its buckets.
      const index = bucketIndex(this.window.buckets, row.hour_start);
      if (index >= 0) sums[index] += row.bytes;
    }
    // Rounding happens once per bucket, after summing: 1,610,612,736 bytes become 1.5. A bucket
    // without usage stays in the series as 0.
    return this.window.buckets.map((bucket, index) => ({ label: bucket.label, value: toGigabytes(sums[index]) }));
  }

  /** Home: routers of the account itself; away: every other router. */
  byPlace(): { home_router_usage: string; other_router_usage: string; total_data_used: string } {
    const { where, params } = this.filtered();
    // If home_account_id is null the comparison is null too, so both CASEs take their ELSE branch
    // and the bytes count as other.
    const row = stmt<number[], { home: number | null; other: number | null }>(
        this.db,
        `SELECT SUM(CASE WHEN r.home_account_id = x.account_id THEN x.bytes ELSE 0 END) AS home,
                SUM(CASE WHEN r.home_account_id = x.account_id THEN 0 ELSE x.bytes END) AS other
         FROM usage_hours x JOIN routers r ON r.router_id = x.router_id WHERE ${where}`,
      )
      .get(...params);
    // SUM over no rows is null, which must become 0 before the addition below.
    const home = row?.home ?? 0;
    const other = row?.other ?? 0;
    // The total is formatted from raw bytes, not from the two rounded texts: 1100 bytes at home
    // and 1100 elsewhere read "1.1 KB" each, but together "2.1 KB".
    return { home_router_usage: formatUsage(home), other_router_usage: formatUsage(other), total_data_used: formatUsage(home + other) };
  }
}

/** Mean download and upload speeds per bucket; buckets without a test are left out. */
export function directSpeedSeries(
  db: Database,
  scope: Scope,
  period: Period,
  now: number,
): { time_series_download: SeriesPoint[]; time_series_upload: SeriesPoint[] } {
  const window = periodWindow(period, now, 'utc', period === 'alltime' ? allTimeStart(db, scope, 'speed_tests') : null);
  const { where, params } = scopeSql(scope);
  const rows = stmt<number[], { tested_at: number; download_speed: number; upload_speed: number }>(
      db,
      `SELECT tested_at, download_speed, upload_speed FROM speed_tests x WHERE ${where} AND tested_at >= ? AND tested_at < ?`,
    )
    .all(...params, window.from ?? 0, window.to);
  // Sums and counts are kept apart so that the mean is taken once, over all tests of a bucket: 10,
  // 10 and 11 give 31 / 3, rounded to 10.33.
  const acc = window.buckets.map(() => ({ n: 0, down: 0, up: 0 }));
  for (const row of rows) {
    const index = bucketIndex(window.buckets, row.tested_at);
    if (index < 0) continue;
    acc[index].n += 1;
    acc[index].down += row.download_speed;
    acc[index].up += row.upload_speed;
  }
  const round = (v: number) => roundHalfUp(v, 2);
  const download: SeriesPoint[] = [];
  const upload: SeriesPoint[] = [];
  window.buckets.forEach((bucket, index) => {
    const a = acc[index];
    // Skipping here also avoids 0 / 0. Both lists are filled in the same pass, so equal positions
    // carry the same label, but a position need not match the bucket's index.
    if (a.n === 0) return;
    download.push({ label: bucket.label, value: round(a.down / a.n) });
    upload.push({ label: bucket.label, value: round(a.up / a.n) });
  });
  return { time_series_download: download, time_series_upload: upload };
}
