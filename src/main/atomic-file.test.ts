/*
 * Runs the writer in a real temporary folder: two writes that succeed, then one whose rename must
 * fail.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { writeFileAtomic } from './atomic-file';

it('replaces a file whole, and a failed write leaves the old file and no temporary file', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'atomic-'));
  const file = path.join(dir, 'app_settings.json');
  await writeFileAtomic(file, 'first');
  await writeFileAtomic(file, 'second', { mode: 0o600 });
  expect(await fs.readFile(file, 'utf8')).toBe('second');
  // The mask drops the file-type bits; Windows does not keep these permission bits.
  if (process.platform !== 'win32') expect((await fs.stat(file)).mode & 0o777).toBe(0o600);

  // The target is a non-empty folder: the rename fails after the data was written.
  const blocked = path.join(dir, 'blocked');
  await fs.mkdir(blocked);
  await fs.writeFile(path.join(blocked, 'keep'), 'x');
  await expect(writeFileAtomic(blocked, 'new')).rejects.toThrow();
  // readdir also lists dot files, so a leftover .blocked.….tmp would appear here.
  expect((await fs.readdir(dir)).sort()).toEqual(['app_settings.json', 'blocked']);
  await fs.rm(dir, { recursive: true });
});
