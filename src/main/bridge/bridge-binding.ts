// The one binding that carries every bridge call from the window to the host: the browser's own
// DevTools binding on the window's page, answered by evaluating the reply in the calling
// document. Only the main frame's own document on the application's origin is answered.
import {
  BRIDGE_BINDING,
  BRIDGE_MESSAGE_LIMIT,
  BRIDGE_REPLY,
  callTooLarge,
  replyTooLarge,
  EVENT_DISPATCH,
  PROGRESS_DISPATCH,
  type BridgeReply,
  type HostHandlers,
} from '../../shared/bridge-contract';
import type { SpeedProgress } from '../../shared/records';
import type { Logger } from '../log';
import type { DevtoolsSession } from '../window/devtools-pipe';
import { onAppOrigin } from '../window/link-policy';
import { NOT_FROM_APP, dispatchBridgeCall } from './bridge-dispatch';
import type { HostEventHub } from './host-events';

export interface BridgeBindingOptions {
  handlers: HostHandlers;
  contexts: PageContexts;
  log: Logger;
  /** Host events, delivered to every document of the application. */
  events?: HostEventHub;
}

/** What the browser tells about each document's script context. */
export interface ContextInfo {
  frameId: string | null;
  isDefault: boolean;
  origin: string;
}

/** The main frame as its own navigation events tell it: its id and the address of its document. */
export interface MainFrame {
  id: string | null;
  url: string;
}

/**
 * A call is answered only from the default context of the main frame, while the main frame's
 * document is on an app origin. The document's address decides, not the context's origin: a
 * blocked navigation shows about:blank#blocked, whose context still reports the app's origin.
 */
export function isAppContext(
  info: ContextInfo | undefined,
  main: MainFrame,
  origins: readonly string[],
  mainOnApp: () => boolean = () => onAppOrigin(main.url, origins),
): boolean {
  return info !== undefined && info.isDefault && info.frameId !== null && info.frameId === main.id && origins.includes(info.origin) && mainOnApp();
}

/** The call's number, name and arguments; null for a text that is not a call. */
export function readBridgeCall(payload: string): { id: number; name: unknown; args: unknown } | null {
  let call: unknown;
  try {
    call = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof call !== 'object' || call === null) return null;
  const { id, name, args } = call as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  return { id, name, args };
}

/** The reply as JSON text; an answer over the bridge's limit becomes a failure (sent whole, it would close the browser's pipe). */
function replyBody(reply: BridgeReply, name: string): { body: string; tooLarge: boolean } {
  let body: string;
  try {
    body = JSON.stringify(reply) ?? '{"ok":true}';
  } catch {
    body = JSON.stringify({ ok: false, message: 'The host answered a value that cannot be sent to the page' });
  }
  if (body.length <= BRIDGE_MESSAGE_LIMIT) return { body, tooLarge: false };
  return { body: JSON.stringify({ ok: false, message: replyTooLarge(name) }), tooLarge: true };
}

const replyCall = (id: number, body: string) => `globalThis[${JSON.stringify(BRIDGE_REPLY)}](${id},${body})`;

/** The reply as a script text; JSON is a literal, so nothing in a value can become code. */
export function replyExpression(id: number, reply: BridgeReply, name = 'the call'): string {
  return replyCall(id, replyBody(reply, name).body);
}

export interface BindingCalled {
  name: string;
  payload: string;
  executionContextId: number;
}

interface FrameNavigated {
  frame: { id: string; parentId?: string; url: string; urlFragment?: string };
}

interface ContextCreated {
  context: { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } };
}

/** Which of the page's script contexts are the application's own document. */
export interface PageContexts {
  isApp(contextId: number): boolean;
  /** The application's own documents' contexts now (the main frame's, on an app origin). */
  appContexts(): number[];
}

/**
 * Follows the page's script contexts from the browser's reports. Its listeners are in place
 * before the runtime is enabled, which reports the contexts that exist already.
 */
