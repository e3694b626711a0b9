/*
 * Checks the answers to start/end date queries over HTTP against a few rows written straight into
 * a test backend's database, and the buckets that rangeWindow cuts. Each query test first awaits
 * withHistory, which sets the clock, starts the backend in the shared t and inserts the rows; the
 * requests then go through t. The expected figures are sums of those rows, so changing one row
 * changes several expectations. Dates are built in local time, because the ranges are counted in
 * local days.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rangeWindow } from './periods';
import { manualClock, startTestBackend, type TestBackend } from './test-support';

let t: TestBackend;
afterEach(async () => {
  // The optional call covers a run that starts no backend, such as the rangeWindow test on its
  // own, where t is still undefined.
  await t?.close();
});

const GIB = 1024 ** 3;
type Point = { label: string; value: number };

/** A member with usage on two days of May 2026 and one speed test; "now" is 15 June 2026. */
async function withHistory() {
  // Date months count from zero, so 5 is June; this noon decides which end dates the refusal cases
  // see as future.
  const clock = manualClock(new Date(2026, 5, 15, 12, 0).getTime());
  t = await startTestBackend({ now: clock.now });
  const db = t.backend.db;
  db.prepare(
    `INSERT INTO users (nid, account_id, first_name, last_name, country_code, mobile, email, login_method, created_at)
     VALUES (60001, 1001, 'Test', 'Member', '+91', '9000000001', NULL, 'phone', ?)`,
  ).run(new Date(2026, 0, 1).toISOString());
  const device = db
    .prepare("INSERT INTO devices (nid, account_id, mac_address, device_name, device_type, created_at) VALUES (60001, 1001, '02:00:00:00:00:01', 'Member Phone', 'android', ?)")
    .run(new Date(2026, 0, 1).toISOString()).lastInsertRowid;
  const add = (day: Date, routerId: number, bytes: number) =>
    db.prepare('INSERT INTO usage_hours (device_id, nid, account_id, router_id, hour_start, bytes) VALUES (?, 60001, 1001, ?, ?, ?)').run(device, routerId, day.getTime(), bytes);
  // Router 1 is counted as the account's home and router 5 as another place, so 1–14 May splits
  // into 2 GiB at home and 1 GiB elsewhere.
  add(new Date(2026, 4, 3, 10), 1, 2 * GIB);
  add(new Date(2026, 4, 9, 20), 5, GIB);
  add(new Date(2026, 4, 20, 8), 1, 4 * GIB); // outside 1–14 May
  db.prepare(
    `INSERT INTO speed_tests (account_id, nid, router_mac_address, download_speed, upload_speed, latency, server_location, city, state, country, tested_at)
     VALUES (1001, 60001, '', 80, 20, 9, '---', '', '', '', ?)`,
  ).run(new Date(2026, 4, 9, 12).getTime());
  return clock;
}

const user = (start: string, end: string) => `account_id=1001&nid=60001&start=${start}&end=${end}`;
const account = (start: string, end: string) => `account_id=1001&start=${start}&end=${end}`;

