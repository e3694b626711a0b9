/*
 * Checks which page the window ends up with when the built folders or the development server are
 * present or absent. Each test lays out its own application folder, starts an application on it
 * and reads the choice from the log, the title or the address. Applications and folders are
 * collected in two lists and cleared away together at the end. In normal mode the window goes from
 * dist to renderer and then stays empty; in development mode it tries the server and then dist,
 * but not renderer.
 */
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../../devkit/launch';
import { startApp, type TestApp } from './harness';
import { callBridge, hasLog, waitFor } from './helpers';

describe('loading the page', () => {
  const apps: TestApp[] = [];
  const folders: string[] = [];
  afterAll(async () => {
    // Applications are stopped before the folders go, since they load their pages from them.
    for (const app of apps) await app.stop();
    for (const folder of folders) await fs.rm(folder, { recursive: true, force: true });
  });

  async function appFolder(layout: { dist: boolean; renderer: boolean }): Promise<string> {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-appdir-'));
    // The folder is noted before the copying, so it is removed even if a copy fails.
    folders.push(dir);
    if (layout.dist) await fs.cp(path.join(REPO_DIR, 'dist'), path.join(dir, 'dist'), { recursive: true });
    // Both subfolders are copies of the same build, so the log line and not the page tells which
    // one was used.
    if (layout.renderer) await fs.cp(path.join(REPO_DIR, 'dist'), path.join(dir, 'renderer'), { recursive: true });
    return dir;
  }

  it('falls back to renderer when dist has no entry page', async () => {
    const app = await startApp({ appDir: await appFolder({ dist: false, renderer: true }) });
    apps.push(app);
    expect(hasLog(app, '[Window] Loaded the page from renderer')).toBe(true);
    expect(await app.page.title()).toBe('Kestrelia Desktop');
    expect(await callBridge(app, 'getRole')).toBe('none');
  });

  it('keeps an empty window when neither folder has one, and the host still runs', async () => {
    const app = await startApp({ appDir: await appFolder({ dist: false, renderer: false }) });
    apps.push(app);
    expect(hasLog(app, '[Window] No page could be loaded; the window stays empty')).toBe(true);
    // The host is meant to keep the window open even though it has nothing to show.
    expect(app.page.isClosed()).toBe(false);
  });

  async function closedPort(): Promise<number> {
    const server = net.createServer();
    // Port 0 lets the system pick a port that is not in use, and its number is read back from the
    // server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    // Waiting for the close means nothing of this test listens on the port when its number is
    // returned.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }

  it.each([
    { layout: { dist: true, renderer: true }, line: '[Window] Loaded the page from dist', title: 'Kestrelia Desktop' },
    // The window shows the app origin's own error page, with nothing of the app in it.
    { layout: { dist: false, renderer: true }, line: '[Window] No page could be loaded; the window stays empty', title: 'Not found' },
  ])('in development mode without a development server, tries dist once: $line', async ({ layout, line, title }) => {
    const app = await startApp({
      appDir: await appFolder(layout),
      env: { KESTRELIA_DEV: '1', KESTRELIA_DEV_SERVER_URL: `http://127.0.0.1:${await closedPort()}` },
    });
    apps.push(app);
    expect(hasLog(app, line)).toBe(true);
    // In the second row renderer does hold a page, so this line shows that development mode passed
    // it over.
    expect(hasLog(app, '[Window] Loaded the page from renderer')).toBe(false);
    expect(await app.page.title()).toBe(title);
  });

  it('in development mode loads the page from the development server, with the bridge', async () => {
    const { createServer } = await import('vite');
    const port = await closedPort();
    // The address is handed to the application separately, so strictPort makes Vite fail if the
    // port is taken instead of moving to the next one.
    const server = await createServer({
      root: REPO_DIR,
      configFile: path.join(REPO_DIR, 'vite.config.ts'),
      logLevel: 'silent',
      server: { port, strictPort: true, host: '127.0.0.1', hmr: false },
    });
    await server.listen();
    try {
      const app = await startApp({ env: { KESTRELIA_DEV: '1', KESTRELIA_DEV_SERVER_URL: `http://127.0.0.1:${port}` } });
      apps.push(app);
      expect(hasLog(app, '[Window] Loaded the page from the development server')).toBe(true);
      expect(app.page.url()).toContain(`127.0.0.1:${port}`);
      expect(await callBridge(app, 'getRole')).toBe('none');
      // The developer tools the mode opens are the browser's own, not a new window to close.
      const browser = await app.page.context().browser()?.newBrowserCDPSession();
      // If there is no browser session the list is empty, so the wait fails with its own message
      // and not with a TypeError.
      const toolsOpen = async () =>
        ((await browser?.send('Target.getTargets'))?.targetInfos ?? []).some((target) => target.url.startsWith('devtools://'));
      await waitFor(toolsOpen, 'the developer tools');
      // Checked once the tools are open, when a wrong closing of them could have been logged.
      expect(hasLog(app, '[Window] Closed a new window')).toBe(false);
      // The application stops while its server still runs. It is also in apps, so stop is called
      // on it again at the end and has to accept that.
      await app.stop();
    } finally {
      await server.close();
    }
  });
});
