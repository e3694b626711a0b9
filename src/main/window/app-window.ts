// The one main window: a Chromium-family browser in app mode, spoken to over its DevTools pipe.
// It serves the page from disk under the app origin, installs the bridge before any page script,
// and refuses navigation away, new windows and permission prompts.
import type { HostHandlers } from '../../shared/bridge-contract';
import { attachBridge, watchPageContexts } from '../bridge/bridge-binding';
import type { HostEventHub } from '../bridge/host-events';
import { bridgeScript, pageConfigScript } from '../bridge/init-scripts';
import { attachLinkOpener, linkGuardScript } from '../bridge/link-guard';
import type { HostConfig } from '../config';
import { failureLine, type Logger } from '../log';
import type { UrlOpener } from '../system/seams';
import { pageSources, readAppFile } from './app-files';
import { APP_ORIGIN, contentSecurityPolicy } from './app-origin';
import type { DevtoolsSession } from './devtools-pipe';
import { sameOrigin } from './link-policy';
import { createWindowControls, type WindowControls } from './window-controls';
import { isWindowPage, type WindowBrowser } from './window-browser';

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
/** How long a load of the page may take to reach its DOMContentLoaded. */
export const PAGE_LOAD_WAIT_MS = 30_000;

export interface AppWindowOptions {
  config: HostConfig;
  handlers: HostHandlers;
  /** Host events for the page. */
  events?: HostEventHub;
  urlOpener: UrlOpener;
  log: Logger;
  headless: boolean;
  onClosed: () => void;
  /** The window's browser, as launchWindowBrowser starts it. */
  browser: Promise<WindowBrowser>;
}

export interface AppWindow {
  browser: WindowBrowser;
  /** The DevTools session on the window's page. */
  session: DevtoolsSession;
  controls: WindowControls;
  /** Evaluates a script in the page and answers its value (awaiting a promise). */
  evaluate(expression: string): Promise<unknown>;
  close(): Promise<void>;
}

interface Header {
  name: string;
  value: string;
}

interface RequestPaused {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
  resourceType: string;
  frameId?: string;
}

/** What the window does with a request the page makes. */
export type RequestAnswer = 'app-file' | 'dev-page' | 'refuse-navigation' | 'pass';

export function answerFor(url: string, isNavigation: boolean, devOrigin: string | null, appOrigins: readonly string[]): RequestAnswer {
  if (url.startsWith(`${APP_ORIGIN}/`)) return 'app-file';
  if (devOrigin && isNavigation && sameOrigin(url, [devOrigin])) return 'dev-page';
  if (isNavigation && !sameOrigin(url, appOrigins)) return 'refuse-navigation';
  return 'pass';
}

const PLAIN_TEXT: Header[] = [{ name: 'content-type', value: 'text/plain' }];

