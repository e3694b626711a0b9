/*
 * Checks over HTTP the usage and speed answers for the fixed periods (last 24 hours, last 30 days,
 * all time) and the recording of speed tests. The usage tests write rows directly into the
 * database of the backend held in t, under a manual clock, so that hour and day labels can be
 * worked out from the same instant. The speed tests go through the recording route instead and
 * read the result back from the history and the series. Each test starts its own backend before
 * its first request, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, startTestBackend, type TestBackend } from './test-support';

let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

const HOUR = 3_600_000;
const GIB = 1024 ** 3;
type Point = { label: string; value: number };

describe('period spellings', () => {
  const account = 'account_id=1001';
  const user = 'account_id=1001&nid=50001';
  // Seven paths for each of three periods, 21 in all. The place paths spell all time as all_time,
  // the others as alltime.
  const served = ['last24h', 'last30d', 'alltime'].flatMap((period) => [
    `/app/get_${period}_data_usage_user?${user}`,
    `/app/get_${period}_data_usage_account?${account}`,
    `/app/get_${period}_data_usage_by_users_account?${account}`,
    `/app/get_${period}_speedtest_by_users_account?${account}`,
    `/app/get_${period}_speedtest_user?${user}`,
    `/app/get_${period === 'alltime' ? 'all_time' : period}_data_usage_by_place_account?${account}`,
    `/app/get_${period === 'alltime' ? 'all_time' : period}_data_usage_by_place_user?${user}`,
  ]);
  // The first two swap the two spellings of all time, and the third asks for a period that is not
  // among the three; each must give 404.
  const unknown = [
    `/app/get_all_time_data_usage_user?${user}`,
    `/app/get_alltime_data_usage_by_place_account?${account}`,
    `/app/get_last7d_data_usage_account?${account}`,
  ];

  it('serves every period word of each family and nothing else', async () => {
    t = await startTestBackend();
    // The path is compared along with the status so that a failure shows which path it was.
    for (const path of served) expect([path, (await t.call(path)).status]).toEqual([path, 200]);
    for (const path of unknown) expect([path, (await t.call(path)).status]).toEqual([path, 404]);
  });
});

describe('usage computed from hourly records', () => {
  async function withMember() {
    // 06:30 lies inside an hour, so the current hour has begun but is not over; the member's rows
    // are placed back from this instant.
    const clock = manualClock(Date.UTC(2026, 5, 15, 6, 30));
    t = await startTestBackend({ now: clock.now });
    const db = t.backend.db;
    // Joining 40 days before 15 June falls in early May, which gives the all-time series its first
    // month.
    db.prepare(
      `INSERT INTO users (nid, account_id, first_name, last_name, country_code, mobile, email, login_method, created_at)
       VALUES (60001, 1001, 'Test', 'Member', '+91', '9000000001', NULL, 'phone', ?)`,
    ).run(new Date(clock.now() - 40 * 24 * HOUR).toISOString());
    const device = Number(
      db
        .prepare(
          `INSERT INTO devices (nid, account_id, mac_address, device_name, device_type, created_at)
           VALUES (60001, 1001, '02:00:00:00:00:01', 'Member Phone', 'android', ?)`,
        )
        .run(new Date(clock.now() - 40 * 24 * HOUR).toISOString()).lastInsertRowid,
    );
    // Rounds down to the full hour before stepping back: at 06:30 UTC, hourStart(2) is 04:00 UTC
    // and hourStart(3) is 03:00 UTC.
    const hourStart = (hoursAgo: number) => Math.floor(clock.now() / HOUR) * HOUR - hoursAgo * HOUR;
    const add = (hoursAgo: number, routerId: number, bytes: number) =>
      db
        .prepare('INSERT INTO usage_hours (device_id, nid, account_id, router_id, hour_start, bytes) VALUES (?, 60001, 1001, ?, ?, ?)')
        .run(device, routerId, hourStart(hoursAgo), bytes);
    add(2, 1, 1.5 * GIB); // home router of the account
    add(3, 5, 512 * 1024 ** 2); // another router: away
    // 240 hours back is 5 June: outside the last 24 hours but within the last 30 days, so the two
    // totals must differ by this 1 GiB.
    add(24 * 10, 1, GIB);
    return { clock, hourStart };
  }

  it('totals, devices, places and series for the last 24 hours and the last 30 days', async () => {
    const { hourStart, clock } = await withMember();
    const day = await t.json<{ total_data_used: string; devices: Array<{ device_name: string; data_used: string }>; time_series: Point[] }>(
      '/app/get_last24h_data_usage_user?nid=60001&account_id=1001&t=1',
    );
    // 1.5 GiB + 512 MiB = 2.0 GB, as sizes are counted in powers of 1024.
    expect(day.body.total_data_used).toBe('2.0 GB');
    expect(day.body.devices).toEqual([expect.objectContaining({ device_name: 'Member Phone', device_type: 'android', data_used: '2.0 GB' })]);
    const labels = day.body.time_series.map((point) => point.label);
    expect(labels).toHaveLength(24);
    expect(new Set(labels).size).toBe(24);
    // The series runs up to the current hour, so the last of the 24 labels is the clock's hour in
    // local time.
    expect(labels[23]).toBe(String(new Date(clock.now()).getHours()));
    // Looks a point up by its label, which needs labels that are unique in the series; a missing
    // label gives undefined and fails the comparison.
    const at = (series: Point[], label: string) => series.find((point) => point.label === label)?.value;
    expect(at(day.body.time_series, String(new Date(hourStart(2)).getHours()))).toBe(1.5);
    expect(at(day.body.time_series, String(new Date(hourStart(3)).getHours()))).toBe(0.5);

    const place = await t.json<{ aggregated_user_usage: Record<string, string> }>('/app/get_last24h_data_usage_by_place_user?account_id=1001&nid=60001');
    // Below one gigabyte the text changes to megabytes, so half a GiB reads 512.0 MB, not 0.5 GB.
    expect(place.body.aggregated_user_usage).toMatchObject({ home_router_usage: '1.5 GB', other_router_usage: '512.0 MB' });

    const month = await t.json<{ total_data_used: string; time_series: Point[]; joined_date: string }>(
      '/app/get_last30d_data_usage_user?nid=60001&account_id=1001',
    );
    expect(month.body.total_data_used).toBe('3.0 GB');
    expect(month.body.time_series).toHaveLength(30);
    // Labels are days of the month here. Thirty days back from mid-June pass through the end of
    // May with its 31 days, so no number occurs twice and the lookup is unambiguous.
    expect(at(month.body.time_series, String(new Date(hourStart(240)).getDate()))).toBe(1);
    expect(month.body.joined_date).toBeTruthy();
  });

  it("puts the member's usage into the account's figures", async () => {
    await withMember();
    const account = await t.json<{ user_usage: Array<{ nid: number; total_data_used: string; devices: unknown[] }> }>(
      '/app/get_last24h_data_usage_account?account_id=1001',
    );
    const member = account.body.user_usage.find((entry) => entry.nid === 60001);
    expect(member).toMatchObject({ total_data_used: '2.0 GB' });
    expect(member?.devices).toHaveLength(1);
    const byUsers = await t.json<{ status: string; users: Array<{ nid: number; time_series: Point[] }> }>(
      '/app/get_last24h_data_usage_by_users_account?account_id=1001',
    );
    const series = byUsers.body.users.find((entry) => entry.nid === 60001)!.time_series;
    // Points are numbers in GiB, so 1.5 and 0.5 add up to the 2.0 GB total; the tolerance allows
    // for rounding in the points.
    expect(series.reduce((sum, point) => sum + point.value, 0)).toBeCloseTo(2, 5);
  });

  it('labels all time by month names from the joined month, oldest first', async () => {
    await withMember();
    const all = await t.json<{ time_series: Point[]; total_data_used: string }>('/app/get_alltime_data_usage_user?nid=60001&account_id=1001');
    expect(all.body.total_data_used).toBe('3.0 GB');
    // May has no usage row but still gets its point, since the series starts at the month of
    // joining, not at the first record.
    expect(all.body.time_series.map((point) => point.label)).toEqual(['May', 'Jun']);
  });

  it('labels all time by day numbers from the joining for a member who joined fewer than 30 days ago', async () => {
    // The client draws a recent member's all time on day numbers from the joined date.
    const clock = manualClock(Date.UTC(2026, 5, 15, 6, 30));
    t = await startTestBackend({ now: clock.now });
    const db = t.backend.db;
    // Ten days is below the 30-day limit, so the labels are days: in UTC 5 to 15 June, 11 points
    // with both ends.
    const joined = clock.now() - 10 * 24 * HOUR;
    db.prepare(
      `INSERT INTO users (nid, account_id, first_name, last_name, country_code, mobile, email, login_method, created_at)
       VALUES (60002, 1001, 'New', 'Member', '+91', '9000000002', NULL, 'phone', ?)`,
    ).run(new Date(joined).toISOString());
    const device = db
      .prepare("INSERT INTO devices (nid, account_id, mac_address, device_name, device_type, created_at) VALUES (60002, 1001, '02:00:00:00:00:02', 'New Phone', 'android', ?)")
      .run(new Date(joined).toISOString()).lastInsertRowid;
    const threeDaysAgo = Math.floor((clock.now() - 3 * 24 * HOUR) / HOUR) * HOUR;
    db.prepare('INSERT INTO usage_hours (device_id, nid, account_id, router_id, hour_start, bytes) VALUES (?, 60002, 1001, 1, ?, ?)').run(device, threeDaysAgo, GIB);
    const test = { account_id: '1001', nid: 60002, router_mac_address: '', download_speed: '90', upload_speed: '30', latency: '9' };
    // The backend was started without naming a signed-in user, so the request carries a token made
    // for this member, whose nid is in the body.
    const member = await t.tokenFor(60002);
    expect((await t.call('/app/record_speed_test', { body: test, headers: { 'X-App-Token': member } })).status).toBeLessThan(300);

    const days: string[] = [];
    // setDate moves the same Date object on by a calendar day, across a month's end too, and each
    // label is taken before the step. Joining and now are whole days apart, so <= still takes in
    // today.
    for (let day = new Date(joined); day.getTime() <= clock.now(); day.setDate(day.getDate() + 1)) days.push(String(day.getDate()));
    const today = String(new Date(clock.now()).getDate());
    const usage = await t.json<{ time_series: Point[] }>('/app/get_alltime_data_usage_user?nid=60002&account_id=1001');
    expect(usage.body.time_series.map((point) => point.label)).toEqual(days);
    expect(usage.body.time_series.find((point) => point.label === String(new Date(threeDaysAgo).getDate()))?.value).toBe(1);
    const speed = await t.json<{ time_series_download: Point[] }>('/app/get_alltime_speedtest_user?nid=60002&account_id=1001');
    expect(speed.body.time_series_download).toEqual([{ label: today, value: 90 }]);
    const byUsers = await t.json<{ users: Array<{ nid: number; time_series_upload: Point[] }> }>('/app/get_alltime_speedtest_by_users_account?account_id=1001');
    expect(byUsers.body.users.find((entry) => entry.nid === 60002)?.time_series_upload).toEqual([{ label: today, value: 30 }]);
    // The owner's labels in the same answer are three-letter months such as Jun, so days or months
    // are chosen for each user, not for the whole answer.
    const owner = byUsers.body.users.find((entry) => entry.nid === 50001)!.time_series_upload;
    expect(owner.every((point) => /^[A-Z][a-z]{2}$/.test(point.label))).toBe(true);
  });
});

describe('speed tests', () => {
  it('records a test that then heads the history and the speed series', async () => {
    const clock = manualClock(Date.UTC(2026, 5, 15, 6, 30));
    t = await startTestBackend({ now: clock.now, signedInAs: 50003 });
    // The record carries no time of its own, so the stamp expected below is the backend's clock
    // after this step, 06:31 UTC.
    clock.advance(60_000);
    const record = {
      account_id: '1001', nid: 50003, router_mac_address: '9c:53:22:4a:10:01', download_speed: '87', upload_speed: '21',
      latency: '12', server_location: 'Kestrelia Speed, Koramangala', latitude: '', longitude: '', city: '', state: '', country: '',
    };
    const answer = await t.call('/app/record_speed_test', { body: record });
    expect(answer.status).toBeLessThan(300);
    const history = await t.json<{ speed_tests: Array<Record<string, unknown>> }>('/app/get_user_speed_test_history?account_id=1001&nid=50003&limit=1');
    expect(history.body.speed_tests).toHaveLength(1);
    // Sent as strings, the figures come back as numbers; the empty latitude and longitude did not
    // stop the record.
    expect(history.body.speed_tests[0]).toMatchObject({ download_speed: 87, upload_speed: 21, latency: 12 });
    expect(Date.parse(String(history.body.speed_tests[0].test_timestamp))).toBe(clock.now());

    const full = await t.json<{ speed_tests: Array<{ test_timestamp: string }> }>('/app/get_user_speed_test_history?account_id=1001&nid=50003');
    const times = full.body.speed_tests.map((item) => Date.parse(item.test_timestamp));
    expect(times.length).toBeGreaterThan(1);
    // Newest first: sorting a copy in descending order must change nothing. The spread matters, as
    // sort works in place and would otherwise reorder times itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const speed = await t.json<{ time_series_download: Point[] }>('/app/get_last24h_speedtest_user?account_id=1001&nid=50003');
    const utcHour = String(new Date(clock.now()).getUTCHours());
    expect(speed.body.time_series_download.some((point) => point.label === utcHour)).toBe(true);
  });

  it('keeps jitter and packet loss with a record that has them, and null for one without', async () => {
    t = await startTestBackend({ signedInAs: 50003 });
    const base = { account_id: '1001', nid: 50003, router_mac_address: '', download_speed: '87', upload_speed: '21', latency: '12' };
    expect((await t.call('/app/record_speed_test', { body: base })).status).toBeLessThan(300);
    expect((await t.call('/app/record_speed_test', { body: { ...base, jitter: '4', packet_loss: '12.5' } })).status).toBeLessThan(300);
    const history = await t.json<{ speed_tests: Array<Record<string, unknown>> }>('/app/get_user_speed_test_history?account_id=1001&nid=50003&limit=2');
    // The second record comes first, as the history runs newest first. Missing values stay null
    // rather than 0, which would read as a measured zero.
    expect(history.body.speed_tests.map(({ jitter, packet_loss }) => ({ jitter, packet_loss }))).toEqual([
      { jitter: 4, packet_loss: 12.5 },
      { jitter: null, packet_loss: null },
    ]);
  });

  it.each([
    ['a speed that is not a number', { download_speed: 'fast' }, 'download_speed'],
    ['a latitude out of range', { latitude: '123.4' }, 'latitude'],
    ['a missing nid', { nid: undefined }, 'nid'],
    ['a packet loss above 100 %', { packet_loss: '140' }, 'packet_loss'],
    ['a jitter that is not a number', { jitter: 'low' }, 'jitter'],
  ])('refuses %s, naming the field', async (_name, change, field) => {
    t = await startTestBackend({ signedInAs: 50003 });
    const base = { account_id: '1001', nid: 50003, router_mac_address: '', download_speed: '87', upload_speed: '21', latency: '12' };
    // The change is spread last so that it overrides one field of the otherwise valid base; an
    // undefined nid thereby takes the value away.
    const answer = await t.json<{ error: string }>('/app/record_speed_test', { body: { ...base, ...change } });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(field);
  });
});
