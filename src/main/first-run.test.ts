/*
 * Drives runFirstRunCheck on real temporary folders, with a callback that only records whether
 * page storage would be cleared. The flag file alone decides the outcome: missing means a first
 * run, present means a later one. An existence test that fails in another way must clear nothing.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_RUN_FILE, runFirstRunCheck } from './first-run';

const log = { info: () => undefined, error: () => undefined };

describe('first-run check', () => {
  it('clears page storage on the first start only, and again once the flag is deleted', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'first-'));
    let cleared = 0;
    const check = () => runFirstRunCheck({ dataDir, log, clearPageStorage: async () => void (cleared += 1) });
    expect(await check()).toBe('first-run');
    expect(JSON.parse(await fs.readFile(path.join(dataDir, FIRST_RUN_FILE), 'utf8'))).toEqual({ firstRun: false });
    expect(await check()).toBe('not-first-run');
    expect(cleared).toBe(1);
    // Deleting the flag is enough to make the next check a first run, as nothing is remembered in
    // memory.
    await fs.rm(path.join(dataDir, FIRST_RUN_FILE));
    expect(await check()).toBe('first-run');
    expect(cleared).toBe(2);
    await fs.rm(dataDir, { recursive: true });
  });

  it('touches nothing when the existence test fails for another reason', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'first-'));
    // On POSIX systems a path below a plain file fails with ENOTDIR, not ENOENT, so the check
    // cannot take it for a missing flag.
    const notAFolder = path.join(dir, 'file');
    await fs.writeFile(notAFolder, '');
    let cleared = false;
    const outcome = await runFirstRunCheck({ dataDir: notAFolder, log, clearPageStorage: async () => void (cleared = true) });
    expect(outcome).toBe('check-failed');
    expect(cleared).toBe(false);
    await fs.rm(dir, { recursive: true });
  });
});
