// Grows the seeded store for the usage benchmark and the rollup tests: older history for the
// seed's devices (history × the seed's days, reaching back before it) and more users, in
// accounts of their own, each with the seed's days of history. Deterministic for one moment.
import type { Database } from 'better-sqlite3';
import { insertInBulk } from './rollups';
import { HISTORY_DAYS, SEED_DEVICES, SEED_USERS } from './seed-data';
import { GIB } from './usage-format';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface Growth {
  /** Days of history as a multiple of the seed's (1: as seeded). */
  history: number;
  /** Users as a multiple of the seed's (1: as seeded); the new ones come in accounts of five. */
  users: number;
}

/**
 * Keeps a 32-bit state in the closure and advances it on each call, so one seed gives one fixed
 * sequence. Dividing by 2^32 puts the result in the range from 0 up to, but not including, 1. A
 * fractional seed loses its fraction in the unsigned shift.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface GrownDevice {
  id: number;
  nid: number;
  account_id: number;
  hourlyGb: number;
  activity: number;
}

/** The first nid and account of the grown users. */
const GROWN_NID_BASE = 900_000;
export const GROWN_ACCOUNT_BASE = 90_000;

export function growData(db: Database, now: number, growth: Growth): void {
  // The seed holds the UTC day number and both factors, so the same day and growth repeat the same
  // draws. Everything below shares this one generator: an added, removed or reordered rng() call
  // changes every value drawn after it.
  const rng = mulberry32(Math.floor(now / DAY) + growth.history * 7919 + growth.users * 104_729);
  const routers = db.prepare<[], { router_id: number; bssid: string; home_account_id: number | null; area: string }>(
    'SELECT router_id, bssid, home_account_id, area FROM routers ORDER BY router_id',
  ).all();
  // An account with a home router gets it in 72% of the picks and otherwise any router, the home
  // one included. Without a home router the first draw is skipped. The table must hold at least
  // one router, or the result is undefined and the callers fail on it.
  const pickRouter = (accountId: number) => {
    const home = routers.find((router) => router.home_account_id === accountId);
    if (home && rng() < 0.72) return home;
    return routers[Math.floor(rng() * routers.length)];
  };
  const insertUsage = db.prepare('INSERT INTO usage_hours (device_id, nid, account_id, router_id, hour_start, bytes) VALUES (?, ?, ?, ?, ?, ?)');
  const insertSpeed = db.prepare(
    `INSERT INTO speed_tests (account_id, nid, router_mac_address, download_speed, upload_speed, latency, server_location,
       latitude, longitude, city, state, country, tested_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, '', '', '', ?)`,
  );

  // Fills the hours from `from` up to, but not including, `to`. Usage rows take their hour_start
  // straight from the loop, so `from` has to lie on a full hour.
  const history = (devices: GrownDevice[], from: number, to: number) => {
    for (let hour = from; hour < to; hour += HOUR) {
      // The factor acts twice, on the chance of a row and on its size. With activity 0.4 a device
      // is used in about 32% of the day hours and 6% of the night hours, night being 0 to 5
      // o'clock in the process's time zone.
      const dayFactor = new Date(hour).getHours() < 6 ? 0.15 : 0.8;
      for (const device of devices) {
        if (rng() > device.activity * dayFactor) continue;
        // The random part runs from 0.3 to 1.7, so an hourlyGb of 0.1 gives between 0.024 and
        // 0.136 GiB in a day hour.
        const bytes = Math.round(device.hourlyGb * GIB * dayFactor * (0.3 + rng() * 1.4));
        insertUsage.run(device.id, device.nid, device.account_id, pickRouter(device.account_id).router_id, hour, bytes);
      }
    }
    // Keyed by nid, so a user with several devices is drawn for speed tests once a day and not
    // once per device.
    const users = [...new Map(devices.map((device) => [device.nid, device])).values()];
    for (let day = from; day < to; day += DAY) {
      for (const user of users) {
        if (rng() < 0.3) continue;
        const at = day + Math.floor((7 + rng() * 16) * HOUR);
        // `to` may lie later than `now` when the current hour is included, so a drawn time is also
        // checked against `now`.
        if (at >= to || at > now) continue;
        const router = pickRouter(user.account_id);
        const download = Math.round(60 + rng() * 190);
        insertSpeed.run(user.account_id, user.nid, router.bssid, download, Math.round(download * (0.2 + rng() * 0.3)), Math.round(4 + rng() * 30), `Kestrelia Speed, ${router.area}`, at);
      }
    }
  };

  // Devices that are not in the seed list, matched by MAC address, get a modest default profile.
  const profileOf = (mac: string) => SEED_DEVICES.find((device) => device.mac_address === mac) ?? { hourlyGb: 0.1, activity: 0.4 };
  const seedHistoryStart = Math.floor((now - HISTORY_DAYS * DAY) / HOUR) * HOUR;

  insertInBulk(db, () => {
    // Runs before the new accounts are added, so the device query and the oldest hour see only
    // what the store already held.
    if (growth.history > 1) {
      const devices = db
        .prepare<[], { id: number; nid: number; account_id: number; mac_address: string }>('SELECT id, nid, account_id, mac_address FROM devices WHERE removed_at IS NULL ORDER BY id')
        .all()
        .map((device) => ({ ...device, ...profileOf(device.mac_address) }));
      // MIN over an empty table still returns a row, with null in it, and the seed's start then
      // stands in.
      const first = db.prepare<[], { first: number | null }>('SELECT MIN(hour_start) AS first FROM usage_hours').get()?.first ?? seedHistoryStart;
      const start = Math.min(first, seedHistoryStart);
      // The new span ends where the existing usage begins, so no hour is filled twice. A history
      // of 3 adds twice HISTORY_DAYS.
      history(devices, start - Math.round((growth.history - 1) * HISTORY_DAYS) * DAY, start);
    }
    // The seed itself counts as the first set: users 3 makes two copies, users 1 makes none.
    const copies = Math.round(growth.users) - 1;
    const insertAccount = db.prepare(
      "INSERT INTO accounts (account_id, isp_name, isp_expiry_date, plan_name, max_users, created_at) VALUES (?, 'HALVORA', ?, 'STANDARD', 5, ?)",
    );
    const insertUser = db.prepare(
      `INSERT INTO users (nid, account_id, first_name, last_name, country_code, mobile, email, login_method, is_admin, is_owner, created_at)
       VALUES (?, ?, ?, ?, '+91', ?, ?, 'phone', ?, ?, ?)`,
    );
    const insertDevice = db.prepare(
      "INSERT INTO devices (nid, account_id, mac_address, device_name, device_type, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const iso = (t: number) => new Date(t).toISOString();
    for (let copy = 1; copy <= copies; copy += 1) {
      const accountId = GROWN_ACCOUNT_BASE + copy;
      insertAccount.run(accountId, iso(now + 30 * DAY), iso(now - 120 * DAY));
      const devices: GrownDevice[] = [];
      SEED_USERS.forEach((user, index) => {
        // Ten nids are reserved per copy: copy 2, index 3 gives 900023. More than ten seed users
        // would run into the next copy's numbers.
        const nid = GROWN_NID_BASE + copy * 10 + index;
        const mobile = String(7_000_000_000 + copy * 10 + index);
        insertUser.run(nid, accountId, user.first_name, user.last_name, mobile, `grown.${nid}@example.com`, index === 0 ? 1 : 0, index === 0 ? 1 : 0, iso(now - user.joinedDaysAgo * DAY));
        SEED_DEVICES.filter((device) => device.nid === user.nid).forEach((device, n) => {
          // The copy number fills two bytes, so copy 300 reads 01:2c, followed by the user's index
          // and the device's place among that user's devices.
          const mac = `02:${(copy >> 8).toString(16).padStart(2, '0')}:${(copy & 255).toString(16).padStart(2, '0')}:00:${index.toString(16).padStart(2, '0')}:${n.toString(16).padStart(2, '0')}`;
          const id = Number(insertDevice.run(nid, accountId, mac, device.device_name, device.device_type, iso(now - user.joinedDaysAgo * DAY)).lastInsertRowid);
          devices.push({ id, nid, account_id: accountId, hourlyGb: device.hourlyGb, activity: device.activity });
        });
      });
      // Ends at the next full hour so that the running hour gets usage too: at 10:20 the last hour
      // filled is 10:00.
      history(devices, seedHistoryStart, Math.floor(now / HOUR) * HOUR + HOUR);
    }
  });
}
