// The Windows package on Debian's Wine: the installer built from this checkout, a silent install
// into a fresh prefix, the check mode, a start without a browser, and the silent uninstall. Wine
// has no Wi-Fi and no PowerShell: this proves the package, the start-up and the native helpers;
// the simulated machine proves the Windows commands. Skipped, and said so, where Wine, NSIS or
// mingw-w64 is missing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID } from '../../src/main/app-identity';
import { findWine, findWineserver, which, WinePrefix } from './wine';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const version = (JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')) as { version: string }).version;

const wine = findWine();
const wineserver = wine ? findWineserver(wine) : null;
const missing = [
  !wine && 'wine64',
  !wineserver && 'wineserver',
  !which('makensis') && 'makensis (nsis)',
  !which('x86_64-w64-mingw32-gcc') && 'x86_64-w64-mingw32-gcc (mingw-w64)',
].filter((name): name is string => typeof name === 'string');
if (missing.length > 0) {
  console.log(`Wine tier SKIPPED: ${missing.join(', ')} not installed (Debian: apt-get install wine64 wine nsis mingw-w64)`);
}

const PRODUCT = 'Kestrelia Desktop';
const UNINSTALL_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\KestreliaDesktop';

/** Builds the installer into `out` with `npm run dist:win`'s script; its lines go to a log file. */
function buildInstaller(out: string, env: Record<string, string>): Promise<string> {
  const log = path.join(out, 'build.log');
  fs.mkdirSync(out, { recursive: true });
  const fd = fs.openSync(log, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(repo, 'node_modules', '.bin', 'tsx'), [path.join(repo, 'scripts', 'dist-win.ts')], {
      cwd: repo,
      env: { ...process.env, KESTRELIA_DIST_OUT: out, ...env },
      stdio: ['ignore', fd, fd],
    });
    child.on('error', reject);
    child.on('close', (code) => {
      fs.closeSync(fd);
      if (code === 0) resolve(log);
      else reject(new Error(`dist:win failed (${code}):\n${fs.readFileSync(log, 'utf8').slice(-4000)}`));
    });
  });
}