describe('custom range queries', () => {
  it('answers usage, places, each user and speed for the days of the range, day by day', async () => {
    await withHistory();
    const usage = await t.json<{ total_data_used: string; devices: Array<{ data_used: string }>; time_series: Point[] }>(
      `/app/get_range_data_usage_user?${user('2026-05-01', '2026-05-14')}`,
    );
    expect(usage.status).toBe(200);
    expect(usage.body.total_data_used).toBe('3.0 GB');
    expect(usage.body.devices).toEqual([expect.objectContaining({ device_name: 'Member Phone', data_used: '3.0 GB' })]);
    // Both ends belong to the range, and a day without usage keeps its point: 14 labels although
    // only two of these days have rows.
    expect(usage.body.time_series.map((point) => point.label)).toEqual(Array.from({ length: 14 }, (_, index) => `${index + 1} May`));
    expect(usage.body.time_series.find((point) => point.label === '3 May')?.value).toBe(2);

    const places = await t.json<{ aggregated_user_usage: Record<string, string> }>(`/app/get_range_data_usage_by_place_user?${user('2026-05-01', '2026-05-14')}`);
    expect(places.body.aggregated_user_usage).toMatchObject({ home_router_usage: '2.0 GB', other_router_usage: '1.0 GB' });

    // The whole of May takes in the row of 20 May as well: 2 + 1 + 4 = 7. The entry is picked by
    // nid because the account has other users too.
    const whole = await t.json<{ user_usage: Array<{ nid: number; total_data_used: string }> }>(`/app/get_range_data_usage_account?${account('2026-05-01', '2026-05-31')}`);
    expect(whole.body.user_usage.find((entry) => entry.nid === 60001)?.total_data_used).toBe('7.0 GB');
    const accountPlaces = await t.json<{ aggregated_account_usage: Record<string, string> }>(`/app/get_range_data_usage_by_place_account?${account('2026-05-01', '2026-05-14')}`);
    expect(accountPlaces.status).toBe(200);

    const byUsers = await t.json<{ status: string; users: Array<{ nid: number; time_series: Point[] }> }>(`/app/get_range_data_usage_by_users_account?${account('2026-05-01', '2026-05-14')}`);
    expect(byUsers.body.users.find((entry) => entry.nid === 60001)!.time_series.reduce((sum, point) => sum + point.value, 0)).toBeCloseTo(3, 5);

    const speed = await t.json<{ status: string; time_series_download: Point[] }>(`/app/get_range_speedtest_user?${user('2026-05-01', '2026-05-14')}`);
    // A speed series holds just the days with a test, one point here, where the usage series
    // filled all 14 days.
    expect(speed.body).toMatchObject({ status: 'success', time_series_download: [{ label: '9 May', value: 80 }] });
    const speeds = await t.json<{ users: Array<{ nid: number; time_series_upload: Point[] }> }>(`/app/get_range_speedtest_by_users_account?${account('2026-05-01', '2026-05-14')}`);
    expect(speeds.body.users.find((entry) => entry.nid === 60001)?.time_series_upload).toEqual([{ label: '9 May', value: 20 }]);
  });

  it('tells a range longer than 62 days month by month', async () => {
    await withHistory();
    // 17 + 28 + 31 + 30 + 31 + 15 = 152 days, so the points are months and their labels carry the
    // year.
    const usage = await t.json<{ time_series: Point[] }>(`/app/get_range_data_usage_user?${user('2026-01-15', '2026-06-15')}`);
    expect(usage.body.time_series.map((point) => point.label)).toEqual(['Jan 2026', 'Feb 2026', 'Mar 2026', 'Apr 2026', 'May 2026', 'Jun 2026']);
    expect(usage.body.time_series.find((point) => point.label === 'May 2026')?.value).toBe(7);
  });

  // Now is 15 June 2026, so an end of 16 June is one day too late, and 14 June 2025 to 15 June
  // 2026 makes 367 days with both ends counted. 30 February must be refused, not rolled over into
  // March.
  it.each([
    ['a start after the end', '2026-05-14', '2026-05-01', 'start must not be after end'],
    ['an end in the future', '2026-06-01', '2026-06-16', 'end must not be in the future'],
    ['more than 366 days', '2025-06-14', '2026-06-15', 'at most 366 days'],
    ['a day that does not exist', '2026-02-30', '2026-03-01', 'YYYY-MM-DD'],
    ['text that is no date', "1' OR 1=1", '2026-03-01', 'YYYY-MM-DD'],
  ])('refuses %s with a 400 and an error text', async (_case, start, end, text) => {
    await withHistory();
    for (const path of [`/app/get_range_data_usage_user?${user(start, end)}`, `/app/get_range_speedtest_by_users_account?${account(start, end)}`]) {
      const answer = await t.json<{ error: string }>(path);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toContain(text);
    }
  });

  it('takes a range of exactly 366 days and a single day', async () => {
    await withHistory();
    // One day shorter than the refused case, and its end is today, which is still allowed.
    expect((await t.call(`/app/get_range_data_usage_user?${user('2025-06-15', '2026-06-15')}`)).status).toBe(200);
    const one = await t.json<{ time_series: Point[] }>(`/app/get_range_data_usage_user?${user('2026-05-03', '2026-05-03')}`);
    expect(one.body.time_series).toEqual([{ label: '3 May', value: 2 }]);
  });
});

describe('rangeWindow', () => {
  it('cuts the first and last month to the range', () => {
    const window = rangeWindow('2026-01-15', '2026-04-10', new Date(2026, 5, 1).getTime());
    expect(window.buckets[0].start).toBe(new Date(2026, 0, 15).getTime());
    // A bucket's end is exclusive: the midnight that starts 11 April takes in the whole of 10
    // April, and the bucket does not run on to 1 May.
    expect(window.buckets.at(-1)!.end).toBe(new Date(2026, 3, 11).getTime());
  });
});
