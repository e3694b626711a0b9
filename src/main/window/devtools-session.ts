// A DevTools session on the window's page, spoken as directly as the browser driver allows.
//
// The driver runs in this process in two halves: its server, which holds the browser's pipe, and
// its client, which passes every message to the server as a serialised call of its own and back.
// That passage costs about half a millisecond per message, twice per bridge call. The driver's
// client can hand out the server's own objects in this process, and the server's session sends
// and receives straight on the pipe. When that door is missing (another driver version), the
// driver's public session is used: slower, with the same messages.
import type { BrowserContext, Page } from 'playwright-core';

/** The part of a DevTools session that the window and the bridge use. */
export interface DevtoolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  on(event: string, listener: (params: any) => void): void; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface OpenedSession {
  session: DevtoolsSession;
  /** True when the session bypasses the driver's client. */
  direct: boolean;
}

interface ServerSession {
  _session?: { send(method: string, params?: object): Promise<unknown>; on(event: string, listener: (params: unknown) => void): unknown };
}

interface ServerContext {
  newCDPSession?(page: unknown): Promise<ServerSession>;
}

type ToImpl = (object: unknown) => unknown;

function serverObjects(context: BrowserContext): ToImpl | null {
  const connection = (context as unknown as { _connection?: { toImpl?: unknown } })._connection;
  return typeof connection?.toImpl === 'function' ? (connection.toImpl as ToImpl) : null;
}

async function openDirect(context: BrowserContext, page: Page): Promise<DevtoolsSession | null> {
  const toImpl = serverObjects(context);
  if (!toImpl) return null;
  let serverContext: ServerContext;
  let serverPage: unknown;
  try {
    serverContext = toImpl(context) as ServerContext;
    serverPage = toImpl(page);
  } catch {
    return null;
  }
  if (typeof serverContext?.newCDPSession !== 'function' || !serverPage) return null;
  const opened = await serverContext.newCDPSession(serverPage);
  const inner = opened?._session;
  if (!inner || typeof inner.send !== 'function' || typeof inner.on !== 'function') return null;
  return {
    send: (method, params) => inner.send(method, params ?? {}),
    on: (event, listener) => {
      inner.on(event, listener);
    },
  };
}

export async function openDevtoolsSession(context: BrowserContext, page: Page): Promise<OpenedSession> {
  const direct = await openDirect(context, page).catch(() => null);
  if (direct) return { session: direct, direct: true };
  const session = await context.newCDPSession(page);
  return {
    session: {
      send: (method, params) => session.send(method as never, params as never),
      on: (event, listener) => {
        session.on(event as never, listener);
      },
    },
    direct: false,
  };
}
