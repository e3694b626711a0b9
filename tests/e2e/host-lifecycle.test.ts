/*
 * Follows one application through its life: start, role, token, window states, restarts and the
 * final quit. The page's calls go through the bridge, and their effects are checked in the data
 * folder, over DevTools or in the log. The tests share the application and depend on their order:
 * the window test expects it maximized as started, and the last test closes it for good. After a
 * restart the page has to be read from app again, as the tests do.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/main/settings/settings-record';
import { FIRST_RUN_FILE } from '../../src/main/first-run';
import { META_FILE, TOKEN_FILE } from '../../src/main/token/token-service';
import { startApp, type TestApp } from './harness';
import { callBridge, hasLog, waitFor } from './helpers';

/**
 * Any failure of stat counts as absent, not just a missing file.
 */
const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  // The recursive listing is flat and includes folders, so these are dropped, and parentPath
  // supplies the subfolder that name leaves out.
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

describe('host start, settings, role, token and quit', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.stop());

  it('opens the page with the bridge and answers the default settings record', async () => {
    expect(await app.page.title()).toBe('Kestrelia Desktop');
    expect(await callBridge(app, 'getSettings')).toEqual(defaultSettings());
    await app.screenshot('host-started');
  });

  it('gives the role set by setCurrentUser until logout', async () => {
    expect(await callBridge(app, 'getRole')).toBe('none');
    expect(await callBridge(app, 'setCurrentUser', { role: 'user' })).toBe(true);
    expect(await callBridge(app, 'getRole')).toBe('user');
    // Asking for a token makes the host store one, so the check after logout has a file whose
    // removal it can show.
    expect(await callBridge(app, 'getToken')).toEqual(expect.any(String));
    await callBridge(app, 'logout');
    expect(await callBridge(app, 'getRole')).toBe('none');
    expect(await exists(path.join(app.config.dataDir, TOKEN_FILE))).toBe(false);
  });

  it('hands out a token the backend accepts, stored without its clear text', async () => {
    const token = (await callBridge(app, 'getToken')) as string;
    // A very short token could turn up in some file by chance, and an empty one would be found in
    // every file, so the search below needs a real length.
    expect(token.length).toBeGreaterThan(8);
    const status = await app.page.evaluate(
      async ([base, value]) =>
        (await fetch(`${base}/app/get_router_mac_list`, { headers: { 'X-App-Token': value, 'X-Source': 'Desktop' } })).status,
      [app.config.page.backendBaseUrl, token] as const,
    );
    expect(status).toBe(200);
    expect(await exists(path.join(app.config.dataDir, META_FILE))).toBe(true);
    for (const file of await filesUnder(app.config.dataDir)) {
      // A file that vanishes or cannot be read after the listing counts as empty, so it does not
      // fail the test.
      const content = await fs.readFile(file).catch(() => Buffer.alloc(0));
      expect(content.includes(Buffer.from(token)), file).toBe(false);
    }
  });

  it('runs the window with no page but the application, and no preloaded address bar popups', async () => {
    const cdp = await app.page.context().newCDPSession(app.page);
    const { targetInfos } = await cdp.send('Target.getTargets');
    await cdp.detach();
    // Targets of type other are left out, and the rest are reduced to type and origin, so the path
    // and hash of the page do not matter.
    expect(targetInfos.filter((target) => target.type !== 'other').map((target) => [target.type, new URL(target.url).origin])).toEqual([
      ['page', 'https://app.kestrelia.local'],
    ]);
  });

  it('toggles maximize between maximized and 1512 by 1099, and ignores it while minimized', async () => {
    const cdp = await app.page.context().newCDPSession(app.page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // The bounds are asked for afresh each time, because every step below compares the state after
    // a call.
    const bounds = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
    expect((await bounds()).windowState).toBe('maximized');
    await callBridge(app, 'maximize');
    expect(await bounds()).toMatchObject({ windowState: 'normal', width: 1512, height: 1099 });
    await callBridge(app, 'maximize');
    expect((await bounds()).windowState).toBe('maximized');
    await callBridge(app, 'minimize');
    expect((await bounds()).windowState).toBe('minimized');
    await callBridge(app, 'maximize');
    // Close is ignored while minimized as well: the window stays minimized and the page stays
    // open.
    await callBridge(app, 'close');
    expect((await bounds()).windowState).toBe('minimized');
    expect(app.page.isClosed()).toBe(false);
    // The bridge's maximize does nothing in this state, so the window is restored over DevTools,
    // first to normal and then to maximized, the state it started in.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    await cdp.detach();
  });

  it('keeps updateSettings across a restart, and page storage only after the first start', async () => {
    const changed = { ...defaultSettings(), wifi: false };
    expect(await callBridge(app, 'updateSettings', changed)).toBe(true);
    await app.page.evaluate(() => localStorage.setItem('appUser', JSON.stringify({ nid: 1 })));
    await app.restart();
    expect(await callBridge(app, 'getSettings')).toEqual(changed);
    expect(await app.page.evaluate(() => localStorage.getItem('appUser'))).toBe('{"nid":1}');
    expect(await callBridge(app, 'getRole')).toBe('none');

    // Without this marker the next start counts as a first one, which clears the page's storage.
    // The same start writes the marker again, so later starts keep the storage.
    await fs.rm(path.join(app.config.dataDir, FIRST_RUN_FILE));
    await app.restart();
    expect(await app.page.evaluate(() => localStorage.getItem('appUser'))).toBeNull();
    expect(await exists(path.join(app.config.dataDir, FIRST_RUN_FILE))).toBe(true);
  });

  it('ends the application when the window closes, leaving no token files while nobody is signed in', async () => {
    // The token files must exist before the window closes, or their absence afterwards would show
    // nothing.
    expect(await callBridge(app, 'getToken')).toEqual(expect.any(String));
    expect(await exists(path.join(app.config.dataDir, TOKEN_FILE))).toBe(true);
    // The page goes away while the call is open, so its answer may never come. The call is not
    // awaited, and a rejection is swallowed so it cannot fail the run.
    void callBridge(app, 'close').catch(() => undefined);
    await waitFor(() => hasLog(app, '[Host] Quit'), 'the host to quit');
    expect(app.page.isClosed()).toBe(true);
    expect(await exists(path.join(app.config.dataDir, TOKEN_FILE))).toBe(false);
    expect(await exists(path.join(app.config.dataDir, META_FILE))).toBe(false);
  });
});