describe.skipIf(missing.length > 0).sequential('the Windows package under Wine', () => {
  let root: string;
  let prefix: WinePrefix;
  let installer: string;
  let installDir: string;
  let startMenuLink: string;
  const started = Date.now();

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-wine-'));
    prefix = new WinePrefix(wine as string, wineserver as string, root);
    // The prefix comes up while the installer builds.
    const [, boot] = await Promise.all([
      buildInstaller(path.join(root, 'current'), {}),
      prefix.run('wineboot', ['-i'], { timeoutMs: 180_000 }),
    ]);
    expect(boot.code, boot.output).toBe(0);
    // The Node.js runtime refuses Windows versions before 10; a fresh prefix says Windows 7.
    const version10 = await prefix.run('reg', ['add', 'HKCU\\Software\\Wine', '/v', 'Version', '/d', 'win10', '/f']);
    expect(version10.code, version10.output).toBe(0);
    installer = path.join(root, 'current', `Kestrelia-Desktop-Setup-${version}.exe`);
    installDir = `${prefix.userProfile}\\AppData\\Local\\Programs\\${PRODUCT}`;
    startMenuLink = `${prefix.userProfile}\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\${PRODUCT}.lnk`;
  }, 900_000);

  afterAll(() => {
    if (!prefix) return;
    prefix.kill();
    fs.rmSync(root, { recursive: true, force: true });
    console.log(`Wine tier: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  });

  it('installs silently per user: the program, the Start-menu shortcut and the Apps & features entry', async () => {
    const size = fs.statSync(installer).size;
    expect(size).toBeLessThanOrEqual(40 * 1024 * 1024);
    const install = await prefix.run(installer, ['/S'], { timeoutMs: 180_000 });
    expect(install.code, install.output).toBe(0);
    for (const file of ['Kestrelia Desktop.exe', 'Uninstall Kestrelia Desktop.exe', 'runtime\\node.exe', 'app\\host.mjs', 'dist\\index.html', 'native\\SysProbe.exe', 'native\\WlanScan.exe']) {
      expect(fs.existsSync(prefix.unix(`${installDir}\\${file}`)), file).toBe(true);
    }
    // Nothing of the development kit travels with the program.
    expect(fs.readFileSync(prefix.unix(`${installDir}\\app\\host.mjs`), 'utf8')).not.toMatch(/devkit[\\/]/);
    expect(fs.existsSync(prefix.unix(startMenuLink))).toBe(true);

    const entry = await prefix.regQuery(UNINSTALL_KEY);
    expect(entry).toMatchObject({
      DisplayName: PRODUCT,
      DisplayVersion: version,
      Publisher: 'Kestrelia',
      DisplayIcon: `${installDir}\\Kestrelia Desktop.exe,0`,
      UninstallString: `"${installDir}\\Uninstall Kestrelia Desktop.exe"`,
      QuietUninstallString: `"${installDir}\\Uninstall Kestrelia Desktop.exe" /S`,
      NoModify: '0x1',
      NoRepair: '0x1',
    });
    expect(Number(entry?.EstimatedSize)).toBeGreaterThan(10_000);
  });

  it('starts in the check mode and reports its version, win32, its data folder and the helpers’ answers', async () => {
    const reportFile = 'C:\\kestrelia-check.json';
    const check = await prefix.run(`${installDir}\\Kestrelia Desktop.exe`, ['--self-check', reportFile], { timeoutMs: 60_000 });
    expect(check.code, check.output).toBe(0);
    const report = JSON.parse(fs.readFileSync(prefix.unix(reportFile), 'utf8'));
    expect(report).toMatchObject({
      version,
      packaged: true,
      platform: 'win32',
      arch: 'x64',
      appUserModelId: APP_USER_MODEL_ID,
      appDir: installDir,
      dataDir: `${prefix.userProfile}\\AppData\\Roaming\\kestrelia-desktop`,
      dataDirWritable: true,
      page: { found: true },
      browser: { found: false, path: null },
    });
    // The helpers start and answer; Wine has no Wi-Fi adapter, and the scan helper says so.
    expect(report.helpers.SysProbe).toMatchObject({ started: true, exitCode: 0 });
    expect(report.helpers.SysProbe.answers).toHaveLength(2);
    expect(report.helpers.SysProbe.answers[0]).toMatch(/^(gateway \d+\.\d+\.\d+\.\d+|none)$/);
    expect(report.helpers.SysProbe.answers[1]).toMatch(/^(location (Enabled|Disabled)|error)$/);
    expect(report.helpers.WlanScan).toMatchObject({ started: true, exitCode: 2, answers: ['No wireless interface found.'] });
  });

  it('a normal start without a Chromium-family browser says so, exits non-zero and leaves no process behind', async () => {
    const start = await prefix.run(`${installDir}\\Kestrelia Desktop.exe`, [], { env: { KESTRELIA_HEADLESS: '1' }, timeoutMs: 60_000 });
    expect(start.code).toBe(3);
    expect(start.output).toContain('[Host] Start failed: No Chromium-family browser found');
    expect(await prefix.allEnded(30_000)).toBe(true);
  });

  it('the silent uninstall leaves no program file, shortcut or registration, and keeps the data folder', async () => {
    const dataDir = prefix.unix(`${prefix.userProfile}\\AppData\\Roaming\\kestrelia-desktop`);
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'app_settings.json'), '{}');
    fs.writeFileSync(path.join(dataDir, 'ds_token.enc'), 'x');
    fs.writeFileSync(path.join(dataDir, 'ds_meta.json'), '{"createdAt":0}');
    const uninstall = await prefix.run(`${installDir}\\Uninstall Kestrelia Desktop.exe`, ['/S'], { timeoutMs: 120_000 });
    expect(uninstall.code, uninstall.output).toBe(0);
    // The uninstaller runs a copy of itself from the temporary folder: wait for it.
    expect(await prefix.allEnded(60_000)).toBe(true);
    expect(fs.existsSync(prefix.unix(installDir))).toBe(false);
    expect(fs.existsSync(prefix.unix(startMenuLink))).toBe(false);
    expect(await prefix.regQuery(UNINSTALL_KEY)).toBeNull();
    // A silent uninstall keeps the user's data, but never the session token.
    const left = fs.readdirSync(dataDir);
    expect(left).toContain('app_settings.json');
    expect(left).not.toContain('ds_token.enc');
    expect(left).not.toContain('ds_meta.json');
  });
});
