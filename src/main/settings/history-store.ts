// The stored speed-test history (speedtest_history.json).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SpeedTestEntry } from '../../shared/records';
import { writeFileAtomic } from '../atomic-file';
import { consoleLogger, failureLine, type Logger } from '../log';
import { moveAside, readBoundedFile, storedSize } from './bounded-file';

export const HISTORY_FILE = 'speedtest_history.json';
/** The page keeps ten rows of about 150 bytes; a history file this large is not one of ours. */
export const HISTORY_FILE_LIMIT = 1024 * 1024;

function placeholderHistory(): SpeedTestEntry[] {
  return Array.from({ length: 10 }, () => ({
    date: '---',
    time: '---',
    timestamp: 0,
    download: '---',
    upload: '---',
    ping: '---',
  }));
}

export function createHistoryStore(options: { dataDir: string; log?: Logger; now?: () => number }) {
  const file = path.join(options.dataDir, HISTORY_FILE);
  const log = options.log ?? consoleLogger;
  const now = options.now ?? Date.now;
  return {
    /** true when the file was written; false for a list over the limit (the old file kept) or a failed write. */
    async save(history: unknown): Promise<boolean> {
      try {
        const text = JSON.stringify(history, null, 2);
        if (text === undefined) return false;
        if (storedSize(text) + 1 > HISTORY_FILE_LIMIT) {
          log.error(`[History] Refused a history over ${HISTORY_FILE_LIMIT} bytes; the stored one stays`);
          return false;
        }
        await fs.mkdir(options.dataDir, { recursive: true });
        await writeFileAtomic(file, `${text}\n`);
        return true;
      } catch (error) {
        log.error(...failureLine('[History] Failed to save the history:', error));
        return false;
      }
    },
    /** The parsed file whatever its shape; the placeholder when it cannot be read or is over the limit. */
    async load(): Promise<SpeedTestEntry[]> {
      const read = await readBoundedFile(file, HISTORY_FILE_LIMIT);
      if (read.kind === 'too-large') await moveAside(file, now(), log, '[History]');
      if (read.kind !== 'text') return placeholderHistory();
      try {
        return JSON.parse(read.text) as SpeedTestEntry[];
      } catch {
        return placeholderHistory();
      }
    },
  };
}
