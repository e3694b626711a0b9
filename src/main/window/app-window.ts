// The one main window: a Chromium-family browser in app mode, spoken to over its DevTools pipe.
// It serves the page from disk under the app origin, installs the bridge before any page script,
// and refuses navigation away, new windows and permission prompts.
import type { HostHandlers } from '../../shared/bridge-contract';
import { attachBridge, watchPageContexts } from '../bridge/bridge-binding';
import { bridgeScript, pageConfigScript } from '../bridge/init-scripts';
import { attachLinkOpener, linkGuardScript } from '../bridge/link-guard';
import type { HostConfig } from '../config';
import { failureLine, type Logger } from '../log';
import type { UrlOpener } from '../system/seams';
import { errorAnswer, fileAnswer, keepDocumentAnswer, type Answer, type Header } from './app-answers';
import { pageSources, readAppFile } from './app-files';
import { APP_ORIGIN, contentSecurityPolicy } from './app-origin';
import type { DevtoolsSession } from './devtools-pipe';
import { sameOrigin } from './link-policy';
import { createReturnRule, navigationGuardScript } from './navigation-guard';
import { createWindowControls, type WindowControls } from './window-controls';
import { describeExit, isWindowPage, type WindowBrowser } from './window-browser';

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
  urlOpener: UrlOpener;
  log: Logger;
  headless: boolean;
  /** Called once when the window has ended: closed by the person or the page, or its browser gone. */
  onClosed: (end: WindowEnd) => void;
  /** The window's browser, as launchWindowBrowser starts it. */
  browser: Promise<WindowBrowser>;
}

/** How the window ended: closed, or its browser crashed, was killed or dropped its pipe (with the cause). */
export type WindowEnd = { crashed: false } | { crashed: true; cause: string };

/** How long a browser whose pipe closed may take to show how its process ended. */
export const BROWSER_EXIT_WAIT_MS = 2_000;

export interface AppWindow {
  browser: WindowBrowser;
  /** The DevTools session on the window's page. */
  session: DevtoolsSession;
  controls: WindowControls;
  /** Evaluates a script in the page and answers its value (awaiting a promise). */
  evaluate(expression: string): Promise<unknown>;
  close(): Promise<void>;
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

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const { config, log } = options;
  const devOrigin = config.devMode ? new URL(config.devServerUrl).origin : null;
  let pageRoot = pageSources(config)[0].root;
  let closed = false;
  const csp = contentSecurityPolicy(config.page);
  const appOrigins = () => (devOrigin ? [APP_ORIGIN, devOrigin] : [APP_ORIGIN]);

  const browser = await options.browser;
  const { pipe, targetId, page: cdp } = browser;

  // The window's own end is told by its target going away (the person closed it, or the page
  // did through `close`) or by the host closing it. A pipe that closes or a browser that ends
  // without either is a crash, reported with its cause.
  let closing = false;
  const endOnce = (end: WindowEnd) => {
    if (closed) return;
    closed = true;
    options.onClosed(end);
  };
  const browserGone = async () => {
    if (closed || closing) return;
    let wait: ReturnType<typeof setTimeout> | undefined;
    let exit = await Promise.race([browser.exited, new Promise<null>((resolve) => (wait = setTimeout(() => resolve(null), BROWSER_EXIT_WAIT_MS)))]);
    clearTimeout(wait);
    let how: string;
    if (exit === null) {
      // A browser without its pipe cannot be spoken to any more.
      browser.kill();
      exit = await browser.exited;
      how = 'the browser closed its DevTools pipe and was ended';
    } else {
      how = `the browser ${describeExit(exit)}`;
    }
    if (closed || closing) return;
    const said = browser.lastOutput();
    const cause = said ? `${how}; it said: ${said}` : how;
    log.error(`[Window] The window's browser ended unexpectedly: ${cause}`);
    endOnce({ crashed: true, cause });
  };
  pipe.onClose(() => void browserGone());
  void browser.exited.then(() => browserGone());

  try {
    pipe.root.on('Target.targetDestroyed', ({ targetId: gone }: { targetId: string }) => {
      if (gone === targetId) endOnce({ crashed: false });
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
    const fulfill = (paused: RequestPaused, { status, headers, body }: Answer) => {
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
        await fulfill(paused, { status: response.status, headers: kept, body });
      } catch (error) {
        log.error(...failureLine('[Window] Development server did not answer:', error));
        await fulfill(paused, errorAnswer(502, csp));
      }
    };

    const serveAppFile = async (paused: RequestPaused) => {
      const file = await readAppFile(pageRoot, new URL(paused.request.url).pathname).catch(() => null);
      return fulfill(paused, file ? fileAnswer(file, csp) : errorAnswer(404, csp));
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
          void fulfill(paused, keepDocumentAnswer(csp));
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
        attachBridge(cdp, { handlers: options.handlers, contexts, log }),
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
        for (const source of [navigationGuardScript(), pageConfigScript(config.page), bridgeScript(config.devMode), linkGuardScript()]) {
          await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
        }
      })(),
    ]);

    let loading = false;
    const load = async (address: string): Promise<boolean> => {
      loading = true;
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
        loading = false;
      }
    };

    let loadedFrom: string | null = null;
    for (const source of pageSources(config)) {
      pageRoot = source.root;
      if (await load(source.address)) {
        log.info(`[Window] Loaded the page from ${source.label}`);
        loadedFrom = source.address;
        break;
      }
    }
    if (loadedFrom === null) log.error('[Window] No page could be loaded; the window stays empty');

    // Whatever the main frame shows off the app origins (a blocked navigation's blank page, a
    // document the guards missed), the app is loaded again in its place.
    const returnRule = createReturnRule(appOrigins);
    cdp.on('Page.frameNavigated', ({ frame }: { frame: { parentId?: string; url: string; urlFragment?: string } }) => {
      if (frame.parentId !== undefined) return;
      const leave = returnRule.shown(`${frame.url}${frame.urlFragment ?? ''}`);
      if (!leave || loading || loadedFrom === null || closed) return;
      log.error('[Window] The window left the application; loading it again');
      void load(loadedFrom);
    });

    return {
      browser,
      session: cdp,
      controls,
      evaluate,
      async close() {
        closing = true;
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