export async function watchPageContexts(cdp: DevtoolsSession, appOrigins: () => readonly string[]): Promise<PageContexts> {
  const contexts = new Map<number, ContextInfo>();
  const main: MainFrame = { id: null, url: 'about:blank' };
  // A document is committed (and reported here) before any of its scripts can call.
  cdp.on('Page.frameNavigated', ({ frame }: FrameNavigated) => {
    if (frame.parentId === undefined) {
      main.id = frame.id;
      main.url = `${frame.url}${frame.urlFragment ?? ''}`;
    }
  });
  cdp.on('Runtime.executionContextCreated', ({ context }: ContextCreated) => {
    contexts.set(context.id, { frameId: context.auxData?.frameId ?? null, isDefault: context.auxData?.isDefault === true, origin: context.origin });
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => {
    contexts.delete(executionContextId);
  });
  cdp.on('Runtime.executionContextsCleared', () => contexts.clear());
  await cdp.send('Runtime.enable');
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: FrameNavigated };
  // A navigation reported meanwhile is newer than the tree.
  if (main.id === null) {
    main.id = frameTree.frame.id;
    main.url = `${frameTree.frame.url}${frameTree.frame.urlFragment ?? ''}`;
  }
  // Every bridge call asks; the main frame's address changes only with a navigation.
  let known: { url: string; origins: readonly string[]; onApp: boolean } | null = null;
  const mainOnApp = (origins: readonly string[]) => {
    if (known === null || known.url !== main.url || known.origins !== origins) known = { url: main.url, origins, onApp: onAppOrigin(main.url, origins) };
    return known.onApp;
  };
  const isApp = (info: ContextInfo | undefined, origins: readonly string[]) => isAppContext(info, main, origins, () => mainOnApp(origins));
  return {
    isApp: (contextId) => isApp(contexts.get(contextId), appOrigins()),
    appContexts: () => [...contexts.entries()].filter(([, info]) => isApp(info, appOrigins())).map(([id]) => id),
  };
}

export async function attachBridge(cdp: DevtoolsSession, options: BridgeBindingOptions): Promise<void> {
  const evaluateIn = (contextId: number, expression: string) =>
    cdp.send('Runtime.evaluate', { expression, contextId, silent: true }).catch(() => undefined);

  cdp.on('Runtime.bindingCalled', (event: BindingCalled) => {
    if (event.name !== BRIDGE_BINDING) return;
    const call = readBridgeCall(event.payload);
    if (call === null) {
      options.log.error('[DesktopBridge] Refused a call that is not a bridge call');
      return;
    }
    const contextId = event.executionContextId;
    const name = String(call.name);
    if (!options.contexts.isApp(contextId)) {
      options.log.error('[DesktopBridge] Refused a call from outside the application window:', name);
      void evaluateIn(contextId, replyExpression(call.id, { ok: false, message: NOT_FROM_APP }));
      return;
    }
    // The page's proxy sends nothing this large; a call that still comes is not run.
    if (event.payload.length > BRIDGE_MESSAGE_LIMIT) {
      options.log.error('[DesktopBridge] Refused a call over the size limit:', name);
      void evaluateIn(contextId, replyExpression(call.id, { ok: false, message: callTooLarge(name) }));
      return;
    }
    const answer = (reply: BridgeReply) => {
      const { body, tooLarge } = replyBody(reply, name);
      if (tooLarge) options.log.error('[DesktopBridge] Answered a failure for an answer over the size limit:', name);
      void evaluateIn(contextId, replyCall(call.id, body));
    };
    const reply = dispatchBridgeCall(options.handlers, call.name, call.args, {
      sendProgress(progress: SpeedProgress) {
        let value: string;
        try {
          value = JSON.stringify(progress);
        } catch {
          return;
        }
        void evaluateIn(contextId, `globalThis[${JSON.stringify(PROGRESS_DISPATCH)}]?.(${value})`);
      },
    });
    if (reply instanceof Promise) void reply.then(answer);
    else answer(reply);
  });

  options.events?.connect((name, payload) => {
    let value: string;
    try {
      value = JSON.stringify(payload) ?? 'null';
    } catch {
      return;
    }
    // Both parts are JSON literals, so nothing in a value can become code.
    const expression = `globalThis[${JSON.stringify(EVENT_DISPATCH)}]?.(${JSON.stringify(name)},${value})`;
    for (const contextId of options.contexts.appContexts()) void evaluateIn(contextId, expression);
  });

  await cdp.send('Runtime.addBinding', { name: BRIDGE_BINDING });
}
