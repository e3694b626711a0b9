// The one main window: a Chromium-family browser in app mode, driven over a pipe with
// playwright-core. It serves the page from disk under the app origin, installs the bridge
// before any page script, and refuses navigation away, new windows and permission prompts.
import { createRequire } from 'node:module';
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { HostHandlers } from '../../shared/bridge-contract';
import { attachBridge } from '../bridge/bridge-binding';
import { bridgeScript, pageConfigScript } from '../bridge/init-scripts';
import { exposeLinkOpener, linkGuardScript } from '../bridge/link-guard';
import type { HostConfig } from '../config';
import { failureLine, type Logger } from '../log';
import type { UrlOpener } from '../system/seams';
import { pageSources, readAppFile } from './app-files';
import { APP_ORIGIN, contentSecurityPolicy } from './app-origin';
import { browserArgs } from './browser-args';
import { openDevtoolsSession } from './devtools-session';
import { sameOrigin } from './link-policy';
import { RESTORED_HEIGHT, RESTORED_WIDTH, createWindowControls, type WindowControls } from './window-controls';

// Required rather than imported: importing the package makes Node scan its whole bundle for the
// names it exports before it runs, a tenth of a second of every start.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

// Permissions a page could prompt for; the window grants none of them.
const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'clipboard-read',
  'persistent-storage',
  'idle-detection',
  'window-management',
  'local-fonts',
  'display-capture',
  'storage-access',
  'screen-wake-lock',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'background-sync',
  'payment-handler',
  'nfc',
];

/** How long quitting waits for the browser to close by itself. */
export const WINDOW_CLOSE_WAIT_MS = 10_000;

export interface AppWindowOptions {
  config: HostConfig;
  handlers: HostHandlers;
  urlOpener: UrlOpener;
  log: Logger;
  headless: boolean;
  onClosed: () => void;
  /** The window's browser, as launchWindowBrowser starts it. */
  browser: Promise<BrowserContext>;
}

export interface WindowLaunchOptions {
  config: Pick<HostConfig, 'devtoolsPort' | 'devMode' | 'trustedSpkiPins'>;
  executablePath: string;
  profileDir: string;
  headless: boolean;
  appUserModelId: string | null;
}

export interface AppWindow {
  context: BrowserContext;
  page: Page;
  controls: WindowControls;
  close(): Promise<void>;
}

