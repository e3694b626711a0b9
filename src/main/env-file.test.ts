/*
 * Checks the .env parser on small texts and the loader on a real file in a temporary directory.
 * The loader gets its own env object, so process.env stays untouched.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadEnvFile, parseEnvFile } from './env-file';

describe('.env file', () => {
  // The rows cover comments after a value, quotes that keep a #, a byte-order mark with CRLF line
  // ends, an empty value, and a value containing a second equals sign.
  it.each([
    ['GITHUB_TOKEN=abc123', { GITHUB_TOKEN: 'abc123' }],
    ['export A = b  # note', { A: 'b' }],
    ['A="quoted # kept"\nB=\'single\'', { A: 'quoted # kept', B: 'single' }],
    ['\uFEFF# comment\n\nA=1\r\nnot an assignment\nB=', { A: '1', B: '' }],
    ['A=x=y', { A: 'x=y' }],
  ])('parses %j', (text, expected) => {
    expect(parseEnvFile(text)).toEqual(expected);
  });

  it('fills unset variables only, and a missing file changes nothing', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'env-'));
    const file = path.join(dir, '.env');
    await fs.writeFile(file, 'GITHUB_TOKEN=from-file\nOTHER=2\n');
    const env: NodeJS.ProcessEnv = { GITHUB_TOKEN: 'already-set' };
    // The answer lists only the names that were set, so GITHUB_TOKEN is absent although the file
    // has it.
    expect(await loadEnvFile(file, env)).toEqual(['OTHER']);
    expect(env).toEqual({ GITHUB_TOKEN: 'already-set', OTHER: '2' });
    const untouched: NodeJS.ProcessEnv = { A: '1' };
    expect(await loadEnvFile(path.join(dir, 'missing'), untouched)).toEqual([]);
    expect(untouched).toEqual({ A: '1' });
    await fs.rm(dir, { recursive: true });
  });
});
