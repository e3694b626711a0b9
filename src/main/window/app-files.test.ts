/*
 * Covers how a URL path becomes a file, which outside links may open, and where the page is loaded
 * from. Path resolution is tested on strings alone, while reading runs against a temporary folder
 * with real symbolic links, because only the file system can show where a link ends. The link and
 * page source cases are plain tables of input and expected result.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageSources, readAppFile, resolveAppFile } from './app-files';
import { APP_ENTRY } from './app-origin';
import { outsideLinkTarget } from './link-policy';

/**
 * Need not exist on disk: resolveAppFile only computes paths.
 */
const root = path.resolve('/app/dist');

describe('app files', () => {
  // The encoded cases matter because decoding happens before the path is resolved:
  // '/%2e%2e/%2e%2e/etc/passwd' becomes '../../etc/passwd', which lands outside /app/dist and
  // gives null. '/%E0%A4%A' is a broken escape, so decodeURIComponent throws and that also gives
  // null.
  it.each([
    ['/', path.join(root, 'index.html')],
    ['/assets/index-abc.js', path.join(root, 'assets', 'index-abc.js')],
    ['/a%20b.png', path.join(root, 'a b.png')],
    ['/../secret.txt', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/assets/..%2f..%2f..%2fetc%2fpasswd', null],
    ['/%00', null],
    ['/%E0%A4%A', null],
  ])('%s resolves to %s', (pathname, expected) => {
    expect(resolveAppFile(root, pathname)).toBe(expected);
  });
});

describe('reading an app file through links', () => {
  let base: string;
  let dist: string;
  // The secret and the outside folder sit next to dist, under the same base, so the links into
  // them leave the served root while one removal still clears everything.
  beforeAll(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'app-files-'));
    dist = path.join(base, 'dist');
    await fs.mkdir(path.join(dist, 'assets'), { recursive: true });
    await fs.writeFile(path.join(dist, 'index.html'), '<title>app</title>');
    await fs.writeFile(path.join(base, 'secret.txt'), 'secret');
    await fs.mkdir(path.join(base, 'outside'));
    await fs.writeFile(path.join(base, 'outside', 'file.txt'), 'outside');
    await fs.symlink(path.join(base, 'secret.txt'), path.join(dist, 'assets', 'secret.txt'));
    await fs.symlink(path.join(base, 'outside'), path.join(dist, 'assets', 'outside'));
    // Its target lies within dist, which shows that a link is judged by where it ends and not
    // refused for being a link.
    await fs.symlink(path.join(dist, 'index.html'), path.join(dist, 'assets', 'entry.html'));
  });
  afterAll(() => fs.rm(base, { recursive: true, force: true }));

  it.each([
    ['a plain file', '/index.html', '<title>app</title>'],
    ['a link that stays inside', '/assets/entry.html', '<title>app</title>'],
    ['a link to a file outside', '/assets/secret.txt', null],
    ['a file under a linked folder outside', '/assets/outside/file.txt', null],
    ['a folder', '/assets', null],
    ['a missing file', '/assets/none.js', null],
  ])('%s', async (_label, pathname, expected) => {
    // Each refusal arrives as null, never as a rejected promise, so one comparison serves both
    // outcomes.
    const file = await readAppFile(dist, pathname);
    expect(file === null ? null : file.body.toString()).toBe(expected);
  });

  // Both the root and the file are compared by real path. Were the root left as linked-dist, the
  // file's real path under dist would not start with it and even index.html would be refused.
  it('serves from a root that is itself reached through a link', async () => {
    const linked = path.join(base, 'linked-dist');
    await fs.symlink(dist, linked);
    expect((await readAppFile(linked, '/index.html'))?.body.toString()).toBe('<title>app</title>');
    expect(await readAppFile(linked, '/assets/secret.txt')).toBeNull();
  });
});

describe('outside links', () => {
  // Only the https and mailto addresses come back, unchanged; plain http, other schemes and an
  // address with no scheme give null.
  it.each([
    ['https://kestrelia.example/help', 'https://kestrelia.example/help'],
    ['mailto:support@kestrelia.example', 'mailto:support@kestrelia.example'],
    ['http://kestrelia.example/', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['ms-settings:privacy-location', null],
    ['chrome://settings', null],
    ['relative/path', null],
  ])('%s opens as %s', (address, expected) => {
    expect(outsideLinkTarget(address)).toBe(expected);
  });
});

describe('page sources', () => {
  const appDir = path.resolve('/app');
  const devServerUrl = 'http://127.0.0.1:3000';
  it.each([
    {
      mode: 'development',
      devMode: true,
      expected: [
        { label: 'the development server', address: devServerUrl, root: path.join(appDir, 'dist') },
        { label: 'dist', address: APP_ENTRY, root: path.join(appDir, 'dist') },
      ],
    },
    {
      mode: 'packaged',
      devMode: false,
      expected: [
        { label: 'dist', address: APP_ENTRY, root: path.join(appDir, 'dist') },
        { label: 'renderer', address: APP_ENTRY, root: path.join(appDir, 'renderer') },
      ],
    },
  ])('$mode mode tries its two sources once each, in order', ({ devMode, expected }) => {
    // toEqual on the whole array fixes the order and the count, so an added or swapped source
    // fails here.
    expect(pageSources({ devMode, devServerUrl, appDir })).toEqual(expected);
  });
});
