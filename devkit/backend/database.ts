// The backend's SQLite store: one file in the devkit's data folder. The schema carries a version;
// a store written by another version is rebuilt from the seed, since it only holds demo data.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { ensureRollups, registerRollupFunctions } from './rollups';

const DATABASE_FILE = 'backend.sqlite';
/**
 * Raising this number makes openDatabase delete every store that carries another one, with all its
 * rows. Indexes and optional columns can instead be added through ensureIndexes and ensureColumns,
 * which keep the data.
 */
const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE devkit_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE accounts (
  account_id INTEGER PRIMARY KEY,
  isp_name TEXT NOT NULL,
  isp_expiry_date TEXT NOT NULL,
  plan_name TEXT NOT NULL,
  max_users INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE users (
  nid INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  country_code TEXT,
  mobile TEXT,
  email TEXT COLLATE NOCASE,
  login_method TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  is_owner INTEGER NOT NULL DEFAULT 0,
  user_bandwidth_limit INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX users_active_mobile ON users(country_code, mobile) WHERE active = 1 AND mobile IS NOT NULL;
CREATE UNIQUE INDEX users_active_email ON users(email) WHERE active = 1 AND email IS NOT NULL;
CREATE INDEX users_account ON users(account_id);
CREATE TABLE wifi_credentials (
  nid INTEGER PRIMARY KEY REFERENCES users(nid),
  wifi_username TEXT NOT NULL,
  wifi_password_sealed TEXT NOT NULL,
  ssid TEXT NOT NULL
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  nid INTEGER NOT NULL REFERENCES users(nid),
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  mac_address TEXT NOT NULL,
  unique_id TEXT,
  device_name TEXT NOT NULL,
  device_type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  removed_at TEXT
);
CREATE UNIQUE INDEX devices_nid_mac ON devices(nid, mac_address) WHERE removed_at IS NULL;
CREATE INDEX devices_account ON devices(account_id);
CREATE TABLE routers (
  router_id INTEGER PRIMARY KEY,
  bssid TEXT NOT NULL UNIQUE,
  ssid TEXT NOT NULL,
  area TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  home_account_id INTEGER REFERENCES accounts(account_id)
);
CREATE TABLE connection_events (
  id INTEGER PRIMARY KEY,
  event TEXT NOT NULL,
  nid INTEGER,
  account_id INTEGER,
  mac_address TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE usage_hours (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  nid INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  router_id INTEGER NOT NULL REFERENCES routers(router_id),
  hour_start INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE INDEX usage_account_hour ON usage_hours(account_id, hour_start, nid, device_id, bytes, router_id);
CREATE INDEX usage_nid_hour ON usage_hours(nid, hour_start, account_id, device_id, bytes, router_id);
CREATE TABLE speed_tests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  nid INTEGER NOT NULL,
  router_mac_address TEXT NOT NULL,
  download_speed REAL NOT NULL,
  upload_speed REAL NOT NULL,
  latency REAL NOT NULL,
  server_location TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  country TEXT NOT NULL,
  tested_at INTEGER NOT NULL,
  jitter REAL,
  packet_loss REAL
);
CREATE INDEX speed_nid_time ON speed_tests(nid, tested_at);
CREATE INDEX speed_account_time ON speed_tests(account_id, tested_at);
CREATE TABLE otp_codes (
  purpose TEXT NOT NULL,
  contact TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  verified_at INTEGER,
  PRIMARY KEY (purpose, contact)
);
CREATE TABLE verified_sign_ins (
  token TEXT NOT NULL,
  nid INTEGER NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (token, nid)
);
CREATE TABLE tracker_issues (
  number INTEGER PRIMARY KEY,
  owner TEXT NOT NULL,
  repo TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  labels TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * The connection is open when it is handed over, and the receiver has to close it.
 */
export interface OpenedDatabase {
  db: Database;
  /** True when the store was created now and still needs its seed. */
  fresh: boolean;
}

/**
 * Opens the file, creating it if it is missing, and prepares the connection. Foreign key
 * enforcement and registered functions belong to the connection and are not stored in the file, so
 * every open has to go through here.
 */
function create(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  registerRollupFunctions(db);
  return db;
}

/**
 * Ends in one of three ways: a store of the current version is kept and topped up, a new file gets
 * the schema, and any other store is deleted and created again. Only the first reports fresh as
 * false.
 */
export function openDatabase(dataDir: string): OpenedDatabase {
  const file = path.join(dataDir, DATABASE_FILE);
  let db = create(file);
  // SQLite reports 0 for a file whose version was never set, which includes one just created.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) {
    ensureIndexes(db);
    ensureColumns(db);
    return { db, fresh: false };
  }
  // Version 0 without tables is a new file, with nothing to delete. Version 0 with tables, or any
  // other number such as 1, means a store this schema cannot rely on.
  if (version !== 0 || tableCount(db) > 0) {
    db.close();
    // The connection is closed first so that the files are released. The WAL side files go too,
    // since a leftover log does not belong to the new database; force skips those that do not
    // exist.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    db = create(file);
  }
  // Tables, indexes and version number are committed together. If a statement fails, the file
  // stays at version 0 without tables, and the next start tries again as if it were new.
  db.transaction(() => {
    db.exec(SCHEMA);
    ensureIndexes(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, fresh: true };
}

/** Indexes and rollups added after a store may have been written; each start makes sure they exist. */
function ensureIndexes(db: Database): void {
  // Every token issue prunes expired sessions: by the index, not by a scan of the table.
  db.exec('CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at)');
  // Reached for new and existing stores alike, after the connection has its rollup functions from
  // create.
  ensureRollups(db);
}

/** Optional columns added after a store may have been written; a store without them gains them. */
const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; type: string }> = [
  { table: 'speed_tests', column: 'jitter', type: 'REAL' },
  { table: 'speed_tests', column: 'packet_loss', type: 'REAL' },
];

/**
 * SQLite has no IF NOT EXISTS for ADD COLUMN, so the present columns are read first and only
 * missing ones are added. Entries should allow NULL or bring a default, because SQLite refuses to
 * add a NOT NULL column without one. A new store already has these columns from SCHEMA.
 */
function ensureColumns(db: Database): void {
  for (const { table, column, type } of ADDED_COLUMNS) {
    // Table and column names cannot be bound as parameters, so they are placed into the SQL text.
    // They come only from the constant list above.
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * COUNT gives one row even when nothing matches; the fallback to 0 is there for the type, which
 * allows undefined.
 */
function tableCount(db: Database): number {
  const row = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get();
  return row?.n ?? 0;
}
