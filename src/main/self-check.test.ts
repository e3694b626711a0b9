/*
 * Covers how a check mode finds its report file and what the self-check writes there. Each test
 * gets its own temporary folder and starts without GITHUB_TOKEN in the process environment,
 * because the self-check reads that variable after loading the `.env` file. The self-check test
 * builds a small application folder, loads the config from it as a package would, and reads the
 * report back from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadHostConfig } from './config';
import { reportTarget, runSelfCheck, SELF_CHECK_FLAG, UPDATE_CHECK_FLAG } from './self-check';

let dir: string;
const savedToken = process.env.GITHUB_TOKEN;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'self-check-'));
  delete process.env.GITHUB_TOKEN;
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted again.
  if (savedToken === undefined) delete process.env.GITHUB_TOKEN;
  else process.env.GITHUB_TOKEN = savedToken;
});

describe('the check modes’ report file', () => {
  it.each([
    [[SELF_CHECK_FLAG, 'report.json'], SELF_CHECK_FLAG, path.resolve('report.json')],
    [['--other', UPDATE_CHECK_FLAG, 'C:\\r.json'], UPDATE_CHECK_FLAG, path.resolve('C:\\r.json')],
    [['report.json'], SELF_CHECK_FLAG, null],
  ])('%j with %s gives %s', (argv, flag, expected) => {
    expect(reportTarget(argv, flag)).toBe(expected);
  });

  // Each row holds one argument, the whole argv. In the first nothing follows the flag; in the
  // second the next word starts with `--`, so it counts as another flag and not as a file name.
  it.each([[[SELF_CHECK_FLAG]], [[SELF_CHECK_FLAG, '--update-check']]])('%j names no file and is refused', (argv) => {
    expect(() => reportTarget(argv, SELF_CHECK_FLAG)).toThrow(/report file/);
  });
});

describe('the self-check', () => {
  it('reports the program, its data folder and the deployment files beside it, never a secret', async () => {
    const appDir = path.join(dir, 'app');
    fs.mkdirSync(path.join(appDir, 'dist'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'dist', 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(appDir, 'kestrelia.settings.json'), JSON.stringify({ KESTRELIA_BACKEND_URL: 'https://backend.example', KESTRELIA_DEV: '1' }));
    fs.writeFileSync(path.join(appDir, '.env'), 'GITHUB_TOKEN=ghp_secret_value\n');
    const config = loadHostConfig({ appDir, packaged: true, env: { KESTRELIA_DATA_DIR: path.join(dir, 'data'), KESTRELIA_BROWSER: path.join(dir, 'none') } });
    // An installed package never runs in development mode, whatever its settings say.
    expect(config.devMode).toBe(false);

    const reportFile = path.join(dir, 'out', 'report.json');
    // The `out` folder does not exist yet; the self-check creates it. Passing `linux` keeps the
    // helpers from being started, even when the test runs on Windows.
    await runSelfCheck({ config, version: '1.2.3', packaged: true, reportFile, platform: 'linux' });
    const text = fs.readFileSync(reportFile, 'utf8');
    expect(JSON.parse(text)).toMatchObject({
      version: '1.2.3',
      packaged: true,
      platform: 'linux',
      appDir,
      dataDir: path.join(dir, 'data'),
      dataDirWritable: true,
      settings: { settingsFile: true, envFile: true, backendUrl: 'https://backend.example', githubTokenSet: true },
      page: { found: true },
      browser: { found: false, path: null },
      // The helpers are Windows programs: asked only there.
      helpers: null,
    });
    // Searches the raw text, since `toMatchObject` passes over fields it was not told about.
    expect(text).not.toContain('ghp_secret_value');
  });
});
