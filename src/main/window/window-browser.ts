// The window's browser: started with a DevTools pipe of its own, on the window's profile, and held
// until it closes. The host speaks the protocol on the pipe itself; no driver library is loaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { HostConfig } from '../config';
import { browserArgs, windowSwitches } from './browser-args';
import { openDevtoolsPipe, type DevtoolsPipe, type DevtoolsSession } from './devtools-pipe';
import { RESTORED_HEIGHT, RESTORED_WIDTH } from './window-controls';

/** How long the browser may take to show its first window. */
const BROWSER_START_WAIT_MS = 60_000;
/** The browser's last words kept for a failed start. */
const KEPT_OUTPUT = 4_000;

export interface WindowLaunchOptions {
  config: Pick<HostConfig, 'devtoolsPort' | 'devMode' | 'trustedSpkiPins'>;
  executablePath: string;
  profileDir: string;
  headless: boolean;
  appUserModelId: string | null;
  /** Told once the browser's process has been spawned. */
  onSpawn?: () => void;
}

/** How the browser's process ended. */
export interface BrowserExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** The end of a browser's process in words: its exit code or signal. */
export function describeExit(exit: BrowserExit): string {
  if (exit.signal) return `ended by ${exit.signal}`;
  if (exit.code !== null) return `exit code ${exit.code}`;
  return 'ended';
}

export interface WindowBrowser {
  pipe: DevtoolsPipe;
  /** The window's page target and the session attached to it. */
  targetId: string;
  page: DevtoolsSession;
  /** Settles when the browser's process has ended, with how it ended. */
  exited: Promise<BrowserExit>;
  /** The last lines the browser wrote to its error output (joined by " | "), or the empty text. */
  lastOutput(): string;
  readonly running: boolean;
  /** The DevTools port the browser listens on, when one was asked for (0 asks for any free port). */
  devtoolsPort(): Promise<number | null>;
  /** Asks the browser to close, so it writes its storage; answers once it has ended. */
  close(): Promise<void>;
  /** Ends the browser's process at once. */
  kill(): void;
}

function isRootProcess(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

const ACTIVE_PORT_FILE = 'DevToolsActivePort';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/** A page target that is a window of the page's own: not the browser's developer tools. */
export function isWindowPage(target: { type: string; url: string }): boolean {
  return target.type === 'page' && !target.url.startsWith('devtools://');
}

/** Starts the browser and attaches to its window's page. */
export async function launchWindowBrowser(options: WindowLaunchOptions): Promise<WindowBrowser> {
  const { config } = options;
  // A port file left by an earlier run would answer the wrong port.
  if (config.devtoolsPort !== null) await fs.rm(path.join(options.profileDir, ACTIVE_PORT_FILE), { force: true });
  const args = [
    ...windowSwitches({ headless: options.headless, sandbox: !isRootProcess() }),
    ...browserArgs({
      startUrl: 'about:blank',
      width: RESTORED_WIDTH,
      height: RESTORED_HEIGHT,
      devtoolsPort: config.devtoolsPort,
      devMode: config.devMode,
      trustedSpkiPins: config.trustedSpkiPins,
      appUserModelId: options.appUserModelId,
      headless: options.headless,
    }),
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
  ];
  const child = spawn(options.executablePath, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // Its own process group: a Ctrl-C in the terminal reaches the host, which closes the browser
    // gracefully, and not the browser directly.
    detached: process.platform !== 'win32',
    windowsHide: false,
  });
  options.onSpawn?.();
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-KEPT_OUTPUT);
  });
  let running = true;
  const exited = new Promise<BrowserExit>((resolve) => {
    child.once('exit', (code, signal) => {
      running = false;
      resolve({ code, signal });
    });
    child.once('error', () => {
      running = false;
      resolve({ code: null, signal: null });
    });
  });
  const lastOutput = () => lastLines(output);
  const killOnExit = () => kill(child);
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));

  const pipe = openDevtoolsPipe(child.stdio[4] as Readable, child.stdio[3] as Writable);
  try {
    const targetId = await withDeadline(firstPage(pipe), exited, lastOutput);
    const { sessionId } = (await pipe.root.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    return {
      pipe,
      targetId,
      page: pipe.session(sessionId),
      exited,
      lastOutput,
      get running() {
        return running;
      },
      devtoolsPort: () => (config.devtoolsPort === null ? Promise.resolve(null) : readActivePort(options.profileDir, exited)),
      async close() {
        if (!running) return;
        await pipe.root.send('Browser.close').catch(() => undefined);
        await exited;
      },
      kill: () => kill(child),
    };
  } catch (error) {
    kill(child);
    throw error;
  }
}

function kill(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (process.platform !== 'win32' && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** The window the browser opens at start; new targets are watched from here on. */
async function firstPage(pipe: DevtoolsPipe): Promise<string> {
  let found: (targetId: string) => void = () => undefined;
  const created = new Promise<string>((resolve) => {
    found = resolve;
  });
  pipe.root.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => {
    if (isWindowPage(targetInfo)) found(targetInfo.targetId);
  });
  await pipe.root.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = (await pipe.root.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
  const open = targetInfos.find(isWindowPage);
  return open ? open.targetId : created;
}

/** The last few lines of what the browser said, on one line. */
function lastLines(output: string): string {
  return output
    .trim()
    .split('\n')
    .slice(-5)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' | ');
}

async function withDeadline<T>(work: Promise<T>, exited: Promise<BrowserExit>, output: () => string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const failure = (reason: string) => new Error(`${reason}${output() ? `: ${output()}` : ''}`);
  const ended = () => failure('The browser ended before its window opened');
  // A browser that dies closes its pipe a moment before its exit is seen; the exit, with what the
  // browser said, is the better answer.
  const working = work.catch(async (error: unknown) => {
    let wait: ReturnType<typeof setTimeout> | undefined;
    const gone = await Promise.race([exited.then(() => true), new Promise<boolean>((resolve) => (wait = setTimeout(() => resolve(false), 2_000)))]);
    clearTimeout(wait);
    throw gone ? ended() : error;
  });
  try {
    return await Promise.race([
      working,
      exited.then(() => {
        throw ended();
      }),
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(failure(`The browser opened no window within ${BROWSER_START_WAIT_MS / 1000} s`)), BROWSER_START_WAIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The browser writes the port it took into the profile as it starts listening. */
async function readActivePort(profileDir: string, exited: Promise<BrowserExit>): Promise<number | null> {
  let ended = false;
  void exited.then(() => {
    ended = true;
  });
  const deadline = Date.now() + BROWSER_START_WAIT_MS;
  while (!ended && Date.now() < deadline) {
    const text = await fs.readFile(path.join(profileDir, ACTIVE_PORT_FILE), 'utf8').catch(() => '');
    const port = Number(text.split('\n')[0]);
    if (Number.isInteger(port) && port > 0) return port;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return null;
}
