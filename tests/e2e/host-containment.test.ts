// A hostile page, hostile files and a dying browser: the host stays up, the page stays in its box,
// and a crash says it was one.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../../devkit/launch';
import { callTooLarge } from '../../src/shared/bridge-contract';
import { HISTORY_FILE } from '../../src/main/settings/history-store';
import { SETTINGS_FILE } from '../../src/main/settings/settings-store';
import { defaultSettings } from '../../src/main/settings/settings-record';
import { APP_ORIGIN } from '../../src/main/window/app-origin';
import { startApp, type TestApp } from './harness';
import { callBridge, hasLog, waitFor } from './helpers';
import { freePort } from '../../devkit/free-ports';

/**
 * Counts bytes in powers of two: 101 * MiB is 105,906,176, so the history text comes out just
 * short of the 106,000,000 characters used for the settings file.
 */
const MiB = 1024 * 1024;

/** Calls one operation from the page; the outcome as a text. */
function outcome(app: TestApp, name: string, args: unknown[] = []): Promise<string> {
  // The error is caught inside the page and returned as text, so a refused call is compared like
  // an answered one instead of making evaluate throw.
  return app.page.evaluate(
    async ([operation, values]) => {
      try {
        const bridge = window.desktop as unknown as Record<string, (...rest: unknown[]) => Promise<unknown>>;
        // JSON keeps the type visible: the role none comes back as answered "none", quotes
        // included. A name the bridge lacks ends in the catch, because calling undefined throws.
        return `answered ${JSON.stringify(await bridge[operation](...values))}`;
      } catch (error) {
        return `failed ${(error as Error).message}`;
      }
    },
    [name, args] as const,
  );
}

/**
 * The slash after the origin keeps out a longer host name that merely begins with the same text.
 * An error page under the origin still counts as being on the app.
 */
const onApp = (app: TestApp) => app.page.url().startsWith(`${APP_ORIGIN}/`);

