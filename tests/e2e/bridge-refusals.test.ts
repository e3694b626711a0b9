// What the bridge refuses, on the browser's own binding: calls from a document of another
// origin in the window, arguments against the contract, and a hidden binding and reply path.
// And the path the calls take: the browser's pipe, with no DevTools port open.
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApplication, type LaunchedApp } from '../../devkit/launch';
import { startApp, type TestApp } from './harness';
import { hasLog, waitFor } from './helpers';

/** Calls one operation from the page with the given arguments; the outcome as a text. */
async function outcome(app: TestApp, name: string, args: unknown[] = []): Promise<string> {
  return app.page.evaluate(
    async ([operation, values]) => {
      try {
        const bridge = window.desktop as unknown as Record<string, (...rest: unknown[]) => Promise<unknown>>;
        return `answered ${JSON.stringify(await bridge[operation](...values))}`;
      } catch (error) {
        return `failed ${(error as Error).message}`;
      }
    },
    [name, args] as const,
  );
}

describe('bridge refusals', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.stop());

  it.each([
    ['a number for a network name', 'wifiConnect', [42, ''], 'failed Invalid argument 1 for wifiConnect: expected string'],
    ['a list for the settings record', 'updateSettings', [[]], 'failed Invalid argument 1 for updateSettings: expected object'],
    ['a text for the login record', 'login', ['ops'], 'failed Invalid argument 1 for login: expected object'],
    ['an argument too many', 'getRole', ['extra'], 'failed Too many arguments for getRole'],
    ['a login record without its password', 'login', [{ username: 'ops' }], 'failed Invalid argument 1 for login: password: expected string'],
    ['a settings flag that is text', 'updateSettings', [{ wifi: 'off' }], 'failed Invalid argument 1 for updateSettings: wifi: expected boolean'],
    ['a value that is not plain data', 'saveHistory', [[{ at: 1n }]], 'failed Invalid arguments for saveHistory'],
    ['nothing wrong', 'getRole', [], 'answered "none"'],
  ])('%s', async (_label, name, args, expected) => {
    expect(await outcome(app, name, args)).toBe(expected);
  });

  it('answers overlapping calls each with its own result', async () => {
    const results = await app.page.evaluate(async () => {
      const d = window.desktop!;
      return Promise.all([d.getRole(), d.getSettings().then((s) => typeof s), d.wifiConnect(7 as unknown as string).catch((e: Error) => e.message), d.getRole()]);
    });
    expect(results).toEqual(['none', 'object', 'Invalid argument 1 for wifiConnect: expected string', 'none']);
  });

  it('keeps the reply path from being replaced by the page', async () => {
    const replaced = await app.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const name = Object.getOwnPropertyNames(window).find((key) => key.startsWith('__kestrelia') && key.endsWith('Reply'));
      if (!name) return 'no reply function';
      try {
        w[name] = () => undefined;
      } catch {
        /* strict mode */
      }
      const descriptor = Object.getOwnPropertyDescriptor(window, name);
      return descriptor && !descriptor.writable && !descriptor.configurable && !descriptor.enumerable ? 'kept' : 'replaceable';
    });
    expect(replaced).toBe('kept');
    expect(await outcome(app, 'getRole')).toBe('answered "none"');
  });

  it('answers no call from a document of another origin in the window, and loads the app again', async () => {
    const other = `${app.backend.httpUrl}/elsewhere.html`;
    await app.page.route(other, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title><p>elsewhere</p>' }));
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Page.enable');
    // Calls made the moment the other document exists, before the host can replace it.
    const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      // The host's scripts may run after this one: the calls wait for the bridge to exist.
      source: `if (location.origin !== 'https://app.kestrelia.local') {
        const call = () => window.desktop ? [window.desktop.getToken(), window.desktop.getSettings()].forEach((p) => p.catch(() => undefined)) : setTimeout(call, 0);
        call();
      }`,
    });
    // The app's page is held until the refusal is seen, so the host's return cannot cut the calls off.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const entry = 'https://app.kestrelia.local/index.html';
    await app.page.route(entry, async (route) => {
      await held;
      await route.fallback();
    });
    await app.page.goto(other, { waitUntil: 'commit' });
    await waitFor(() => hasLog(app, '[DesktopBridge] Refused a call from outside the application window: getToken'), 'the refusal in the host log');
    await waitFor(() => hasLog(app, '[DesktopBridge] Refused a call from outside the application window: getSettings'), 'the second refusal');
    release();
    await waitFor(() => app.page.url().startsWith('https://app.kestrelia.local/'), 'the app in the window again');
    await app.page.unroute(entry);
    await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    await cdp.detach();
    await app.page.waitForFunction(() => typeof window.desktop?.getRole === 'function');
    expect(await outcome(app, 'getRole')).toBe('answered "none"');
  });
});

describe('the bridge without a DevTools port', () => {
  // As the program starts for a person: no driver, no port; the host holds the browser's pipe.
  let base: string;
  let app: LaunchedApp;
  beforeAll(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-e2e-'));
    app = await launchApplication({ env: { KESTRELIA_HEADLESS: '1' }, dataDir: path.join(base, 'user'), devkitDir: path.join(base, 'backend'), headless: true });
  });
  afterAll(async () => {
    await app?.stop();
    await fs.rm(base, { recursive: true, force: true, maxRetries: 3 });
  });

  it("carries the page's calls and their answers on the browser's pipe", async () => {
    // The browser writes this file whenever it listens on a DevTools port.
    expect(await app.host.window.browser.devtoolsPort()).toBeNull();
    expect(existsSync(path.join(base, 'user', 'browser-profile', 'DevToolsActivePort'))).toBe(false);
    const call = `window.desktop.getSettings().then((settings) => typeof settings + ' ' + typeof settings.wifi)`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('no answer'), 15_000)));
    const answer = await Promise.race([app.host.window.evaluate(call), unanswered]).finally(() => clearTimeout(timer));
    expect(answer).toBe('object boolean');
  });
});
