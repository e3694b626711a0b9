// The backend's SQLite store: one file in the devkit's data folder. The schema carries a version;
// a store written by another version is rebuilt from the seed, since it only holds demo data.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

export const DATABASE_FILE = 'backend.sqlite';
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export interface OpenedDatabase {
  db: Database;
  /** True when the store was created now and still needs its seed. */
  fresh: boolean;
}

function create(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function openDatabase(dataDir: string): OpenedDatabase {
  const file = path.join(dataDir, DATABASE_FILE);
  let db = create(file);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  if (version !== 0 || tableCount(db) > 0) {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    db = create(file);
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, fresh: true };
}

function tableCount(db: Database): number {
  const row = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get();
  return row?.n ?? 0;
}
