// Fills a fresh store with the demonstration data and keeps its history running up to the
// present: every start adds the hours that passed since the last one.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { insertInBulk } from './rollups';
import type { SecretBox } from './secret-box';
import {
  DEMO_ACCOUNT_ID,
  ENTERPRISE_SSID,
  HISTORY_DAYS,
  OTHER_ACCOUNT_ID,
  SEED_DEVICES,
  SEED_ROUTERS,
  SEED_USERS,
  type SeedDevice,
} from './seed-data';
import { GIB } from './usage-format';

/**
 * Builds the demonstration accounts, users, devices and routers, then generates usage hours and
 * speed tests for them from a seeded generator. One value in devkit_state, under HISTORY_KEY, ties
 * the parts together: seedDatabase writes it as the start of the window, extendHistory fills from
 * it up to the current hour and moves it on, and hasSeed takes its presence as the sign of a
 * seeded store. seedDatabase must therefore come before extendHistory, which returns at once
 * without the mark.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const HISTORY_KEY = 'history_until';

/** Small deterministic generator, so a reseed gives the same history for the same moment. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift leaves an integer from 0 to 4294967295, so the result can be 0 but never 1.
    // pickRouter relies on that to keep its index inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const iso = (t: number) => new Date(t).toISOString();

/**
 * Twelve random bytes make sixteen base64url characters. They come from crypto and not from the
 * seeded generator, so passwords differ between reseeds.
 */
function randomWifiPassword(): string {
  return crypto.randomBytes(12).toString('base64url');
}

/** The seed writes its history mark in the same transaction as its rows. */
export function hasSeed(db: Database): boolean {
  return db.prepare('SELECT 1 FROM devkit_state WHERE key = ?').get(HISTORY_KEY) !== undefined;
}

