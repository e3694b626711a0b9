// The Windows package on Debian's Wine: the installer built from this checkout, a silent install
// into a fresh prefix, the check mode, a start without a browser, signed updates from a loopback
// feed (one taken, three refused), and the silent uninstall. Wine
// has no Wi-Fi and no PowerShell: this proves the package, the start-up and the native helpers;
// the simulated machine proves the Windows commands. Skipped, and said so, where Wine, NSIS or
// mingw-w64 is missing.
import { execFileSync, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ResEdit from 'resedit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID } from '../../src/main/app-identity';
import type { SelfCheckReport } from '../../src/main/self-check';
import { signUpdateManifest } from '../../scripts/sign-update-manifest.mjs';
import { findWine, findWineserver, which, WinePrefix } from './wine';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const version = (JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')) as { version: string }).version;
/** The version the update brings: the next patch. */
const next = version.replace(/^(\d+)\.(\d+)\.(\d+).*$/, (_all, major: string, minor: string, patch: string) => `${major}.${minor}.${Number(patch) + 1}`);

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

// The code signing step runs where its tools are; otherwise the next version builds unsigned.
const signingTools = Boolean(which('osslsigncode') && which('openssl'));
if (missing.length === 0 && !signingTools) console.log('Wine tier: code signing not tried (osslsigncode or openssl not installed)');

/** A throwaway code-signing certificate (PKCS#12) and its password file. */
function signingCertificate(dir: string): { pfx: string; passwordFile: string; certificate: string } {
  const key = path.join(dir, 'signing-key.pem');
  const certificate = path.join(dir, 'signing-cert.pem');
  const pfx = path.join(dir, 'signing.pfx');
  const passwordFile = path.join(dir, 'signing-password');
  // A kept work folder (KESTRELIA_WINE_WORKDIR) keeps the certificate its builds were signed with.
  if (fs.existsSync(pfx) && fs.existsSync(certificate)) return { pfx, passwordFile, certificate };
  fs.writeFileSync(passwordFile, 'throwaway-password', { mode: 0o600 });
  const run = (args: string[]) => execFileSync('openssl', args, { stdio: 'ignore' });
  run(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', certificate, '-days', '2', '-subj', '/CN=Kestrelia Test Signing', '-addext', 'extendedKeyUsage=codeSigning']);
  run(['pkcs12', '-export', '-out', pfx, '-inkey', key, '-in', certificate, '-passout', `file:${passwordFile}`]);
  return { pfx, passwordFile, certificate };
}

/** Whether osslsigncode finds a valid signature by that certificate on the file. */
function signedBy(file: string, certificate: string): boolean {
  try {
    return execFileSync('osslsigncode', ['verify', '-in', file, '-CAfile', certificate], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).includes('Succeeded');
  } catch {
    return false;
  }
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

/** A loopback feed: each path answers the bytes set for it. */
type Feed = { base: string; routes: Map<string, Buffer>; held: Map<string, (response: http.ServerResponse) => void>; close(): Promise<void> };
async function startFeed(): Promise<Feed> {
  const routes = new Map<string, Buffer>();
  const held = new Map<string, (response: http.ServerResponse) => void>();
  const server = http.createServer((request, response) => {
    const hold = held.get(request.url ?? '');
    if (hold) return hold(response);
    const body = routes.get(request.url ?? '');
    if (body) response.writeHead(200, { 'Content-Length': body.length }).end(body);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    routes,
    held,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function pemPair(): { publicPem: string; privatePem: string } {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

describe.skipIf(missing.length > 0).sequential('the Windows package under Wine', () => {
  let root: string;
  let prefix: WinePrefix;
  let feed: Feed;
  let installer: string;
  let nextInstaller: string;
  let installDir: string;
  let dataDir: string;
  let startMenuLink: string;
  let certificate: string | null = null;
  // A throwaway release key, built into both packages; the other key signs nothing they accept.
  const release = pemPair();
  const stranger = pemPair();
  const started = Date.now();

  const program = () => `${installDir}\\Kestrelia Desktop.exe`;
  async function selfCheck(): Promise<SelfCheckReport> {
    const reportFile = 'C:\\kestrelia-check.json';
    fs.rmSync(prefix.unix(reportFile), { force: true });
    const check = await prefix.run(program(), ['--self-check', reportFile], { timeoutMs: 60_000 });
    expect(check.code, check.output).toBe(0);
    return JSON.parse(fs.readFileSync(prefix.unix(reportFile), 'utf8'));
  }
  async function updateCheck(feedPath: string): Promise<{ check: Record<string, unknown>; install: Record<string, unknown> }> {
    const reportFile = 'C:\\kestrelia-update.json';
    fs.rmSync(prefix.unix(reportFile), { force: true });
    const run = await prefix.run(program(), ['--update-check', reportFile], {
      env: { KESTRELIA_UPDATE_FEED: `${feed.base}${feedPath}`, KESTRELIA_UPDATE_ALLOW_LOOPBACK: '1' },
      timeoutMs: 120_000,
    });
    expect(run.code, run.output).toBe(0);
    return JSON.parse(fs.readFileSync(prefix.unix(reportFile), 'utf8'));
  }

  beforeAll(async () => {
    // KESTRELIA_WINE_WORKDIR keeps the builds (and keys) for the next run, which then reuses them.
    const kept = process.env.KESTRELIA_WINE_WORKDIR;
    root = kept ? path.resolve(kept) : fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-wine-'));
    fs.rmSync(path.join(root, 'prefix'), { recursive: true, force: true });
    prefix = new WinePrefix(wine as string, wineserver as string, root);
    feed = await startFeed();
    const publicKeyFile = path.join(root, 'release.pub.pem');
    const privateKeyFile = path.join(root, 'release.pem');
    const reuse = Boolean(kept) && fs.existsSync(path.join(root, 'next', 'latest.json')) && fs.existsSync(privateKeyFile);
    if (reuse) {
      release.privatePem = fs.readFileSync(privateKeyFile, 'utf8');
    } else {
      fs.writeFileSync(publicKeyFile, release.publicPem);
      fs.writeFileSync(privateKeyFile, release.privatePem, { mode: 0o600 });
    }
    const signing = signingTools ? signingCertificate(root) : null;
    certificate = signing?.certificate ?? null;
    const build = (out: string, env: Record<string, string>) => (reuse ? Promise.resolve('') : buildInstaller(path.join(root, out), env));
    // Both versions build at once, the second with its manifest signed by dist:win itself, while
    // the prefix comes up.
    const [, , boot] = await Promise.all([
      build('current', { KESTRELIA_UPDATE_PUBLIC_KEY: publicKeyFile }),
      build('next', {
        KESTRELIA_DIST_VERSION: next,
        KESTRELIA_UPDATE_PUBLIC_KEY: publicKeyFile,
        KESTRELIA_UPDATE_SIGNING_KEY: privateKeyFile,
        KESTRELIA_UPDATE_BASE_URL: `${feed.base}/good/`,
        ...(signing ? { KESTRELIA_CODESIGN_CERT: signing.pfx, KESTRELIA_CODESIGN_PASSWORD_FILE: signing.passwordFile } : {}),
      }),
      prefix.run('wineboot', ['-i'], { timeoutMs: 180_000 }),
    ]);
    expect(boot.code, boot.output).toBe(0);
    // The Node.js runtime refuses Windows versions before 10; a fresh prefix says Windows 7.
    const version10 = await prefix.run('reg', ['add', 'HKCU\\Software\\Wine', '/v', 'Version', '/d', 'win10', '/f']);
    expect(version10.code, version10.output).toBe(0);
    installer = path.join(root, 'current', `Kestrelia-Desktop-Setup-${version}.exe`);
    nextInstaller = path.join(root, 'next', `Kestrelia-Desktop-Setup-${next}.exe`);
    if (reuse) {
      // A kept build's manifest names the feed of its own run.
      const url = `${feed.base}/good/Kestrelia-Desktop-Setup-${next}.exe`;
      const manifest = await signUpdateManifest({ installerPath: nextInstaller, version: next, url, privateKeyPem: release.privatePem });
      fs.writeFileSync(path.join(root, 'next', 'latest.json'), JSON.stringify(manifest));
    }
    installDir = `${prefix.userProfile}\\AppData\\Local\\Programs\\${PRODUCT}`;
    dataDir = prefix.unix(`${prefix.userProfile}\\AppData\\Roaming\\kestrelia-desktop`);
    startMenuLink = `${prefix.userProfile}\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\${PRODUCT}.lnk`;
  }, 900_000);

  afterAll(async () => {
    await feed?.close();
    if (!prefix) return;
    prefix.kill();
    if (!process.env.KESTRELIA_WINE_WORKDIR) fs.rmSync(root, { recursive: true, force: true });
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

    // The program Windows shows: its version resource and icon.
    const exe = ResEdit.NtExecutable.from(fs.readFileSync(prefix.unix(program())));
    const resources = ResEdit.NtExecutableResource.from(exe);
    const [info] = ResEdit.Resource.VersionInfo.fromEntries(resources.entries);
    expect(info.getStringValues({ lang: 1033, codepage: 1200 })).toMatchObject({
      ProductName: PRODUCT,
      CompanyName: 'Kestrelia',
      FileDescription: PRODUCT,
      FileVersion: version,
      ProductVersion: version,
    });
    expect(ResEdit.Resource.IconGroupEntry.fromEntries(resources.entries)[0]?.icons.length).toBeGreaterThan(4);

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

  it('starts in the check mode and reports its version, win32, its data folder, its settings and the helpers’ answers', async () => {
    // A deployment's settings beside the program.
    fs.writeFileSync(prefix.unix(`${installDir}\\kestrelia.settings.json`), JSON.stringify({ KESTRELIA_BACKEND_URL: 'https://backend.kestrelia.example' }));
    fs.writeFileSync(prefix.unix(`${installDir}\\.env`), 'GITHUB_TOKEN=not-a-real-token\n');
    const report = await selfCheck();
    expect(report).toMatchObject({
      version,
      packaged: true,
      platform: 'win32',
      arch: 'x64',
      appUserModelId: APP_USER_MODEL_ID,
      appDir: installDir,
      dataDir: `${prefix.userProfile}\\AppData\\Roaming\\kestrelia-desktop`,
      dataDirWritable: true,
      settings: { settingsFile: true, envFile: true, backendUrl: 'https://backend.kestrelia.example', githubTokenSet: true },
      page: { found: true },
      browser: { found: false, path: null },
    });
    expect(JSON.stringify(report)).not.toContain('not-a-real-token');
    // The helpers start and answer; Wine has no Wi-Fi adapter, and the scan helper says so.
    const helpers = report.helpers as NonNullable<SelfCheckReport['helpers']>;
    expect(helpers.SysProbe).toMatchObject({ started: true, exitCode: 0 });
    expect(helpers.SysProbe.answers).toHaveLength(2);
    expect(helpers.SysProbe.answers[0]).toMatch(/^(gateway \d+\.\d+\.\d+\.\d+|none)$/);
    expect(helpers.SysProbe.answers[1]).toMatch(/^(location (Enabled|Disabled)|error)$/);
    expect(helpers.WlanScan).toMatchObject({ started: true, exitCode: 2, answers: ['No wireless interface found.'] });
  });

  it('a normal start without a Chromium-family browser says so, exits non-zero and leaves no process behind', async () => {
    const start = await prefix.run(`${installDir}\\Kestrelia Desktop.exe`, [], { env: { KESTRELIA_HEADLESS: '1' }, timeoutMs: 60_000 });
    expect(start.code).toBe(3);
    expect(start.output).toContain('[Host] Start failed: No Chromium-family browser found: Kestrelia Desktop shows its window in Microsoft Edge or Google Chrome');
    expect(await prefix.allEnded(30_000)).toBe(true);
    // The program has no console when started from the Start menu: its log file says it too.
    expect(fs.readFileSync(path.join(dataDir, 'host.log'), 'utf8')).toMatch(/ERROR \[Host\] Start failed: No Chromium-family browser found/);
  });

  it('refuses a manifest with a bad signature, a tampered installer and an older version, and still starts', async () => {
    const good = JSON.parse(fs.readFileSync(path.join(root, 'next', 'latest.json'), 'utf8')) as { version: string; url: string; sha256: string; signature: string };
    expect(good).toMatchObject({ version: next, url: `${feed.base}/good/Kestrelia-Desktop-Setup-${next}.exe` });
    const nextBytes = fs.readFileSync(nextInstaller);
    const signed = (url: string, as: string, privateKeyPem: string) =>
      signUpdateManifest({ installerPath: nextInstaller, version: as, url, privateKeyPem }).then((manifest) => Buffer.from(JSON.stringify(manifest)));
    feed.routes.set('/bad-signature/latest.json', await signed(good.url, next, stranger.privatePem));
    feed.routes.set('/tampered/latest.json', await signed(`${feed.base}/tampered/setup.exe`, next, release.privatePem));
    const tampered = Buffer.from(nextBytes);
    tampered[tampered.length - 100] ^= 0xff;
    feed.routes.set('/tampered/setup.exe', tampered);
    feed.routes.set('/older/latest.json', await signed(good.url, '0.9.0', release.privatePem));
    feed.routes.set(new URL(good.url).pathname, nextBytes);

    for (const [feedPath, reason] of [
      ['/bad-signature/latest.json', 'bad-signature'],
      ['/tampered/latest.json', 'checksum-mismatch'],
      ['/older/latest.json', 'not-newer'],
    ] as const) {
      const report = await updateCheck(feedPath);
      expect(report.check, JSON.stringify(report)).toMatchObject({ outcome: 'refused', reason });
      expect(report.install, feedPath).toEqual({ outcome: 'none' });
      expect(await prefix.allEnded(30_000)).toBe(true);
      expect((await selfCheck()).version).toBe(version);
    }
  });

  it('installs the next version from a signed manifest on a loopback feed, keeping the data and the settings beside the program', async () => {
    fs.writeFileSync(path.join(dataDir, 'speedtest_history.json'), '[]');
    feed.routes.set('/good/latest.json', fs.readFileSync(path.join(root, 'next', 'latest.json')));
    const report = await updateCheck('/good/latest.json');
    expect(report.check, JSON.stringify(report)).toMatchObject({ outcome: 'ready', version: next });
    expect(report.install).toMatchObject({ outcome: 'started', version: next });
    // The installer waits for the copy that started it to end, then replaces it.
    expect(await prefix.allEnded(180_000)).toBe(true);
    const after = await selfCheck();
    expect(after.version).toBe(next);
    expect(after.settings).toMatchObject({ settingsFile: true, envFile: true, backendUrl: 'https://backend.kestrelia.example' });
    expect(fs.existsSync(path.join(dataDir, 'speedtest_history.json'))).toBe(true);
    expect((await prefix.regQuery(UNINSTALL_KEY))?.DisplayVersion).toBe(next);
    // The next version was built with a code-signing certificate: its installer and programs carry
    // its signature; the current one was built without and carries none.
    if (certificate) {
      for (const file of [nextInstaller, ...['Kestrelia Desktop.exe', 'Uninstall Kestrelia Desktop.exe', 'native\\SysProbe.exe'].map((name) => prefix.unix(`${installDir}\\${name}`))]) {
        expect(signedBy(file, certificate), file).toBe(true);
      }
      expect(signedBy(installer, certificate)).toBe(false);
    }
  });

  it('a silent install over a running copy waits for it to end instead of failing on its locked files', async () => {
    // The running copy: a check mode that waits for its feed, which answers when the test says.
    let release = () => undefined as void;
    const asked = new Promise<void>((resolve) => {
      feed.held.set('/held/latest.json', (response) => {
        release = () => void response.writeHead(404).end();
        resolve();
      });
    });
    let appEnded = 0;
    const running = updateCheck('/held/latest.json').then((report) => {
      appEnded = Date.now();
      return report;
    });
    await asked;
    let installEnded = 0;
    const install = prefix.run(nextInstaller, ['/S'], { timeoutMs: 180_000 }).then((result) => {
      installEnded = Date.now();
      return result;
    });
    // The copy keeps running for longer than a whole install takes.
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    expect(installEnded).toBe(0);
    release();
    expect((await running).check).toMatchObject({ outcome: 'failed' });
    const result = await install;
    expect(result.code, result.output).toBe(0);
    expect(installEnded).toBeGreaterThanOrEqual(appEnded);
    expect((await selfCheck()).version).toBe(next);
  });

  it('the silent uninstall leaves no program file, shortcut or registration, and keeps the data folder', async () => {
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
