// Tests and benches drive the window's page with playwright over the browser's DevTools port,
// from outside the host as any other client would. The host itself loads no driver library.
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import type { RunningHost } from '../src/main/host';
import { APP_ORIGIN } from '../src/main/window/app-origin';

export interface DrivenPage {
  page: Page;
  /** Lets go of the browser without closing it. */
  disconnect(): Promise<void>;
}

/** The environment that makes the window's browser open a DevTools port for the driver. */
export const DRIVER_ENV = { KESTRELIA_DEVTOOLS_PORT: '0' } as const;

export async function drivePage(host: RunningHost): Promise<DrivenPage> {
  const port = await host.window.browser.devtoolsPort();
  if (port === null) throw new Error('The window was started without a DevTools port to drive it by');
  const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
  const browser: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // The developer tools that development mode opens are a page too.
  const pages = browser
    .contexts()
    .flatMap((context) => context.pages())
    .filter((candidate) => !candidate.url().startsWith('devtools://'));
  const page = pages.find((candidate) => candidate.url().startsWith(`${APP_ORIGIN}/`)) ?? pages[0];
  if (!page) {
    await browser.close().catch(() => undefined);
    throw new Error('The window has no page to drive');
  }
  return { page, disconnect: () => browser.close().catch(() => undefined) };
}
