// A store written before the speed-test records kept jitter and packet loss gains the columns.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

/**
 * Set inside the test and read by afterEach, so a further test here has to create its own folder.
 */
let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('speed-test columns added later', () => {
  it('adds jitter and packet_loss to a store of this version without them, keeping its rows', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-columns-'));
    const fresh = openDatabase(dir);
    // Dropping the columns leaves user_version as it was, so the reopen takes the path for a
    // matching version and not the rebuild.
    fresh.db.exec('ALTER TABLE speed_tests DROP COLUMN jitter; ALTER TABLE speed_tests DROP COLUMN packet_loss');
    fresh.db
      .prepare(`INSERT INTO speed_tests (account_id, nid, router_mac_address, download_speed, upload_speed, latency, server_location, city, state, country, tested_at)
                VALUES (1, 2, '', 90, 30, 9, '---', '', '', '', 1)`)
      .run();
    fresh.db.close();

    const reopened = openDatabase(dir);
    // A rebuilt store would report fresh and have lost the row. SQLite gives existing rows NULL in
    // an added column, hence the two nulls below.
    expect(reopened.fresh).toBe(false);
    expect(reopened.db.prepare('SELECT download_speed, jitter, packet_loss FROM speed_tests').all()).toEqual([{ download_speed: 90, jitter: null, packet_loss: null }]);
    reopened.db.close();
  });
});