// The tests share one application and one data folder and run in order. Each has to leave the
// app's page loaded, since the next one calls the bridge or fetches from it.
describe('a hostile page and hostile stored files', () => {
  let app: TestApp;
  let base: string;
  let secret: string;
  beforeAll(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-containment-'));
    // The built page, copied, with a link planted in it that leads out of the folder.
    const appDir = path.join(base, 'app');
    // The links go into a copy, so the repository's own build is never changed. The build has to
    // exist before this test runs.
    await fs.cp(path.join(REPO_DIR, 'dist'), path.join(appDir, 'dist'), { recursive: true });
    secret = path.join(base, 'secret.txt');
    await fs.writeFile(secret, 'not for the page');
    await fs.symlink(secret, path.join(appDir, 'dist', 'assets', 'planted.txt'));
    // A link to a folder tests paths that pass through a link, such as /assets/etc/passwd, where
    // the last part is an ordinary file.
    await fs.symlink('/etc', path.join(appDir, 'dist', 'assets', 'etc'));
    // A settings file of 106 MB and a history of 101 MiB, as a hostile page could once store.
    const dataDir = path.join(base, 'user');
    await fs.mkdir(dataDir, { recursive: true });
    // The text parses as JSON and differs from the defaults, so a host that took it over would
    // fail the first test's comparison. Both files must be in place before startApp.
    await fs.writeFile(path.join(dataDir, SETTINGS_FILE), JSON.stringify({ ...defaultSettings(), wifi: false, note: 'x'.repeat(106_000_000) }));
    await fs.writeFile(path.join(dataDir, HISTORY_FILE), JSON.stringify([{ date: 'x'.repeat(101 * MiB) }]));
    app = await startApp({ appDir, dataDir, devkitDir: path.join(base, 'backend') });
  });
  afterAll(async () => {
    // The host is stopped first, because it works in the folder that is deleted next.
    await app.stop();
    await fs.rm(base, { recursive: true, force: true });
  });

  it('starts on the defaults beside a 106 MB settings file, which is moved aside, not deleted', async () => {
    expect(await callBridge(app, 'getSettings')).toEqual(defaultSettings());
    const names = await fs.readdir(app.config.dataDir);
    expect(names).not.toContain(SETTINGS_FILE);
    // The end of the new name is not fixed, so the file is found by its prefix, and the log line
    // is then checked against the name found.
    const aside = names.find((name) => name.startsWith(`${SETTINGS_FILE}.too-large-`));
    expect(aside).toBeDefined();
    // The note alone has 106,000,000 characters and the JSON around it adds more, so a larger size
    // shows that the content was kept whole.
    expect((await fs.stat(path.join(app.config.dataDir, aside!))).size).toBeGreaterThan(106_000_000);
    expect(hasLog(app, `[Settings] ${SETTINGS_FILE} is over its size limit; moved aside as ${aside}`)).toBe(true);
  });

  it('answers the placeholder history for a 101 MiB history file and stays up', async () => {
    const history = (await callBridge(app, 'loadHistory')) as { date: string }[];
    expect(history).toHaveLength(10);
    expect(history.every((entry) => entry.date === '---')).toBe(true);
    // A further call after the large file shows that the host still answers.
    expect(await outcome(app, 'getRole')).toBe('answered "none"');
  });

  it('fails a 100 MiB call in the page, sends and stores nothing, and stays up', async () => {
    // Just the size crosses from the test to the page, and the long string is built there. What is
    // measured is then the bridge's limit, not the transport of the test tool.
    const result = await app.page.evaluate(async (size) => {
      const entry = { date: 'x'.repeat(size), time: '', timestamp: 0, download: '', upload: '', ping: '' };
      try {
        return `answered ${String(await window.desktop!.saveHistory([entry]))}`;
      } catch (error) {
        return `failed ${(error as Error).message}`;
      }
    }, 100 * MiB);
    expect(result).toBe(`failed ${callTooLarge('saveHistory')}`);
    const settings = await app.page.evaluate(async (size) => {
      try {
        // The record is the current one plus an undeclared note, which the cast lets past the type
        // check. At 101 MiB the call fails for its size before its shape matters.
        return `answered ${String(await window.desktop!.updateSettings({ ...(await window.desktop!.getSettings()), note: 'x'.repeat(size) } as never))}`;
      } catch (error) {
        return `failed ${(error as Error).message}`;
      }
    }, 101 * MiB);
    expect(settings).toBe(`failed ${callTooLarge('updateSettings')}`);
    // A record under the bridge's limit with a field of its own is refused by its shape.
    expect(await outcome(app, 'updateSettings', [{ ...defaultSettings(), note: 'x'.repeat(2 * MiB) }])).toBe(
      'failed Invalid argument 1 for updateSettings: note: not a field of this record',
    );
    // The first test saw the settings file moved aside, so its absence here shows that none of the
    // refused updates wrote a new one. A successful update in an earlier test would break this
    // check.
    expect(await fs.readdir(app.config.dataDir)).not.toContain(SETTINGS_FILE);
    expect(await outcome(app, 'getSettings')).toBe(`answered ${JSON.stringify(defaultSettings())}`);
  });

  it('answers a missing file and a planted link with an HTML page under the security policy', async () => {
    // The fetches run in the page, so the short addresses resolve against the app's origin and
    // reach the host's own file serving.
    const answers = await app.page.evaluate(async () =>
      Promise.all(
        ['/no-such-file.js', '/assets/planted.txt', '/assets/etc/passwd', '/assets/etc/hostname'].map(async (address) => {
          const response = await fetch(address);
          return {
            address,
            status: response.status,
            type: response.headers.get('content-type'),
            policy: response.headers.get('content-security-policy')?.includes("script-src 'self'") ?? false,
            nosniff: response.headers.get('x-content-type-options'),
            body: await response.text(),
          };
        }),
      ),
    );
    for (const answer of answers) {
      // The four addresses must get the same 404, so the page cannot tell a link that leads out
      // from a file that does not exist. The second argument names the address when a check fails.
      expect(answer, answer.address).toMatchObject({ status: 404, type: 'text/html; charset=utf-8', policy: true, nosniff: 'nosniff' });
      expect(answer.body).not.toContain('not for the page');
      // Lines of /etc/passwd begin with the account name, so root: would give away its content.
      expect(answer.body).not.toContain('root:');
    }
  });

  it('runs no script added to an error page', async () => {
    await app.page.evaluate(() => {
      window.location.href = '/no-such-page.html';
    });
    await waitFor(() => app.page.url().endsWith('/no-such-page.html'), 'the error page');
    await app.page.waitForLoadState('domcontentloaded');
    const ran = await app.page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const script = document.createElement('script');
          script.textContent = 'window.__errorPageScript = true';
          document.head.appendChild(script);
          // An inline script that is allowed runs as it is inserted, so the flag would be set long
          // before these 100 ms are over.
          setTimeout(() => resolve((window as unknown as Record<string, unknown>).__errorPageScript === true), 100);
        }),
    );
    expect(ran).toBe(false);
    // Going back brings the app's page and its bridge back for the tests that follow.
    await app.page.evaluate(() => history.back());
    await waitFor(() => app.page.url().startsWith(`${APP_ORIGIN}/index.html`), 'the app again');
  });

  it.each(['file:///etc/passwd', 'chrome://settings', 'view-source:https://app.kestrelia.local/index.html', 'about:blank'])(
    'keeps the app when the page navigates to %s',
    async (address) => {
      await app.page.evaluate((target) => {
        window.location.href = target;
      }, address);
      // The navigation is cancelled in the page; whatever would have followed has had its chance
      // once a second navigation of the app's own has come through.
      await app.page.evaluate(() => {
        window.location.hash = '#/probe';
      });
      await waitFor(() => app.page.url().endsWith('#/probe'), 'the page to go on');
      expect(onApp(app)).toBe(true);
      expect(await outcome(app, 'getRole')).toBe('answered "none"');
    },
  );

  it('answers nothing in a blank main-frame document and loads the app again', async () => {
    const cdp = await app.page.context().newCDPSession(app.page);
    // A call made the moment the blank document exists, before the host can replace it.
    await cdp.send('Page.enable');
    // The identifier is kept so the script can be removed at the end; otherwise it would go on
    // being added to new documents.
    const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      // The host's scripts may run after this one: the call waits for the bridge to exist.
      source: `if (location.href === 'about:blank#blocked') {
        const call = () => window.desktop ? window.desktop.getToken().then(() => console.log('bridge answered'), () => undefined) : setTimeout(call, 0);
        call();
      }`,
    });
    // The planted script reports an answer through the console, since the document it runs in is
    // soon replaced.
    const answered: string[] = [];
    app.page.on('console', (message) => answered.push(message.text()));
    // The app's page is held until the refusal is seen, so the host's return cannot cut the call off.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release already holds the real resolver when the
    // next line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    const entry = `${APP_ORIGIN}/index.html`;
    // The route must be in place before the navigation below, or the host could load its page
    // again before the call was refused.
    await app.page.route(entry, async (route) => {
      await held;
      await route.fallback();
    });
    // The navigation is sent over DevTools because one started by the page itself is cancelled, as
    // the test before shows.
    await cdp.send('Page.navigate', { url: 'about:blank#blocked' });
    await waitFor(() => hasLog(app, '[DesktopBridge] Refused a call from outside the application window: getToken'), 'the refusal');
    await waitFor(() => hasLog(app, '[Window] The window left the application; loading it again'), 'the return to the app');
    // Both log lines have been seen by now, so the held entry page may load. Without this call the
    // wait below would run out.
    release();
    await waitFor(() => onApp(app), 'the app in the window');
    await app.page.unroute(entry);
    await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    await cdp.detach();
    // The address can change before the bridge is installed, so the wait is for the operation
    // itself.
    await app.page.waitForFunction(() => typeof window.desktop?.getRole === 'function');
    expect(await outcome(app, 'getRole')).toBe('answered "none"');
    // Checked last, so an answer that came late in the round trip would still have been recorded.
    expect(answered).not.toContain('bridge answered');
  });
});

