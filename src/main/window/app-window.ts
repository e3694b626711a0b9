// The one main window: a Chromium-family browser in app mode, spoken to over its DevTools pipe.
// This module puts the window's jobs together, each in a module of its own: the request server
// (the page's files under the app origin, the development proxy, refused navigation), the
// permissions it refuses, the bridge and link opener installed before any page script, the load
// fall-back, and how the window ends.
import type { HostHandlers } from '../../shared/bridge-contract';
import { attachBridge, watchPageContexts } from '../bridge/bridge-binding';
import type { HostEventHub } from '../bridge/host-events';
import { bridgeScript, pageConfigScript } from '../bridge/init-scripts';
import { attachLinkOpener, linkGuardScript } from '../bridge/link-guard';
import type { HostConfig } from '../config';
import type { Logger } from '../log';
import type { UrlOpener } from '../system/seams';
import { pageSources } from './app-files';
import { APP_ORIGIN, contentSecurityPolicy } from './app-origin';
import type { DevtoolsSession } from './devtools-pipe';
import { navigationGuardScript } from './navigation-guard';
import { createPageLoader } from './page-loader';
import { HELD_REQUESTS, serveRequests } from './request-server';
import { createWindowControls, type WindowControls } from './window-controls';
import { isWindowPage, type WindowBrowser } from './window-browser';
import { watchWindowEnd, type WindowEnd } from './window-end';
import { refusePermissions } from './window-permissions';

export type { WindowEnd } from './window-end';

/** How long quitting waits for the browser to close by itself. */
const WINDOW_CLOSE_WAIT_MS = 10_000;

export interface AppWindowOptions {
  config: HostConfig;
  handlers: HostHandlers;
  /** Host events for the page. */
  events?: HostEventHub;
  urlOpener: UrlOpener;
  log: Logger;
  headless: boolean;
  /** Called once when the window has ended: closed by the person or the page, or its browser gone. */
  onClosed: (end: WindowEnd) => void;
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

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const { config, log } = options;
  const devOrigin = config.devMode ? new URL(config.devServerUrl).origin : null;
  const origins: readonly string[] = devOrigin ? [APP_ORIGIN, devOrigin] : [APP_ORIGIN];
  const appOrigins = () => origins;
  const csp = contentSecurityPolicy(config.page);
  const sources = pageSources(config);
  let pageRoot = sources[0].root;

  const browser = await options.browser;
  const { pipe, targetId, page: cdp } = browser;
  const end = watchWindowEnd(browser, log, options.onClosed);

  try {
    // No new windows: anything that opens one is closed at once (the developer tools that
    // development mode opens are the browser's own).
    pipe.root.on('Target.targetCreated', ({ targetInfo }: { targetInfo: { targetId: string; type: string; url: string } }) => {
      if (!isWindowPage(targetInfo) || targetInfo.targetId === targetId) return;
      log.info('[Window] Closed a new window the page tried to open');
      pipe.root.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
    });

    const requests = serveRequests(cdp, { targetId, csp, devOrigin, appOrigins, pageRoot: () => pageRoot, log });
    const loader = createPageLoader(cdp, {
      sources,
      useRoot: (root) => {
        pageRoot = root;
      },
      requests,
      appOrigins,
      ended: () => end.ended,
      log,
    });

    const evaluate = async (expression: string): Promise<unknown> => {
      const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text ?? 'The script failed');
      return answer.result?.value;
    };

    // The window's set-up steps do not depend on one another, so they are sent together; all of
    // them are in place before the page loads.
    const setUp = async () => {
      const contexts = await watchPageContexts(cdp, appOrigins);
      await Promise.all([
        attachBridge(cdp, { handlers: options.handlers, contexts, log, ...(options.events ? { events: options.events } : {}) }),
        attachLinkOpener(cdp, { contexts, appOrigins, urlOpener: options.urlOpener, log }),
      ]);
      const [{ windowId }] = await Promise.all([cdp.send('Browser.getWindowForTarget'), refusePermissions(cdp, pipe.root, appOrigins())]);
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

    const [controls] = await Promise.all([
      setUp(),
      cdp.send('Fetch.enable', { patterns: HELD_REQUESTS }),
      cdp.send('Page.enable'),
      // Sent at once: the pipe keeps their order, and the browser adds them in the order sent.
      ...[navigationGuardScript(), pageConfigScript(config.page), bridgeScript(config.devMode), linkGuardScript()].map((source) =>
        cdp.send('Page.addScriptToEvaluateOnNewDocument', { source }),
      ),
    ]);

    await loader.loadFirst();

    return {
      browser,
      session: cdp,
      controls,
      evaluate,
      async close() {
        end.closing();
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
    // A window that could not be set up is no crash of the browser: the start reports it.
    end.closing();
    browser.kill();
    throw error;
  }
}
