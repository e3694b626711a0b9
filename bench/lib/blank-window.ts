// The honest blank page of every blank-page baseline: the window's browser started exactly the
// way the host starts the window (launchWindowBrowser: the window's switches, its size, its own
// DevTools pipe, a profile folder of its own), maximized as the window is at start, by a plain
// Node process that loads no automation library and stays attached by the pipe alone, as the host
// does. The measured tree is that Node process and its browser, as the application's is the host
// and its browser.
//
//   const blank = await launchBlankWindow({ html: BLANK_HTML }, { firstPaint: true, minimized?, reducedMotion? });
//   blank.pid            the Node process that holds the pipe (the root of the tree)
//   blank.treePids()     it and every browser process below it
//   blank.spawnedAt      wall-clock ms at its spawn; blank.firstPaint wall-clock ms of first paint
//   await blank.minimize(); await blank.evaluate('document.visibilityState')   ('hidden' once minimized)
//   await blank.close()
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { findBrowser } from '../../src/main/window/browser-finder';
import type { BlankWindowAsk, BlankWindowMessage, BlankWindowRequest, BlankWindowStart } from './blank-window-process';
import { withReducedMotion } from './reduced-motion';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, '..', '..');
const START_WAIT_MS = 60_000;
const CLOSE_WAIT_MS = 10_000;

/** The blank page of the baselines: a title and one word, which paints (about:blank never does). */
export const BLANK_HTML = '<title>Blank</title><p>Blank</p>';

/** What the blank window shows: an address, or a page's HTML (shown from a file). */
export type BlankPage = { url: string } | { html: string };

export interface BlankWindowOptions {
  /** Minimized once the page has loaded, with the window's own minimize. */
  minimized?: boolean;
  /** The system's reduced-motion setting on (`prefers-reduced-motion: reduce`), as reduced-motion.ts gives it. */
  reducedMotion?: boolean;
  /** Measures the page's first paint (wall-clock ms); the page must paint something. */
  firstPaint?: boolean;
  /** The browser profile's folder; by default a fresh one, removed by close(). */
  profileDir?: string;
  /** The browser; by default the one the host would find. */
  browserPath?: string;
  /** Headless, as the benches run the application (default true). */
  headless?: boolean;
}

export interface BlankWindow {
  /** The Node process holding the pipe: the root of the measured tree. */
  pid: number;
  /** That process and all the browser's processes below it, now. */
  treePids(): number[];
  /** Wall-clock ms of the spawn of its process. */
  spawnedAt: number;
  /** Wall-clock ms of the page's first paint, when asked for. */
  firstPaint?: number;
  /** Minimizes the window with the window's own minimize (the page becomes hidden). */
  minimize(): Promise<void>;
  /** Evaluates a script in the page and answers its value. */
  evaluate(expression: string): Promise<unknown>;
  /** Closes the browser gracefully and ends the process (killed after 10 s). */
  close(): Promise<void>;
}

let bundled: Promise<string> | null = null;

/** The process script as one plain JavaScript file, so no compiler runs in the measured process. */
function processScript(): Promise<string> {
  bundled ??= (async () => {
    const outfile = path.join(REPO, '.cache', 'bench', `blank-window-process-${process.pid}.mjs`);
    await build({
      entryPoints: [path.join(HERE, 'blank-window-process.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outfile,
      logLevel: 'warning',
    });
    process.once('exit', () => fs.rmSync(outfile, { force: true }));
    return outfile;
  })();
  return bundled;
}

function descendants(root: number): number[] {
  const parent = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended while we looked.
    }
  }
  const inTree = (pid: number) => {
    for (let at: number | undefined = pid; at !== undefined && at > 0; at = parent.get(at)) if (at === root) return true;
    return false;
  };
  return [...parent.keys()].filter(inTree);
}

export async function launchBlankWindow(page: BlankPage, options: BlankWindowOptions = {}): Promise<BlankWindow> {
  const found = options.browserPath ?? findBrowser({ configured: process.env.KESTRELIA_BROWSER ?? null });
  if (!found) throw new Error('No Chromium-family browser found');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-window-'));
  const browserPath = options.reducedMotion ? withReducedMotion(found, scratch) : found;
  const profileDir = options.profileDir ?? path.join(scratch, 'profile');
  let file: string | undefined;
  if ('html' in page) {
    file = path.join(scratch, 'page.html');
    fs.writeFileSync(file, page.html);
  }
  const start: BlankWindowStart = {
    browserPath,
    profileDir,
    ...('url' in page ? { url: page.url } : { file }),
    headless: options.headless ?? true,
    minimized: options.minimized ?? false,
    firstPaint: options.firstPaint ?? false,
  };
  const script = await processScript();
  const spawnedAt = Date.now();
  const child: ChildProcess = fork(script, [JSON.stringify(start)], { stdio: ['ignore', 'ignore', 'pipe', 'ipc'], execArgv: [] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString('utf8')).slice(-4_000);
  });
  const exited = new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
  const cleanUp = () => fs.rmSync(scratch, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  const killTree = () => {
    for (const pid of descendants(child.pid as number).reverse()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
  };

  let nextId = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const ready = new Promise<number | null>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The blank window did not open within ${START_WAIT_MS / 1000} s ${errors}`)), START_WAIT_MS);
    child.on('message', (message: BlankWindowMessage) => {
      if (message.kind === 'ready') {
        clearTimeout(timer);
        resolve(message.firstPaint);
      } else if (message.kind === 'failed') {
        clearTimeout(timer);
        reject(new Error(`The blank window failed: ${message.error}`));
      } else {
        const request = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error !== undefined) request?.reject(new Error(message.error));
        else request?.resolve(message.value);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The blank window's process ended before its page showed ${errors}`));
      for (const request of waiting.values()) request.reject(new Error('The blank window has closed'));
    });
  });
  const ask = (request: BlankWindowAsk): Promise<unknown> =>
    new Promise((resolve, reject) => {
      nextId += 1;
      waiting.set(nextId, { resolve, reject });
      const message: BlankWindowRequest = { ...request, id: nextId };
      child.send(message);
    });

  let firstPaint: number | null;
  try {
    firstPaint = await ready;
  } catch (error) {
    killTree();
    await exited;
    cleanUp();
    throw error;
  }
  return {
    pid: child.pid as number,
    treePids: () => descendants(child.pid as number),
    spawnedAt,
    ...(firstPaint !== null ? { firstPaint } : {}),
    minimize: async () => {
      await ask({ kind: 'minimize' });
    },
    evaluate: (expression) => ask({ kind: 'evaluate', expression }),
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.send({ kind: 'close', id: 0 });
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = await Promise.race([exited.then(() => false), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), CLOSE_WAIT_MS)))]);
        clearTimeout(timer);
        if (late) {
          killTree();
          await exited;
        }
      }
      // A profile folder of the caller's stays; the default one lives in the scratch folder.
      cleanUp();
    },
  };
}
