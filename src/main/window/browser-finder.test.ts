import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserArgs } from './browser-args';
import { findBrowser } from './browser-finder';

let root: string;
/**
 * Creates the folder when needed and writes a file whose mode decides whether it counts as a
 * program.
 */
const program = async (dir: string, name: string, mode = 0o755) => {
  await fs.mkdir(path.join(root, dir), { recursive: true });
  const file = path.join(root, dir, name);
  await fs.writeFile(file, '#!/bin/sh\n', { mode });
  return file;
};

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'browsers-'));
  await program('a', 'google-chrome');
  await program('b', 'chromium');
  // Mode 0o644 has no execute bit, so this file exists but cannot be run.
  await program('c', 'chromium', 0o644);
});
afterAll(() => fs.rm(root, { recursive: true, force: true }));

// Skipped on Windows, where these mode bits do not mark a file as executable.
describe.skipIf(process.platform === 'win32')('finding the browser', () => {
  it.each([
    { name: 'the setting, when it can run', configured: 'b/chromium', path: [], found: 'b/chromium' },
    { name: 'nothing, when the setting cannot run', configured: 'c/chromium', path: ['b'], found: null },
    { name: 'chromium before google-chrome on PATH', configured: null, path: ['a', 'b'], found: 'b/chromium' },
    { name: 'a later candidate when the first is missing', configured: null, path: ['a'], found: 'a/google-chrome' },
    { name: 'nothing for a non-executable file', configured: null, path: ['c'], found: null },
  ])('finds $name', ({ configured, path: dirs, found }) => {
    // PATH holds just the case's folders, in the order given. With ['a', 'b'] the expected result
    // is still b/chromium, so the program's name outranks the folder's position.
    const env = { PATH: dirs.map((dir) => path.join(root, dir)).join(path.delimiter) };
    // A null setting or result passes through && unchanged; only a real relative path is joined to
    // root.
    expect(findBrowser({ configured: configured && path.join(root, configured), env, platform: 'linux' })).toBe(
      found && path.join(root, found),
    );
  });
});

describe('browser switches', () => {
  const base = {
    startUrl: 'about:blank',
    width: 1512,
    height: 1099,
    devMode: false,
    trustedSpkiPins: [],
    appUserModelId: null,
  };
  it.each([
    { devtoolsPort: null, debugging: [] },
    { devtoolsPort: 9333, debugging: ['--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1'] },
  ])('opens a DevTools port only when asked: $devtoolsPort', ({ devtoolsPort, debugging }) => {
    const args = browserArgs({ ...base, devtoolsPort });
    // Filtering by prefix also catches an unexpected debugging switch, so the null case proves
    // that none is present.
    expect(args.filter((arg) => arg.startsWith('--remote-debugging'))).toEqual(debugging);
    expect(args).not.toContain('--no-sandbox');
    expect(args).toContain('--app=about:blank');
  });
});
