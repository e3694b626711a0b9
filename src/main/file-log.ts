// The installed program's log file: a program started from the Start menu has no console, so
// its host log lines also go to host.log in the data folder (the same lines, which never hold a
// secret). A file grown past its limit is moved to host.old.log at start.
import fs from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';
import type { Logger } from './log';

export const LOG_FILE_NAME = 'host.log';
export const OLD_LOG_FILE_NAME = 'host.old.log';
export const LOG_LIMIT_BYTES = 2 * 1024 * 1024;

export function withLogFile(dataDir: string, inner: Logger, now: () => Date = () => new Date()): Logger {
  const file = path.join(dataDir, LOG_FILE_NAME);
  let writable = true;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    if ((fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0) > LOG_LIMIT_BYTES) {
      fs.renameSync(file, path.join(dataDir, OLD_LOG_FILE_NAME));
    }
  } catch {
    writable = false;
  }
  // Written at once, so the last line before an exit is kept.
  const append = (level: string, parts: unknown[]) => {
    if (!writable) return;
    try {
      fs.appendFileSync(file, `${now().toISOString()} ${level} ${format(...parts)}\n`);
    } catch {
      writable = false;
    }
  };
  return {
    info: (...parts) => {
      inner.info(...parts);
      append('INFO', parts);
    },
    error: (...parts) => {
      inner.error(...parts);
      append('ERROR', parts);
    },
  };
}
