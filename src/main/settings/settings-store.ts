// The settings record: defaults until app_settings.json has been read, then the file's record
// exactly as stored. updateSettings replaces the record whole and writes the file.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SettingsRecord } from '../../shared/records';
import { writeFileAtomic } from '../atomic-file';
import type { SettingsFlags } from '../host-deps';
import { failureLine, type Logger } from '../log';
import { moveAside, readBoundedFile, storedSize } from './bounded-file';
import { defaultSettings, flagOn } from './settings-record';

export const SETTINGS_FILE = 'app_settings.json';
/** A settings record is a few hundred bytes; anything near this is not one. */
export const SETTINGS_FILE_LIMIT = 256 * 1024;

export interface SettingsStore {
  /** Starts the one read of the file; operations answered before it ends see the defaults. */
  startLoading(): Promise<void>;
  get(): SettingsRecord;
  /** true when the record was stored; false when it was refused or its write failed. */
  update(record: SettingsRecord): Promise<boolean>;
  flags: SettingsFlags;
}

export function createSettingsStore(options: {
  dataDir: string;
  log: Logger;
  now?: () => number;
  /** Told the file's record when it replaces the defaults: a page may have read the defaults meanwhile. */
  onLoaded?: (record: SettingsRecord) => void;
}): SettingsStore {
  const file = path.join(options.dataDir, SETTINGS_FILE);
  const now = options.now ?? Date.now;
  let record: SettingsRecord = defaultSettings();
  let updated = false;
  let writes: Promise<void> = Promise.resolve();

  return {
    async startLoading() {
      const read = await readBoundedFile(file, SETTINGS_FILE_LIMIT);
      if (read.kind === 'too-large') {
        // An update that came first has replaced the file already.
        if (!updated) await moveAside(file, now(), options.log, '[Settings]');
        return;
      }
      if (read.kind !== 'text') return;
      try {
        const parsed = JSON.parse(read.text) as SettingsRecord;
        // An update that came first stays in force.
        if (!updated) {
          record = parsed;
          options.onLoaded?.(record);
        }
      } catch {
        /* not JSON: the defaults stay */
      }
    },
    get: () => record,
    async update(next) {
      const text = `${JSON.stringify(next, null, 2)}\n`;
      if (storedSize(text) > SETTINGS_FILE_LIMIT) {
        options.log.error(`[Settings] Refused a settings record over ${SETTINGS_FILE_LIMIT} bytes; the stored one stays`);
        return false;
      }
      record = next;
      updated = true;
      // Writes run one after the other, so the last call's record is the one left on disk.
      const write = writes.then(async () => {
        await fs.mkdir(options.dataDir, { recursive: true });
        await writeFileAtomic(file, text);
      });
      writes = write.catch(() => undefined);
      try {
        await write;
        return true;
      } catch (error) {
        // The record stays in force until the host ends; the page learns it was not stored.
        options.log.error(...failureLine('[Settings] Failed to save settings:', error));
        return false;
      }
    },
    flags: {
      wifi: () => flagOn(record, 'wifi'),
      location: () => flagOn(record, 'location'),
    },
  };
}
