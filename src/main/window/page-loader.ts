// Loading the page into the window: each source once, in order, until one loads (development
// server then dist; dist then renderer), and the app again whenever the main frame shows a
// document off the app origins.
import { failureLine, type Logger } from '../log';
import type { PageSource } from './app-files';
import type { DevtoolsSession } from './devtools-pipe';
import { createReturnRule } from './navigation-guard';
import type { RequestServer } from './request-server';

/** How long a load of the page may take to reach its DOMContentLoaded. */
const PAGE_LOAD_WAIT_MS = 30_000;

export interface PageLoaderOptions {
  sources: readonly PageSource[];
  /** Makes a source's folder the one that answers the app origin. */
  useRoot(root: string): void;
  requests: Pick<RequestServer, 'mainDocumentStatus' | 'forgetStatus'>;
  appOrigins: () => readonly string[];
  /** Whether the window has ended (nothing is loaded any more). */
  ended: () => boolean;
  log: Logger;
}

/**
 * Listens to the page's load events at once (before any load); `loadFirst` tries the sources and
 * from then on brings the app back when the main frame leaves it.
 */
export function createPageLoader(cdp: DevtoolsSession, options: PageLoaderOptions) {
  const { log } = options;
  let loadedDocument: () => void = () => undefined;
  cdp.on('Page.domContentEventFired', () => loadedDocument());

  let loading = false;
  const load = async (address: string): Promise<boolean> => {
    loading = true;
    options.requests.forgetStatus();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const contentLoaded = new Promise<boolean>((resolve) => {
      loadedDocument = () => resolve(true);
      timer = setTimeout(() => resolve(false), PAGE_LOAD_WAIT_MS);
    });
    try {
      const { errorText } = await cdp.send('Page.navigate', { url: address });
      if (errorText) throw new Error(errorText);
      if (!(await contentLoaded)) throw new Error(`The page did not load within ${PAGE_LOAD_WAIT_MS / 1000} s`);
      const status = options.requests.mainDocumentStatus();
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

  return {
    /** Tries each source once, in order; answers the address that loaded, or null. */
    async loadFirst(): Promise<string | null> {
      let loadedFrom: string | null = null;
      for (const source of options.sources) {
        options.useRoot(source.root);
        if (await load(source.address)) {
          log.info(`[Window] Loaded the page from ${source.label}`);
          loadedFrom = source.address;
          break;
        }
      }
      if (loadedFrom === null) {
        log.error('[Window] No page could be loaded; the window stays empty');
        return null;
      }
      // Whatever the main frame shows off the app origins (a blocked navigation's blank page, a
      // document the guards missed), the app is loaded again in its place.
      const returnRule = createReturnRule(options.appOrigins);
      const address = loadedFrom;
      cdp.on('Page.frameNavigated', ({ frame }: { frame: { parentId?: string; url: string; urlFragment?: string } }) => {
        if (frame.parentId !== undefined) return;
        const leave = returnRule.shown(`${frame.url}${frame.urlFragment ?? ''}`);
        if (!leave || loading || options.ended()) return;
        log.error('[Window] The window left the application; loading it again');
        void load(address);
      });
      return loadedFrom;
    },
  };
}
