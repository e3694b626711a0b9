// The settings record: defaults until app_settings.json has been read, then the file's record
// exactly as stored. updateSettings replaces the record whole and writes the file.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SettingsRecord } from '../../shared/records';
import { writeFileAtomic } from '../atomic-file';
import type { SettingsFlags } from '../host-deps';
import { failureLine, type Logger } from '../log';
import { defaultSettings, flagOn } from './settings-record';

export const SETTINGS_FILE = 'app_settings.json';

export interface SettingsStore {
  /** Starts the one read of the file; operations answered before it ends see the defaults. */
  startLoading(): Promise<void>;
  get(): SettingsRecord;
  update(record: SettingsRecord): Promise<true>;
  flags: SettingsFlags;
}

export function createSettingsStore(options: { dataDir: string; log: Logger }): SettingsStore {
  const file = path.join(options.dataDir, SETTINGS_FILE);
  let record: SettingsRecord = defaultSettings();
  let updated = false;
  let writes: Promise<void> = Promise.resolve();

  return {
    async startLoading() {
      try {
        const parsed = JSON.parse(await fs.readFile(file, 'utf8')) as SettingsRecord;
        // An update that came first stays in force.
        if (!updated) record = parsed;
      } catch {
        /* missing, unreadable or not JSON: the defaults stay */
      }
    },
    get: () => record,
    async update(next) {
      record = next;
      updated = true;
      const text = `${JSON.stringify(next, null, 2)}\n`;
      // Writes run one after the other, so the last call's record is the one left on disk.
      const write = writes.then(async () => {
        await fs.mkdir(options.dataDir, { recursive: true });
        await writeFileAtomic(file, text);
      });
      writes = write.catch(() => undefined);
      try {
        await write;
      } catch (error) {
        options.log.error(...failureLine('[Settings] Failed to save settings:', error));
      }
      return true;
    },
    flags: {
      wifi: () => flagOn(record, 'wifi'),
      location: () => flagOn(record, 'location'),
    },
  };
}
