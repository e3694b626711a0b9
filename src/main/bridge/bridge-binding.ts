// The one binding that carries every bridge call from the window to the host: the browser's own
// DevTools binding on the window's page, answered by evaluating the reply in the calling
// document. Only the main frame's own document on the application's origin is answered.
import {
  BRIDGE_BINDING,
  BRIDGE_REPLY,
  EVENT_DISPATCH,
  PROGRESS_DISPATCH,
  type BridgeReply,
  type HostHandlers,
} from '../../shared/bridge-contract';
import type { SpeedProgress } from '../../shared/records';
import type { Logger } from '../log';
import type { DevtoolsSession } from '../window/devtools-pipe';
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

/** A call is answered only from the default context of the main frame, on an app origin. */
export function isAppContext(info: ContextInfo | undefined, mainFrameId: string | null, origins: readonly string[]): boolean {
  return info !== undefined && info.isDefault && info.frameId !== null && info.frameId === mainFrameId && origins.includes(info.origin);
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

/** The reply as a script text; JSON is a literal, so nothing in a value can become code. */
export function replyExpression(id: number, reply: BridgeReply): string {
  let body: string;
  try {
    body = JSON.stringify(reply) ?? '{"ok":true}';
  } catch {
    body = JSON.stringify({ ok: false, message: 'The host answered a value that cannot be sent to the page' });
  }
  return `globalThis[${JSON.stringify(BRIDGE_REPLY)}](${id},${body})`;
}

export interface BindingCalled {
  name: string;
  payload: string;
  executionContextId: number;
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
  let mainFrameId: string | null = null;
  cdp.on('Runtime.executionContextCreated', ({ context }: ContextCreated) => {
    contexts.set(context.id, { frameId: context.auxData?.frameId ?? null, isDefault: context.auxData?.isDefault === true, origin: context.origin });
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => {
    contexts.delete(executionContextId);
  });
  cdp.on('Runtime.executionContextsCleared', () => contexts.clear());
  await cdp.send('Runtime.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  mainFrameId = frameTree.frame.id;
  return {
    isApp: (contextId) => isAppContext(contexts.get(contextId), mainFrameId, appOrigins()),
    appContexts: () => [...contexts.entries()].filter(([, info]) => isAppContext(info, mainFrameId, appOrigins())).map(([id]) => id),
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
    if (!options.contexts.isApp(contextId)) {
      options.log.error('[DesktopBridge] Refused a call from outside the application window:', String(call.name));
      void evaluateIn(contextId, replyExpression(call.id, { ok: false, message: NOT_FROM_APP }));
      return;
    }
    void dispatchBridgeCall(options.handlers, call.name, call.args, {
      sendProgress(progress: SpeedProgress) {
        let value: string;
        try {
          value = JSON.stringify(progress);
        } catch {
          return;
        }
        void evaluateIn(contextId, `globalThis[${JSON.stringify(PROGRESS_DISPATCH)}]?.(${value})`);
      },
    }).then((reply) => evaluateIn(contextId, replyExpression(call.id, reply)));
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
