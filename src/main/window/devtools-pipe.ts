// The DevTools protocol on the browser's pipe: messages are JSON texts, each ended by a NUL byte.
// The browser's own session has no id; a target attached with flatten speaks on the same pipe
// under its session id.
import type { Readable, Writable } from 'node:stream';

/** The part of a DevTools session that the window and the bridge use. */
export interface DevtoolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  on(event: string, listener: (params: any) => void): void; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface DevtoolsPipe {
  /** The browser's own session. */
  root: DevtoolsSession;
  /** The session of an attached target. */
  session(sessionId: string): DevtoolsSession;
  /** Called once, when the browser's end of the pipe closes. */
  onClose(listener: () => void): void;
  readonly closed: boolean;
}

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: unknown;
  result?: unknown;
  error?: { message?: string };
}

class DevtoolsError extends Error {}

export function openDevtoolsPipe(fromBrowser: Readable, toBrowser: Writable): DevtoolsPipe {
  let nextId = 0;
  let closed = false;
  const pending = new Map<number, { method: string; resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, ((params: unknown) => void)[]>();
  const closeListeners: (() => void)[] = [];
  let chunks: Buffer[] = [];

  const keyOf = (sessionId: string | undefined, method: string) => `${sessionId ?? ''} ${method}`;

  const deliver = (text: string) => {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.error) waiting.reject(new DevtoolsError(`${waiting.method}: ${message.error.message ?? 'failed'}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    for (const listener of listeners.get(keyOf(message.sessionId, message.method)) ?? []) listener(message.params ?? {});
  };

  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end >= 0; end = chunk.indexOf(0, start)) {
      chunks.push(chunk.subarray(start, end));
      // Joined as bytes first: a character may be split across two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      chunks = [];
      start = end + 1;
      deliver(text);
    }
    if (start < chunk.length) chunks.push(chunk.subarray(start));
  });

  const close = () => {
    if (closed) return;
    closed = true;
    for (const waiting of pending.values()) waiting.reject(new DevtoolsError(`${waiting.method}: the browser closed`));
    pending.clear();
    for (const listener of closeListeners.splice(0)) listener();
  };
  fromBrowser.once('close', close);
  fromBrowser.once('end', close);
  fromBrowser.on('error', close);
  toBrowser.on('error', close);

  const sessionOf = (sessionId: string | undefined): DevtoolsSession => ({
    send(method, params = {}) {
      if (closed) return Promise.reject(new DevtoolsError(`${method}: the browser closed`));
      nextId += 1;
      const id = nextId;
      return new Promise((resolve, reject) => {
        pending.set(id, { method, resolve, reject });
        toBrowser.write(`${JSON.stringify(sessionId === undefined ? { id, method, params } : { id, method, params, sessionId })}\0`);
      });
    },
    on(event, listener) {
      const key = keyOf(sessionId, event);
      listeners.set(key, [...(listeners.get(key) ?? []), listener]);
    },
  });

  return {
    root: sessionOf(undefined),
    session: (sessionId) => sessionOf(sessionId),
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
    get closed() {
      return closed;
    },
  };
}
