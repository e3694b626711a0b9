// The window's request interception: it answers the app's files from disk under the app origin,
// passes development pages through in development mode, and refuses navigation away. Only what
// it answers itself is held; the page's other requests (the backend, the map) go straight out.
import type { Logger } from '../log';
import { errorAnswer, fileAnswer, keepDocumentAnswer, type Answer } from './app-answers';
import { readAppFile } from './app-files';
import { APP_ORIGIN } from './app-origin';
import { fetchDevPage, type PageRequest } from './dev-proxy';
import type { DevtoolsSession } from './devtools-pipe';
import { sameOrigin } from './link-policy';

interface RequestPaused {
  requestId: string;
  request: PageRequest & { postData?: string };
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

/** The requests the window holds: the app's files, and documents of any address. */
export const HELD_REQUESTS = [
  { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
  { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
];

export interface RequestServerOptions {
  /** The window's page target, whose id is its main frame's. */
  targetId: string;
  csp: string;
  devOrigin: string | null;
  appOrigins: () => readonly string[];
  /** The built folder that answers the app origin now (it changes with the page source). */
  pageRoot: () => string;
  log: Logger;
}

export interface RequestServer {
  /** The status answered for the main frame's last document since the last `forgetStatus`. */
  mainDocumentStatus(): number | undefined;
  forgetStatus(): void;
}

/** Answers the page's held requests; `Fetch.enable` with HELD_REQUESTS turns it on. */
export function serveRequests(cdp: DevtoolsSession, options: RequestServerOptions): RequestServer {
  const { csp, log } = options;
  let mainDocumentStatus: number | undefined;

  const fulfill = (paused: RequestPaused, { status, headers, body }: Answer) => {
    if (paused.resourceType === 'Document' && paused.frameId === options.targetId) mainDocumentStatus = status;
    return cdp
      .send('Fetch.fulfillRequest', {
        requestId: paused.requestId,
        responseCode: status,
        responseHeaders: headers,
        body: Buffer.from(body).toString('base64'),
      })
      .catch(() => undefined);
  };

  const serveAppFile = async (paused: RequestPaused) => {
    const file = await readAppFile(options.pageRoot(), new URL(paused.request.url).pathname).catch(() => null);
    return fulfill(paused, file ? fileAnswer(file, csp) : errorAnswer(404, csp));
  };

  cdp.on('Fetch.requestPaused', (paused: RequestPaused) => {
    switch (answerFor(paused.request.url, paused.resourceType === 'Document', options.devOrigin, options.appOrigins())) {
      case 'app-file':
        void serveAppFile(paused);
        return;
      case 'dev-page':
        void fetchDevPage(paused.request, csp, log).then((answer) => fulfill(paused, answer));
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

  return {
    mainDocumentStatus: () => mainDocumentStatus,
    forgetStatus() {
      mainDocumentStatus = undefined;
    },
  };
}
