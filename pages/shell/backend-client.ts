// The page's request function. Backend requests get the session token and the client kind,
// recover once from an expired token, and writing methods go over the HTTPS fail-over servers.
// Everything else passes through untouched. An address is the backend's only when its scheme,
// host and port are exactly those of a backend origin (backend-origins.ts).
import { backendOrigins, httpsEndpointOrigin, webOrigin } from './backend-origins';
import { refusesUnboundSession } from './session-end';

export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface BackendClientOptions {
  /** The platform's own request function; every send uses it, so no send passes through us again. */
  platformFetch: FetchFunction;
  /** Backend base address; its origin counts as a backend origin. */
  backendBaseUrl?: string;
  backendDomains: readonly string[];
  httpsEndpoints: readonly string[];
  /** Upper-case method names that take the fail-over path. */
  methodsNeedingSpecialHandling: readonly string[];
  /** The current session token, asked afresh before every send; null when the host has none. */
  getAppToken(): Promise<string | null>;
  clearToken(): Promise<void>;
  /** Per-server limit on the fail-over path. */
  serverTimeoutMs?: number;
  /**
   * Told after every backend request whether the backend answered (any status) or could not be
   * reached at all; a request the caller cancelled tells nothing.
   */
  onReachability?(reachable: boolean): void;
  /** Told when the backend refused a request because no user is signed in on the session. */
  onSessionNotSignedIn?(): void;
}

const SERVER_TIMEOUT_MS = 8_000;
export const ALL_SERVERS_UNAVAILABLE = 'All backend servers unavailable';

function addressText(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export function createBackendClient(options: BackendClientOptions): FetchFunction {
  const { platformFetch, httpsEndpoints, getAppToken, clearToken } = options;
  const origins = backendOrigins(options);
  const failoverOrigins = new Set(httpsEndpoints.map(httpsEndpointOrigin).filter((origin) => origin !== null));
  const specialMethods = new Set(options.methodsNeedingSpecialHandling.map((method) => method.toUpperCase()));
  const serverTimeoutMs = options.serverTimeoutMs ?? SERVER_TIMEOUT_MS;

  const backendFetch: FetchFunction = async (input, init) => {
    const address = addressText(input);
    const origin = webOrigin(address);
    const isBackend = origin !== null && origins.has(origin);
    const isDirectFailover = origin !== null && failoverOrigins.has(origin);
    if (!isBackend || isDirectFailover) return platformFetch(input, init);
    const report = options.onReachability;
    if (!report) return watchRefusal(await sendToBackend(input, init, address));
    try {
      const response = watchRefusal(await sendToBackend(input, init, address));
      report(true);
      return response;
    } catch (error) {
      const cancelled = init?.signal?.aborted === true || (input instanceof Request && input.signal.aborted);
      if (!cancelled) report(false);
      throw error;
    }
  };
  return backendFetch;

  function watchRefusal(response: Response): Response {
    const told = options.onSessionNotSignedIn;
    if (told && response.status === 403) {
      void refusesUnboundSession(response).then((refused) => {
        if (refused) told();
      });
    }
    return response;
  }

  async function sendToBackend(input: RequestInfo | URL, init: RequestInit | undefined, address: string): Promise<Response> {

    const request = input instanceof Request ? input : null;
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();

    // One send with the two headers; the caller's other headers and options stay.
    const send = async (target: string, signal: AbortSignal | null | undefined): Promise<Response> => {
      const token = await getAppToken();
      const headers = new Headers(request?.headers);
      new Headers(init?.headers).forEach((value, name) => headers.set(name, value));
      if (token === null) headers.delete('X-App-Token');
      else headers.set('X-App-Token', token);
      headers.set('X-Source', 'Desktop');
      const sendInit: RequestInit = { ...init, method, headers, redirect: 'follow' };
      if (signal !== undefined) sendInit.signal = signal;
      if (request && init?.body === undefined && request.body !== null) {
        sendInit.body = await request.clone().arrayBuffer();
      }
      return platformFetch(target, sendInit);
    };

    // The BackendClient's own limit replaces the caller's signal.
    const sendWithLimit = async (target: string): Promise<Response> => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new Error(`No answer within ${serverTimeoutMs} ms`)), serverTimeoutMs);
      try {
        return await send(target, controller.signal);
      } finally {
        clearTimeout(timer);
      }
    };

    if (!specialMethods.has(method)) {
      const first = await send(address, undefined);
      if (first.status !== 401) return first;
      await discard(first);
      await clearToken();
      return send(address, undefined);
    }

    for (const entry of httpsEndpoints) {
      let target: string;
      let response: Response;
      try {
        const given = new URL(address);
        const server = httpsEndpointOrigin(entry);
        if (server === null) continue;
        target = new URL(`${server}${given.pathname}${given.search}`).href;
        response = await sendWithLimit(target);
      } catch {
        continue;
      }
      const answers = (response.status >= 200 && response.status <= 299) || response.status >= 400;
      if (!answers) {
        await discard(response);
        continue;
      }
      if (response.status !== 401) return response;
      await discard(response);
      await clearToken();
      return sendWithLimit(target);
    }

    try {
      return await send(address, undefined);
    } catch {
      throw new Error(ALL_SERVERS_UNAVAILABLE);
    }
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    /* already consumed or closed */
  }
}
