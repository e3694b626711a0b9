import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../../devkit/launch';
import { startApp, type TestApp } from './harness';
import { callBridge, hasLog } from './helpers';

describe('loading the page', () => {
  const apps: TestApp[] = [];
  const folders: string[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
    for (const folder of folders) await fs.rm(folder, { recursive: true, force: true });
  });

  async function appFolder(layout: { dist: boolean; renderer: boolean }): Promise<string> {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-appdir-'));
    folders.push(dir);
    if (layout.dist) await fs.cp(path.join(REPO_DIR, 'dist'), path.join(dir, 'dist'), { recursive: true });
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
    expect(app.page.isClosed()).toBe(false);
  });
});
