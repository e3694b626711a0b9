import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compareVersions, createUpdater, type Fetcher } from './updates';

const payload = Buffer.from('installer bytes');
const digest = createHash('sha256').update(payload).digest('hex');
let dir: string;
let lines: string[];
const log = { info: (...p: unknown[]) => lines.push(p.join(' ')), error: (...p: unknown[]) => lines.push(p.join(' ')) };

function feed(manifest: unknown, file: Buffer = payload): Fetcher {
  return async (url) => {
    const body = url.endsWith('/feed.json') ? Buffer.from(JSON.stringify(manifest)) : file;
    return { ok: true, status: 200, arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.length) as ArrayBuffer };
  };
}

function updater(
  fetcher: Fetcher,
  installed: string[],
  feedUrl: string | null = 'https://updates.example/feed.json',
  notify?: (version: string) => Promise<void>,
) {
  return createUpdater({
    notify,
    feedUrl,
    currentVersion: '1.2.0',
    downloadDir: dir,
    fetch: fetcher,
    install: async (file) => void installed.push(file),
    log,
  });
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'updates-'));
  lines = [];
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

describe('updates', () => {
  it('skips the check with a log line when no feed is configured', async () => {
    expect(await updater(feed({}), [], null).checkOnce()).toBeNull();
    expect(lines).toEqual(['[Updates] No update feed configured; update check skipped']);
  });

  it('downloads a newer version, verifies it, tells the user, and installs it only on quit', async () => {
    const installed: string[] = [];
    const noticed: string[] = [];
    const u = updater(feed({ version: '1.10.0', url: 'kestrelia-setup.exe', sha256: digest }), installed, undefined, async (v) => {
      noticed.push(v);
    });
    const file = await u.checkOnce();
    expect(file).not.toBeNull();
    expect(noticed).toEqual(['1.10.0']);
    expect(installed).toEqual([]);
    await u.installOnQuit();
    expect(installed).toEqual([file]);
  });

  it.each([
    { name: 'a checksum that does not match', manifest: { version: '2.0.0', url: 'a.exe', sha256: 'ab'.repeat(32) } },
    { name: 'the same version', manifest: { version: '1.2.0', url: 'a.exe', sha256: digest } },
    { name: 'a malformed manifest', manifest: { version: '2.0.0', url: 'a.exe' } },
    { name: 'a plain-http download from an https feed', manifest: { version: '2.0.0', url: 'http://x.example/a.exe', sha256: digest } },
  ])('installs nothing and tells nothing for $name', async ({ manifest }) => {
    const installed: string[] = [];
    const noticed: string[] = [];
    const u = updater(feed(manifest), installed, undefined, async (v) => void noticed.push(v));
    expect(await u.checkOnce()).toBeNull();
    await u.installOnQuit();
    expect(installed).toEqual([]);
    expect(noticed).toEqual([]);
  });

  it('still installs on quit when the notification fails', async () => {
    const installed: string[] = [];
    const u = updater(feed({ version: '1.3.0', url: 'a.exe', sha256: digest }), installed, undefined, () =>
      Promise.reject(new Error('no notification area')),
    );
    const file = await u.checkOnce();
    expect(lines).toContain('[Updates] Update notification failed: no notification area');
    await u.installOnQuit();
    expect(installed).toEqual([file]);
  });

  it('refuses a downloaded file that changed before quit', async () => {
    const installed: string[] = [];
    const u = updater(feed({ version: '1.3.0', url: 'a.exe', sha256: digest }), installed);
    const file = (await u.checkOnce()) as string;
    await fs.writeFile(file, 'tampered');
    await u.installOnQuit();
    expect(installed).toEqual([]);
  });

  it.each([
    ['1.10.0', '1.9.9', 1],
    ['v2.0.0', '2.0.0', 0],
    ['1.2', '1.2.1', -1],
  ])('compares %s with %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
