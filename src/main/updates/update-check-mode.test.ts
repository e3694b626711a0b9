// The check mode against a real loopback feed: the same fetch, addresses and files as a start.
import { createHash, generateKeyPairSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadHostConfig } from '../config';
import type { InstallerLauncher } from './installer-launch';
import { runUpdateCheckMode } from './update-check-mode';
import { signUpdateManifest } from './update-manifest';

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
const installer = Buffer.from('MZ version 1.3.0');
let dir: string;
let server: http.Server;
let base: string;
let routes: Record<string, Buffer | string>;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'update-check-'));
  routes = {};
  server = http.createServer((request, response) => {
    const body = routes[request.url ?? ''];
    if (body === undefined) response.writeHead(404).end();
    else response.writeHead(200).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(dir, { recursive: true, force: true });
});

describe('the update check mode', () => {
  it.each([
    { allow: '1', outcome: 'ready', install: 'started' },
    { allow: '', outcome: 'refused', install: 'none' },
  ])('with KESTRELIA_UPDATE_ALLOW_LOOPBACK=$allow the loopback update is $outcome, and the report says so', async ({ allow, outcome, install }) => {
    const manifest = signUpdateManifest(
      { version: '1.3.0', url: `${base}/setup.exe`, sha256: createHash('sha256').update(installer).digest('hex') },
      privateKey,
    );
    routes = { '/feed.json': JSON.stringify(manifest), '/setup.exe': installer };
    const config = loadHostConfig({
      appDir: dir,
      env: { KESTRELIA_DATA_DIR: path.join(dir, 'data'), KESTRELIA_UPDATE_FEED: `${base}/feed.json`, KESTRELIA_UPDATE_ALLOW_LOOPBACK: allow },
    });
    const started: Buffer[] = [];
    const launcher: InstallerLauncher = async (file) => {
      started.push(await fs.readFile(file));
      return { pid: 7, exited: Promise.resolve(0) };
    };
    const lines: string[] = [];
    const reportFile = path.join(dir, 'report.json');
    const report = await runUpdateCheckMode({
      config,
      version: '1.2.0',
      reportFile,
      launchInstaller: launcher,
      publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      log: { info: (...p: unknown[]) => lines.push(p.join(' ')), error: (...p: unknown[]) => lines.push(p.join(' ')) },
    });
    expect(report.check.outcome).toBe(outcome);
    expect(report.install.outcome).toBe(install);
    expect(JSON.parse(await fs.readFile(reportFile, 'utf8'))).toEqual(report);
    expect(started).toEqual(install === 'started' ? [installer] : []);
  });
});
