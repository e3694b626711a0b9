// Stopping the start command with a signal, as a terminal's Ctrl-C or a service manager does:
// whatever the page stored just before stays, and so does the signed-in user.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { controlSecretFile } from '../../devkit/backend/settings';
import { REPO_DIR } from '../../devkit/launch';
import type { TestApp } from './harness';
import { waitFor } from './helpers';
import { routeOf, signIn } from './signin-page';
import { freePort } from '../../devkit/free-ports';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const APP_ORIGIN = 'https://app.kestrelia.local';

interface Started {
  child: ChildProcess;
  backendUrl: string;
  browser: Browser;
  page: Page;
  /**
   * Settles once the launcher ends: its exit code when it ended by itself, null when a signal
   * killed it. A 0 therefore proves that the launcher handled the signal and finished on its own.
   */
  exited: Promise<number | null>;
}

/**
 * Children of the current test that afterEach still has to check, so a failed expectation leaves
 * no launcher behind.
 */
const running: ChildProcess[] = [];

/** The start command's launcher in its own process group, as a terminal runs it. */
async function startCommand(folders: { data: string; devkit: string }): Promise<Started> {
  // Picked before the spawn because the test itself has to know this port to attach to the
  // browser; the backend's address is read from the output instead.
  const devtoolsPort = await freePort();
  // With detached the child leads a new process group whose id is its pid, which is what lets
  // stopWith and afterEach signal the whole group through a negative pid.
  const child = spawn(path.join(REPO_DIR, 'node_modules', '.bin', 'tsx'), ['devkit/launch.ts'], {
    cwd: REPO_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KESTRELIA_DATA_DIR: folders.data,
      KESTRELIA_DEVKIT_DIR: folders.devkit,
      KESTRELIA_HEADLESS: '1',
      KESTRELIA_BACKEND_PORT: '0',
      KESTRELIA_BACKEND_HTTPS_PORTS: '0,0',
      KESTRELIA_SIM_PORT: '0',
      KESTRELIA_DEVTOOLS_PORT: String(devtoolsPort),
    },
  });
  running.push(child);
  // Listens from the start, so an exit that comes before stopWith awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  // Reading both streams also keeps their pipes from filling up, which could block the launcher.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitFor(() => /Kestrelia Desktop is running\. Backend (\S+),/.test(output), 'the start command to run', 60_000);
  const backendUrl = /Kestrelia Desktop is running\. Backend (\S+),/.exec(output)![1];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`);
  let page: Page | undefined;
  // The page may open after the connection is made, and other pages may be open too, so the search
  // repeats until one has the application's origin.
  await waitFor(() => {
    page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().startsWith(APP_ORIGIN));
    return page !== undefined;
  }, 'the application page');
  return { child, backendUrl, browser, page: page!, exited };
}

/** Sends the signal to the whole process group, as a terminal does, and waits for the end. */
async function stopWith(started: Started, signal: NodeJS.Signals): Promise<number | null> {
  process.kill(-started.child.pid!, signal);
  return started.exited;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const child of running.splice(0)) {
    // Both stay null only while the child runs: a normal exit sets exitCode, a death by signal
    // sets signalCode.
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
});

describe('stopping the start command with a signal', () => {
  it.each<NodeJS.Signals>(['SIGINT', 'SIGTERM'])('keeps the page store and the signed-in user across a %s', async (signal) => {
    const base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-signal-'));
    // Both starts get the same two folders; the second one can find what the first stored only
    // through them.
    const folders = { data: path.join(base, 'user'), devkit: path.join(base, 'devkit') };

    const first = await startCommand(folders);
    const backend = { httpUrl: first.backendUrl, controlSecretFile: controlSecretFile({ KESTRELIA_DEVKIT_DIR: folders.devkit }) };
    await signIn({ page: first.page, backend } as unknown as TestApp, OWNER);
    // Written moments before the signal, as a page does all the time.
    await first.page.evaluate((value) => window.localStorage.setItem('kestrelia-e2e-probe', value), signal);
    expect(await stopWith(first, signal)).toBe(0);
    // The browser may already have gone with the launcher, so a failing close is no failure of the
    // test.
    await first.browser.close().catch(() => undefined);

    const second = await startCommand(folders);
    // The stored value is the signal's own name, so it also tells which of the two runs wrote it.
    expect(await second.page.evaluate(() => window.localStorage.getItem('kestrelia-e2e-probe'))).toBe(signal);
    await waitFor(() => routeOf(second.page) === '#/home', 'the home route after the restart', 30_000);
    // A missing entry becomes the text 'null', which parses to null and fails the match instead of
    // breaking the parser.
    expect(JSON.parse((await second.page.evaluate(() => window.localStorage.getItem('appUser'))) ?? 'null')).toMatchObject({
      mobile: OWNER.mobile,
    });
    expect(await stopWith(second, signal)).toBe(0);
    await second.browser.close().catch(() => undefined);
  });
});
