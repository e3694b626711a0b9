// The check mode (`--self-check <report-file>`): the program reports what it is and what it
// finds on this computer, then exits without opening a window. The report goes to the named file,
// not to standard output, which a Windows program started without a console may not have.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic-file';
import { SETTINGS_FILE_NAME, type HostConfig } from './config';
import { loadEnvFile } from './env-file';
import { APP_USER_MODEL_ID } from './app-identity';
import { findBrowser } from './window/browser-finder';

export const SELF_CHECK_FLAG = '--self-check';
export const UPDATE_CHECK_FLAG = '--update-check';

interface HelperAnswer {
  /** Whether the program could be started at all. */
  started: boolean;
  /** What it said: answer lines (SysProbe) or its message (WlanScan). */
  answers: string[];
  exitCode: number | null;
  error?: string;
}

export interface SelfCheckReport {
  version: string;
  packaged: boolean;
  platform: NodeJS.Platform;
  arch: string;
  runtime: string;
  appUserModelId: string;
  appDir: string;
  dataDir: string;
  dataDirWritable: boolean;
  /** The deployment files beside the program, and what they set (no secret, only whether one is set). */
  settings: { settingsFile: boolean; envFile: boolean; backendUrl: string; githubTokenSet: boolean };
  page: { entry: string; found: boolean };
  browser: { found: boolean; path: string | null };
  helpers: { SysProbe: HelperAnswer; WlanScan: HelperAnswer } | null;
}

/** The report file named after a check mode's flag, or null when the flag is absent; throws when it names none. */
export function reportTarget(argv: readonly string[], flag: string): string | null {
  const at = argv.indexOf(flag);
  if (at < 0) return null;
  const file = argv[at + 1];
  if (!file || file.startsWith('--')) throw new Error(`${flag} needs the report file's path`);
  return path.resolve(file);
}

const HELPER_LIMIT_MS = 15_000;

/** Runs a helper with lines on its standard input; collects its output lines until it ends. */
function runHelper(program: string, input: string[], expectLines: number | null): Promise<HelperAnswer> {
  return new Promise((resolve) => {
    const lines: string[] = [];
    let pending = '';
    let settled = false;
    const child = spawn(program, [], { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    const finish = (answer: Omit<HelperAnswer, 'answers'>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (pending.trim()) lines.push(pending.trim());
      resolve({ ...answer, answers: lines });
    };
    const timer = setTimeout(() => {
      child.kill();
      finish({ started: true, exitCode: null, error: `no end within ${HELPER_LIMIT_MS} ms` });
    }, HELPER_LIMIT_MS);
    const collect = (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const parts = pending.split(/\r?\n/);
      pending = parts.pop() ?? '';
      lines.push(...parts.map((line) => line.trim()).filter(Boolean));
      // A helper that answers line by line stays until its input closes.
      if (expectLines !== null && lines.length >= expectLines) child.stdin.end();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', (error) => finish({ started: false, exitCode: null, error: error.message }));
    child.on('close', (code) => finish({ started: true, exitCode: code }));
    child.stdin.on('error', () => undefined);
    if (input.length > 0) child.stdin.write(input.map((line) => `${line}\n`).join(''));
    else child.stdin.end();
  });
}

async function writable(dir: string): Promise<boolean> {
  try {
    await fs.mkdir(dir, { recursive: true });
    const probe = path.join(dir, `.self-check-${process.pid}`);
    await fs.writeFile(probe, '');
    await fs.rm(probe, { force: true });
    return true;
  } catch {
    return false;
  }
}

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    (stat) => stat.isFile(),
    () => false,
  );
}

export async function runSelfCheck(options: {
  config: HostConfig;
  version: string;
  packaged: boolean;
  reportFile: string;
  platform?: NodeJS.Platform;
}): Promise<SelfCheckReport> {
  const { config, version, packaged } = options;
  const platform = options.platform ?? process.platform;
  const entry = path.join(config.appDir, 'dist', 'index.html');
  const envFile = path.join(config.appDir, '.env');
  await loadEnvFile(envFile);
  const browser = findBrowser({ configured: config.browserPath, platform });
  // The helpers are Windows programs beside the host's code.
  const nativeDir = path.join(config.appDir, 'native');
  const helpers =
    platform === 'win32'
      ? await Promise.all([
          runHelper(path.join(nativeDir, 'SysProbe.exe'), ['gateway', 'location'], 2),
          runHelper(path.join(nativeDir, 'WlanScan.exe'), [], null),
        ]).then(([SysProbe, WlanScan]) => ({ SysProbe, WlanScan }))
      : null;
  const report: SelfCheckReport = {
    version,
    packaged,
    platform,
    arch: process.arch,
    runtime: process.version,
    appUserModelId: APP_USER_MODEL_ID,
    appDir: config.appDir,
    dataDir: config.dataDir,
    dataDirWritable: await writable(config.dataDir),
    settings: {
      settingsFile: await exists(path.join(config.appDir, SETTINGS_FILE_NAME)),
      envFile: await exists(envFile),
      backendUrl: config.page.backendBaseUrl,
      githubTokenSet: Boolean(process.env.GITHUB_TOKEN),
    },
    page: { entry, found: await exists(entry) },
    browser: { found: browser !== null, path: browser },
    helpers,
  };
  await fs.mkdir(path.dirname(options.reportFile), { recursive: true });
  await writeFileAtomic(options.reportFile, `${JSON.stringify(report, null, 2)}\n`);
  return report;
}
