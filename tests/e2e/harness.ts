// Starts the whole application for an end-to-end test: local backend, simulated Windows and the
// host with a headless window, in temporary folders on free ports.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DRIVER_ENV, drivePage, type DrivenPage } from '../../devkit/drive-page';
import { launchApplication, REPO_DIR, type LaunchedApp } from '../../devkit/launch';

export const SCREENSHOT_DIR = path.join(REPO_DIR, 'artifacts', 'screenshots');
export const SCREENSHOT_SIZE = { width: 1536, height: 960 };

export interface StartOptions {
  env?: Record<string, string>;
  dataDir?: string;
  devkitDir?: string;
  /** Application folder holding dist/ and renderer/; the repository by default. */
  appDir?: string;
}

export type TestApp = LaunchedApp & {
  /** The window's page, driven over the browser's DevTools port. */
  page: Page;
  /** Stops everything and starts it again on the same folders (a second start). */
  restart(): Promise<void>;
  /** Writes artifacts/screenshots/<name>.png at 1536x960 and answers its path. */
  screenshot(name: string): Promise<string>;
};

export async function startApp(options: StartOptions = {}): Promise<TestApp> {
  const base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-e2e-'));
  const dataDir = options.dataDir ?? path.join(base, 'user');
  const devkitDir = options.devkitDir ?? path.join(base, 'backend');
  const launch = async (): Promise<LaunchedApp & DrivenPage> => {
    const launched = await launchApplication({
      env: { KESTRELIA_HEADLESS: '1', ...DRIVER_ENV, ...(options.env ?? {}) },
      dataDir,
      devkitDir,
      appDir: options.appDir,
      headless: true,
    });
    try {
      return { ...launched, ...(await drivePage(launched.host)) };
    } catch (error) {
      await launched.stop();
      throw error;
    }
  };
  let current = await launch();
  const stopCurrent = async () => {
    await current.disconnect();
    await current.stop();
  };

  const app: TestApp = {
    get host() {
      return current.host;
    },
    get page() {
      return current.page;
    },
    get backend() {
      return current.backend;
    },
    get machine() {
      return current.machine;
    },
    get simUrl() {
      return current.simUrl;
    },
    get config() {
      return current.config;
    },
    get logs() {
      return current.logs;
    },
    get hostStartedAt() {
      return current.hostStartedAt;
    },
    async stop() {
      await stopCurrent();
      await fs.rm(base, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined);
    },
    async restart() {
      await stopCurrent();
      current = await launch();
    },
    async screenshot(name) {
      await fs.mkdir(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]/g, '_')}.png`);
      const size = current.page.viewportSize();
      if (!size || size.width !== SCREENSHOT_SIZE.width || size.height !== SCREENSHOT_SIZE.height) {
        await current.page.setViewportSize(SCREENSHOT_SIZE);
      }
      await current.page.screenshot({ path: file });
      return file;
    },
  };
  return app;
}