const toHeaders = (headers: Record<string, string>): Header[] => Object.entries(headers).map(([name, value]) => ({ name, value }));

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const { config, log } = options;
  const devOrigin = config.devMode ? new URL(config.devServerUrl).origin : null;
  let pageRoot = pageSources(config)[0].root;
  let closed = false;
  const csp = contentSecurityPolicy(config.page);
  const appOrigins = () => (devOrigin ? [APP_ORIGIN, devOrigin] : [APP_ORIGIN]);

  const browser = await options.browser;
  const { pipe, targetId, page: cdp } = browser;

  const endOnce = () => {
    if (closed) return;
    closed = true;
    options.onClosed();
  };
  pipe.onClose(endOnce);
  void browser.exited.then(endOnce);

  try {
    pipe.root.on('Target.targetDestroyed', ({ targetId: gone }: { targetId: string }) => {
      if (gone === targetId) endOnce();
    });
    // No new windows: anything that opens one is closed at once (the developer tools that
    // development mode opens are the browser's own).
    pipe.root.on('Target.targetCreated', ({ targetInfo }: { targetInfo: { targetId: string; type: string; url: string } }) => {
      if (!isWindowPage(targetInfo) || targetInfo.targetId === targetId) return;
      log.info('[Window] Closed a new window the page tried to open');
      pipe.root.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
    });

    // The status the window answered for the main frame's last document, for the load that asked.
    let mainDocumentStatus: number | undefined;
    const fulfill = (paused: RequestPaused, status: number, headers: Header[], body: Buffer | string) => {
      if (paused.resourceType === 'Document' && paused.frameId === targetId) mainDocumentStatus = status;
      return cdp
        .send('Fetch.fulfillRequest', {
          requestId: paused.requestId,
          responseCode: status,
          responseHeaders: headers,
          body: Buffer.from(body).toString('base64'),
        })
        .catch(() => undefined);
    };

    // The development server's page is fetched by the host, so an unreachable server answers an
    // error status: the browser's own error page would cut off the fall-back load that follows.
    const serveDevPage = async (paused: RequestPaused) => {
      try {
        const response = await fetch(paused.request.url, { method: paused.request.method, headers: paused.request.headers });
        const headers: Header[] = [];
        response.headers.forEach((value, name) => headers.push({ name, value }));
        const body = Buffer.from(await response.arrayBuffer());
        // The body arrives decoded, so its encoding and length are no longer the server's.
        const kept = headers.filter((header) => header.name !== 'content-encoding' && header.name !== 'content-length');
        await fulfill(paused, response.status, kept, body);
      } catch (error) {
        log.error(...failureLine('[Window] Development server did not answer:', error));
        await fulfill(paused, 502, PLAIN_TEXT, 'Development server did not answer');
      }
    };

    const serveAppFile = async (paused: RequestPaused) => {
      const file = await readAppFile(pageRoot, new URL(paused.request.url).pathname).catch(() => null);
      if (!file) return fulfill(paused, 404, PLAIN_TEXT, 'Not found');
      return fulfill(
        paused,
        200,
        toHeaders({
          'content-type': file.type,
          'content-security-policy': csp,
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
        }),
        file.body,
      );
    };

    cdp.on('Fetch.requestPaused', (paused: RequestPaused) => {
      switch (answerFor(paused.request.url, paused.resourceType === 'Document', devOrigin, appOrigins())) {
        case 'app-file':
          void serveAppFile(paused);
          return;
        case 'dev-page':
          void serveDevPage(paused);
          return;
        case 'refuse-navigation':
          log.info('[Window] Refused navigation away from the application');
          // A 204 answer keeps the current document; an aborted navigation would show an error page.
          void fulfill(paused, 204, [], '');
          return;
        default:
          void cdp.send('Fetch.continueRequest', { requestId: paused.requestId }).catch(() => undefined);
      }
    });

    let loadedDocument: () => void = () => undefined;
    cdp.on('Page.domContentEventFired', () => loadedDocument());

    // The window's set-up steps do not depend on one another, so they are sent together; all of
    // them are in place before the page loads.
    const setUp = async () => {
      const contexts = await watchPageContexts(cdp, appOrigins);
      await Promise.all([
        attachBridge(cdp, { handlers: options.handlers, contexts, log, ...(options.events ? { events: options.events } : {}) }),
        attachLinkOpener(cdp, { contexts, appOrigins, urlOpener: options.urlOpener, log }),
      ]);
      const [{ windowId }] = await Promise.all([
        cdp.send('Browser.getWindowForTarget'),
        pipe.root.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => undefined),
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
        pageHasFocus: async () => options.headless || (await evaluate('document.hasFocus()')) === true,
        close: async () => {
          await pipe.root.send('Target.closeTarget', { targetId });
        },
      });
      await controls.maximizeAtStart();
      return controls;
    };

    const evaluate = async (expression: string): Promise<unknown> => {
      const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text ?? 'The script failed');
      return answer.result?.value;
    };

    const [controls] = await Promise.all([
      setUp(),
      // Only what the window answers itself is held: the app's files and documents of any
      // address. The page's other requests (the backend, the map) go straight to the network.
      cdp.send('Fetch.enable', {
        patterns: [
          { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ],
      }),
      cdp.send('Page.enable'),
      (async () => {
        for (const source of [pageConfigScript(config.page), bridgeScript(), linkGuardScript()]) {
          await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
        }
      })(),
    ]);

    const load = async (address: string): Promise<boolean> => {
      mainDocumentStatus = undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const contentLoaded = new Promise<boolean>((resolve) => {
        loadedDocument = () => resolve(true);
        timer = setTimeout(() => resolve(false), PAGE_LOAD_WAIT_MS);
      });
      try {
        const { errorText } = await cdp.send('Page.navigate', { url: address });
        if (errorText) throw new Error(errorText);
        if (!(await contentLoaded)) throw new Error(`The page did not load within ${PAGE_LOAD_WAIT_MS / 1000} s`);
        const status = mainDocumentStatus;
        return status === undefined || (status >= 200 && status < 300);
      } catch (error) {
        log.error(...failureLine('[Window] Failed to load the page:', error));
        return false;
      } finally {
        clearTimeout(timer);
        loadedDocument = () => undefined;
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
      browser,
      session: cdp,
      controls,
      evaluate,
      async close() {
        // One graceful close, so the browser writes its storage; a browser that hangs does not
        // keep the host from quitting.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const gaveUp = new Promise<'timeout'>((resolve) => {
          timer = setTimeout(() => resolve('timeout'), WINDOW_CLOSE_WAIT_MS);
        });
        const outcome = await Promise.race([browser.close().catch(() => undefined), gaveUp]);
        clearTimeout(timer);
        if (outcome === 'timeout') {
          log.error(`[Window] The browser did not close within ${WINDOW_CLOSE_WAIT_MS} ms`);
          browser.kill();
        }
      },
    };
  } catch (error) {
    browser.kill();
    throw error;
  }
}