export function seedDatabase(db: Database, box: SecretBox, now: number): void {
  const insertAccount = db.prepare(
    'INSERT INTO accounts (account_id, isp_name, isp_expiry_date, plan_name, max_users, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (nid, account_id, first_name, last_name, country_code, mobile, email, login_method, is_admin, is_owner,
       user_bandwidth_limit, created_at) VALUES (@nid, @account_id, @first_name, @last_name, @country_code, @mobile, @email,
       @login_method, @is_admin, @is_owner, @user_bandwidth_limit, @created_at)`,
  );
  const insertCredentials = db.prepare(
    'INSERT INTO wifi_credentials (nid, wifi_username, wifi_password_sealed, ssid) VALUES (?, ?, ?, ?)',
  );
  const insertDevice = db.prepare(
    `INSERT INTO devices (nid, account_id, mac_address, unique_id, device_name, device_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRouter = db.prepare(
    `INSERT INTO routers (router_id, bssid, ssid, area, latitude, longitude, home_account_id)
     VALUES (@router_id, @bssid, @ssid, @area, @latitude, @longitude, @home_account_id)`,
  );
  // All rows go in as one transaction, so a failure leaves neither half a data set nor a mark for
  // hasSeed to find.
  db.transaction(() => {
    insertAccount.run(DEMO_ACCOUNT_ID, 'HALVORA', iso(now + 2 * DAY), 'STANDARD', 5, iso(now - 120 * DAY));
    insertAccount.run(OTHER_ACCOUNT_ID, 'HALVORA', iso(now + 200 * DAY), 'STANDARD', 5, iso(now - 60 * DAY));
    for (const user of SEED_USERS) {
      const { joinedDaysAgo, ...row } = user;
      insertUser.run({ ...row, created_at: iso(now - joinedDaysAgo * DAY) });
      const username = `${user.first_name.toLowerCase()}.${user.nid}@kestrelia`;
      // The newest member has no Wi-Fi credentials yet: signs in without provisioning.
      if (user.nid !== 50004) insertCredentials.run(user.nid, username, box.seal(randomWifiPassword()), ENTERPRISE_SSID);
    }
    for (const device of SEED_DEVICES) {
      const owner = SEED_USERS.find((user) => user.nid === device.nid)!;
      insertDevice.run(
        device.nid,
        owner.account_id,
        device.mac_address,
        crypto.randomUUID(),
        device.device_name,
        device.device_type,
        iso(now - owner.joinedDaysAgo * DAY + HOUR),
      );
    }
    for (const router of SEED_ROUTERS) insertRouter.run(router);
    // Rounded down to a full hour, because extendHistory steps in whole hours from this value and
    // seeds its generator with the hour number.
    db.prepare('INSERT INTO devkit_state (key, value) VALUES (?, ?)').run(HISTORY_KEY, String(Math.floor((now - HISTORY_DAYS * DAY) / HOUR) * HOUR));
  })();
  // Has to follow the transaction, since it starts from the mark and reads the devices and routers
  // written there.
  extendHistory(db, now);
}

/** The demonstration account's plan always expires two days after the backend starts. */
export function refreshDemoPlan(db: Database, now: number): void {
  db.prepare('UPDATE accounts SET isp_expiry_date = ? WHERE account_id = ?').run(iso(now + 2 * DAY), DEMO_ACCOUNT_ID);
}

/**
 * Scales both the chance that a device is active and the amount it uses, so a quiet hour shrinks
 * twice: at 0.15 the expected bytes fall to 0.0225 of the evening level.
 */
function diurnal(localHour: number): number {
  if (localHour < 6) return 0.15;
  if (localHour < 10) return 0.8;
  if (localHour < 18) return 0.6;
  return 1;
}

/** Adds usage and speed-test history for the hours since the last run, at most the full window. */
export function extendHistory(db: Database, now: number): void {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM devkit_state WHERE key = ?').get(HISTORY_KEY);
  if (!row) return;
  const currentHour = Math.floor(now / HOUR) * HOUR;
  // A store left unused for longer than 90 days gets only the last 90 filled. Otherwise the mark
  // wins: with a mark of 11:00 and a start at 13:05, the hours 11, 12 and 13 are added.
  const from = Math.max(Number(row.value), currentHour - HISTORY_DAYS * DAY);
  // Written as a negation so that a mark that is not a number, which gives NaN, also returns. A
  // second start within the same hour stops here too, because the mark already points to the next
  // hour.
  if (!(from <= currentHour)) return;

  const devices = db
    .prepare<[], { id: number; nid: number; account_id: number; mac_address: string; created_at: string }>(
      `SELECT d.id, d.nid, d.account_id, d.mac_address, d.created_at FROM devices d JOIN users u ON u.nid = d.nid
       WHERE d.removed_at IS NULL AND u.active = 1`,
    )
    .all();
  const routers = db.prepare<[], { router_id: number; bssid: string; home_account_id: number | null; area: string; latitude: number; longitude: number }>(
    'SELECT router_id, bssid, home_account_id, area, latitude, longitude FROM routers ORDER BY router_id',
  ).all();
  if (routers.length === 0) return;
  const profileOf = (mac: string): SeedDevice | undefined => SEED_DEVICES.find((device) => device.mac_address === mac);
  const insertUsage = db.prepare(
    'INSERT INTO usage_hours (device_id, nid, account_id, router_id, hour_start, bytes) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSpeed = db.prepare(
    `INSERT INTO speed_tests (account_id, nid, router_mac_address, download_speed, upload_speed, latency, server_location,
       latitude, longitude, city, state, country, tested_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Bengaluru', 'Karnataka', 'India', ?)`,
  );
  // from is a whole number of hours, so the seed is an integer. Every draw below shares this one
  // sequence: adding, dropping or reordering a call to rng can change everything generated after
  // it.
  const rng = mulberry32(from / HOUR);
  const pickRouter = (accountId: number) => {
    const home = routers.find((router) => router.home_account_id === accountId);
    if (home && rng() < 0.72) return home;
    const away = routers.filter((router) => router.home_account_id !== accountId);
    return away[Math.floor(rng() * away.length)] ?? routers[0];
  };

  insertInBulk(db, () => {
    for (let hour = from; hour <= currentHour; hour += HOUR) {
      const localHour = new Date(hour).getHours();
      const dayFactor = diurnal(localHour);
      for (const device of devices) {
        if (hour < Date.parse(device.created_at)) continue;
        const profile = profileOf(device.mac_address) ?? { hourlyGb: 0.1, activity: 0.4 };
        if (rng() > profile.activity * dayFactor) continue;
        // The last factor runs from 0.3 to 1.7 and averages 1. An hourlyGb of 0.6 at midday
        // (factor 0.6) gives between 0.108 and 0.612 times GIB.
        const bytes = Math.round(profile.hourlyGb * GIB * dayFactor * (0.3 + rng() * 1.4));
        insertUsage.run(device.id, device.nid, device.account_id, pickRouter(device.account_id).router_id, hour, bytes);
      }
    }
    // Speed tests: about one a day per user, at a waking hour.
    const users = [...new Map(devices.map((device) => [device.nid, device])).values()];
    for (let day = Math.floor(from / DAY) * DAY; day <= currentHour; day += DAY) {
      for (const user of users) {
        // Two separate draws: 35% of days have no test, 0.65 * 0.7 = 45.5% have one and 19.5% have
        // two, which averages about 0.85 a day.
        const count = rng() < 0.35 ? 0 : rng() < 0.7 ? 1 : 2;
        for (let i = 0; i < count; i += 1) {
          const at = day + Math.floor((7 + rng() * 16) * HOUR) + Math.floor(rng() * HOUR);
          if (at < from || at > now || at < Date.parse(user.created_at)) continue;
          const router = pickRouter(user.account_id);
          const download = Math.round(60 + rng() * 190);
          insertSpeed.run(
            user.account_id,
            user.nid,
            router.bssid,
            download,
            Math.round(download * (0.2 + rng() * 0.3)),
            Math.round(4 + rng() * 30),
            `Kestrelia Speed, ${router.area}`,
            router.latitude + (rng() - 0.5) * 0.004,
            router.longitude + (rng() - 0.5) * 0.004,
            at,
          );
        }
      }
    }
    // The current hour is already filled, so the mark names the next one. Leaving it at
    // currentHour would insert that hour's usage a second time on the next start.
    db.prepare('UPDATE devkit_state SET value = ? WHERE key = ?').run(String(currentHour + HOUR), HISTORY_KEY);
  });
}