export function isRootProcess(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Starts the window's browser on a blank page; openAppWindow makes it the application's window. */
export function launchWindowBrowser(options: WindowLaunchOptions): Promise<BrowserContext> {
  const { config } = options;
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    // Chromium cannot start sandboxed as root; every other user keeps the sandbox.
    chromiumSandbox: !isRootProcess(),
    viewport: null,
    acceptDownloads: false,
    // The host's quit is the only closer. The library's own handlers would start a second close
    // on a signal, which it takes as "close forcefully" and answers by killing the browser before
    // it has written the page's storage.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: browserArgs({
      startUrl: 'about:blank',
      width: RESTORED_WIDTH,
      height: RESTORED_HEIGHT,
      devtoolsPort: config.devtoolsPort,
      devMode: config.devMode,
      trustedSpkiPins: config.trustedSpkiPins,
      appUserModelId: options.appUserModelId,
      headless: options.headless,
    }),
  });
}

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const { config, log } = options;
  const devOrigin = config.devMode ? new URL(config.devServerUrl).origin : null;
  let appPage: Page | null = null;
  let pageRoot = pageSources(config)[0].root;
  let closed = false;
  const csp = contentSecurityPolicy(config.page);
  const appOrigins = () => (devOrigin ? [APP_ORIGIN, devOrigin] : [APP_ORIGIN]);

  const context = await options.browser;

  const endOnce = () => {
    if (closed) return;
    closed = true;
    options.onClosed();
  };
  context.on('close', endOnce);

  try {
    const page = context.pages()[0] ?? (await context.newPage());
    appPage = page;
    page.on('close', endOnce);

    // No new windows: anything that opens one is closed at once.
    context.on('page', (other) => {
      if (other === appPage) return;
      log.info('[Window] Closed a new window the page tried to open');
      other.close().catch(() => undefined);
    });

    // The development server's page is fetched by the host, so an unreachable server answers an
    // error status: the browser's own error page would cut off the fall-back load that follows.
    const serveDevPage = async (route: Route) => {
      try {
        return await route.fulfill({ response: await route.fetch() });
      } catch (error) {
        log.error(...failureLine('[Window] Development server did not answer:', error));
        return route.fulfill({ status: 502, contentType: 'text/plain', body: 'Development server did not answer' });
      }
    };

    const serveAppFile = async (route: Route, pathname: string) => {
      const file = await readAppFile(pageRoot, pathname);
      if (!file) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      return route.fulfill({
        status: 200,
        body: file.body,
        headers: {
          'content-type': file.type,
          'content-security-policy': csp,
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
        },
      });
    };

    const routed = context.route('**/*', (route: Route) => {
      const request = route.request();
      const url = request.url();
      if (url.startsWith(`${APP_ORIGIN}/`)) return serveAppFile(route, new URL(url).pathname);
      if (devOrigin && request.isNavigationRequest() && sameOrigin(url, [devOrigin])) return serveDevPage(route);
      if (request.isNavigationRequest() && !sameOrigin(url, appOrigins())) {
        log.info('[Window] Refused navigation away from the application');
        // A 204 answer keeps the current document; an aborted navigation would show an error page.
        return route.fulfill({ status: 204, body: '' });
      }
      return route.fallback();
    });

    // The window's set-up steps do not depend on one another, so they are sent together; all of
    // them are in place before the page loads.
    const setUp = async () => {
      const { session: cdp, direct } = await openDevtoolsSession(context, page);
      if (!direct) log.info('[Window] The browser driver offers no direct DevTools session; the bridge uses its public one');
      await attachBridge(cdp, { handlers: options.handlers, appOrigins, log });
      const [{ windowId }] = await Promise.all([
        cdp.send('Browser.getWindowForTarget'),
        ...appOrigins().flatMap((origin) =>
          DENIED_PERMISSIONS.map((name) =>
            cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin }).catch(() => undefined),
          ),
        ),
      ]);
      const controls = createWindowControls({
        getBounds: async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds,
        setBounds: async (bounds) => {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds });
        },
        pageHasFocus: async () => options.headless || page.evaluate(() => document.hasFocus()),
        close: () => page.close(),
      });
      await controls.maximizeAtStart();
      return controls;
    };
    const [controls] = await Promise.all([
      setUp(),
      routed,
      // The link guard takes the opener's binding away from the page, so it comes after it.
      (async () => {
        await exposeLinkOpener(context, { appPage: () => appPage, appOrigins, urlOpener: options.urlOpener, log });
        for (const content of [pageConfigScript(config.page), bridgeScript(), linkGuardScript()]) await context.addInitScript({ content });
      })(),
    ]);

    const load = async (address: string): Promise<boolean> => {
      try {
        const response = await page.goto(address, { waitUntil: 'domcontentloaded' });
        return response === null || response.ok();
      } catch (error) {
        log.error(...failureLine('[Window] Failed to load the page:', error));
        return false;
      }
    };

    let loaded = false;
    for (const source of pageSources(config)) {
      pageRoot = source.root;
      if (await load(source.address)) {
        log.info(`[Window] Loaded the page from ${source.label}`);
        loaded = true;
        break;
      }
    }
    if (!loaded) log.error('[Window] No page could be loaded; the window stays empty');

    return {
      context,
      page,
      controls,
      async close() {
        // One graceful close, so the browser writes its storage; a browser that hangs does not
        // keep the host from quitting.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const gaveUp = new Promise<'timeout'>((resolve) => {
          timer = setTimeout(() => resolve('timeout'), WINDOW_CLOSE_WAIT_MS);
        });
        const outcome = await Promise.race([context.close().catch(() => undefined), gaveUp]);
        clearTimeout(timer);
        if (outcome === 'timeout') log.error(`[Window] The browser did not close within ${WINDOW_CLOSE_WAIT_MS} ms`);
      },
    };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}
