// Runs Windows programs under Debian's Wine in a prefix of their own, headless. Standard output
// and error go to files: under Wine a Windows program's standard output as a pipe can fail.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function which(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, program);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** The 64-bit Wine loader (Debian's wine64 keeps it out of PATH), or null. */
export function findWine(): string | null {
  const candidates = [which('wine64'), '/usr/lib/wine/wine64', '/usr/lib64/wine/wine64', which('wine')];
  return candidates.find((file): file is string => file !== null && fs.existsSync(file)) ?? null;
}

export function findWineserver(wine: string): string | null {
  const candidates = [path.join(path.dirname(wine), 'wineserver'), which('wineserver'), '/usr/lib/wine/wineserver64', '/usr/lib/wine/wineserver'];
  return candidates.find((file): file is string => file !== null && fs.existsSync(file)) ?? null;
}

export interface WineResult {
  code: number | null;
  output: string;
}

export class WinePrefix {
  readonly dir: string;
  private readonly logs: string;
  private runs = 0;

  constructor(
    readonly wine: string,
    readonly wineserver: string,
    root: string,
  ) {
    this.dir = path.join(root, 'prefix');
    this.logs = path.join(root, 'logs');
    fs.mkdirSync(this.logs, { recursive: true });
  }

  env(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
    // No display: Wine's programs run without one, and a test never opens a window.
    const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...rest } = process.env;
    return {
      ...rest,
      WINEPREFIX: this.dir,
      WINEDEBUG: '-all',
      // No desktop menu entries, and no offer to fetch Wine's .NET and HTML engines: nothing here needs them.
      WINEDLLOVERRIDES: 'winemenubuilder.exe=d;mscoree=d;mshtml=d',
      ...extra,
    };
  }

  /** Runs a program (a Windows path or a Linux path) and waits for it, at most `timeoutMs`. */
  run(program: string, args: string[], options: { env?: Record<string, string>; timeoutMs?: number } = {}): Promise<WineResult> {
    const log = path.join(this.logs, `run-${(this.runs += 1)}.log`);
    const fd = fs.openSync(log, 'w');
    return new Promise((resolve, reject) => {
      const child = spawn(this.wine, [program, ...args], { env: this.env(options.env), stdio: ['ignore', fd, fd] });
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`${path.basename(program)} ${args.join(' ')} did not end within ${options.timeoutMs ?? 120_000} ms`));
      }, options.timeoutMs ?? 120_000);
      child.on('error', reject);
      child.on('close', (code) => {
        clearTimeout(timer);
        fs.closeSync(fd);
        resolve({ code, output: fs.readFileSync(log, 'utf8') });
      });
    });
  }

  /** Waits until every program of the prefix has ended; false when some are still running. */
  async allEnded(timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const child = spawn(this.wineserver, ['-w'], { env: this.env(), stdio: 'ignore' });
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve(false);
      }, timeoutMs);
      child.on('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  kill(): void {
    try {
      execFileSync(this.wineserver, ['-k'], { env: this.env(), stdio: 'ignore', timeout: 20_000 });
    } catch {
      // Nothing was running.
    }
  }

  /** The Linux path of a file under the prefix's C: drive ("C:\\users\\..."). */
  unix(windowsPath: string): string {
    const match = /^([A-Za-z]):\\(.*)$/.exec(windowsPath);
    if (!match || match[1].toUpperCase() !== 'C') throw new Error(`Not a C: path: ${windowsPath}`);
    return path.join(this.dir, 'drive_c', ...match[2].split('\\'));
  }

  /** The Windows user's profile folder inside the prefix (C:\\users\\<name>). */
  get userProfile(): string {
    return `C:\\users\\${os.userInfo().username}`;
  }

  async regQuery(key: string): Promise<Record<string, string> | null> {
    const result = await this.run('reg', ['query', key]);
    if (result.code !== 0) return null;
    const values: Record<string, string> = {};
    for (const line of result.output.split(/\r?\n/)) {
      const match = /^\s{4}(\S+)\s+(REG_\w+)\s+(.*)$/.exec(line);
      if (match) values[match[1]] = match[3].trim();
    }
    return values;
  }
}