const running: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its children, so none is signalled again after a
  // later test.
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        // The negative number signals the whole process group. This works because the child is
        // spawned detached and so leads its own group, which takes in processes it started there.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
});

/**
 * fetch rejects when no connection is made, not on an error status, so even a 404 or 500 counts as
 * a server still running.
 */
const refused = (url: string) =>
  fetch(url).then(
    () => false,
    () => true,
  );

describe('a browser that dies', () => {
  it('ends the start command with a non-zero exit and the cause, stopping the backend and the simulated machine', async () => {
    const base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-crash-'));
    // This port is chosen beforehand because the test has to connect to it. The ports given as 0
    // are left to the system, and the addresses needed are read from the output.
    const devtoolsPort = await freePort();
    const child = spawn(path.join(REPO_DIR, 'node_modules', '.bin', 'tsx'), ['devkit/launch.ts'], {
      cwd: REPO_DIR,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        KESTRELIA_DATA_DIR: path.join(base, 'user'),
        KESTRELIA_DEVKIT_DIR: path.join(base, 'devkit'),
        KESTRELIA_HEADLESS: '1',
        KESTRELIA_BACKEND_PORT: '0',
        KESTRELIA_BACKEND_HTTPS_PORTS: '0,0',
        KESTRELIA_SIM_PORT: '0',
        KESTRELIA_DEVTOOLS_PORT: String(devtoolsPort),
      },
    });
    running.push(child);
    // The listener is set before anything can end the child, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The two groups catch the addresses without the comma and the full stop that follow them in
    // the sentence.
    const running_ = /Kestrelia Desktop is running\. Backend (\S+), simulated machine (\S+)\./;
    await waitFor(() => running_.test(output), 'the start command to run', 60_000);
    const [, backendUrl, simUrl] = running_.exec(output)!;

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`);
    // The process list belongs to the browser as a whole, so it is asked for on a browser session,
    // not on a page's.
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const browserPid = processInfo.find((info) => info.type === 'browser')!.id;
    // The test lets go of its own connection first; the kill below then hits the process by its
    // number.
    await browser.close().catch(() => undefined);
    process.kill(browserPid, 'SIGKILL');

    expect(await exited).not.toBe(0);
    expect(output).toContain("[Window] The window's browser ended unexpectedly: the browser ended by SIGKILL");
    expect(output).toContain("[Host] Quit after the window's browser ended unexpectedly");
    // The line break in the pattern matters: an ordinary quit ends right after the word, while the
    // line expected above goes on with the cause.
    expect(output).not.toMatch(/\[Host\] Quit\n/);
    expect(await refused(`${backendUrl}/app/get_router_mac_list`)).toBe(true);
    expect(await refused(`${simUrl}/state`)).toBe(true);
    await fs.rm(base, { recursive: true, force: true });
  });
});
