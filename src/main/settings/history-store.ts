// The stored speed-test history (speedtest_history.json).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SpeedTestEntry } from '../../shared/records';
import { writeFileAtomic } from '../atomic-file';

export const HISTORY_FILE = 'speedtest_history.json';

export function placeholderHistory(): SpeedTestEntry[] {
  return Array.from({ length: 10 }, () => ({
    date: '---',
    time: '---',
    timestamp: 0,
    download: '---',
    upload: '---',
    ping: '---',
  }));
}

export function createHistoryStore(options: { dataDir: string }) {
  const file = path.join(options.dataDir, HISTORY_FILE);
  return {
    async save(history: unknown): Promise<boolean> {
      try {
        const text = JSON.stringify(history, null, 2);
        if (text === undefined) return false;
        await fs.mkdir(options.dataDir, { recursive: true });
        await writeFileAtomic(file, `${text}\n`);
        return true;
      } catch {
        return false;
      }
    },
    /** The parsed file whatever its shape; the placeholder when it cannot be read. */
    async load(): Promise<SpeedTestEntry[]> {
      try {
        return JSON.parse(await fs.readFile(file, 'utf8')) as SpeedTestEntry[];
      } catch {
        return placeholderHistory();
      }
    },
  };
}
