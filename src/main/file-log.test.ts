/*
 * Runs withLogFile against a real temporary folder, made for each test and removed after it. A
 * fixed clock lets whole log lines be compared. The cases cover the line format, the move of an
 * oversized file at start, and logging that goes on without a file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_FILE_NAME, LOG_LIMIT_BYTES, OLD_LOG_FILE_NAME, withLogFile } from './file-log';
import type { Logger } from './log';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-log-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const silent: Logger = { info: () => undefined, error: () => undefined };
const at = () => new Date('2026-12-31T10:00:00.000Z');

describe('the host log file', () => {
  it('keeps every line, with its time and level, beside what the console gets', () => {
    const seen: unknown[][] = [];
    const log = withLogFile(dir, { info: (...parts) => seen.push(parts), error: (...parts) => seen.push(parts) }, at);
    log.info('[Host] Kestrelia Desktop', '1.2.3');
    log.error('[Host] Start failed:', 'No browser');
    expect(seen).toEqual([['[Host] Kestrelia Desktop', '1.2.3'], ['[Host] Start failed:', 'No browser']]);
    expect(fs.readFileSync(path.join(dir, LOG_FILE_NAME), 'utf8')).toBe(
      '2026-12-31T10:00:00.000Z INFO [Host] Kestrelia Desktop 1.2.3\n2026-12-31T10:00:00.000Z ERROR [Host] Start failed: No browser\n',
    );
  });

  it('moves a file past its limit aside at start, and keeps a smaller one', () => {
    // One byte past the limit, because the size check is a strict greater-than: a file of exactly
    // LOG_LIMIT_BYTES would stay in place.
    fs.writeFileSync(path.join(dir, LOG_FILE_NAME), 'x'.repeat(LOG_LIMIT_BYTES + 1));
    withLogFile(dir, silent, at).info('fresh');
    expect(fs.statSync(path.join(dir, OLD_LOG_FILE_NAME)).size).toBe(LOG_LIMIT_BYTES + 1);
    expect(fs.readFileSync(path.join(dir, LOG_FILE_NAME), 'utf8')).toBe('2026-12-31T10:00:00.000Z INFO fresh\n');
    withLogFile(dir, silent, at).info('again');
    // Two lines, each ending in a newline, split into three parts, the last one empty; a wrongly
    // moved file would leave two.
    expect(fs.readFileSync(path.join(dir, LOG_FILE_NAME), 'utf8').split('\n')).toHaveLength(3);
  });

  it('goes on without a file where the data folder cannot be written', () => {
    // With a plain file in the folder's place, mkdirSync throws, and this logger stops trying to
    // write.
    const blocked = path.join(dir, 'blocked');
    fs.writeFileSync(blocked, 'a file, not a folder');
    const seen: unknown[][] = [];
    withLogFile(blocked, { info: (...parts) => seen.push(parts), error: () => undefined }, at).info('still on the console');
    expect(seen).toEqual([['still on the console']]);
  });
});
