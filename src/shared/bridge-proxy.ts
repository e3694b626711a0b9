// Builds window.desktop in the page. The host serializes installBridge into an init
// script, so this function must stay self-contained: no imports used inside it.
import type { BridgeReply, OperationSchema } from './bridge-contract';
import type { DesktopBridge } from './bridge-contract';

export interface BridgeProxyOptions {
  schema: Record<string, OperationSchema>;
  bindingName: string;
  replyName: string;
  /** The page function through which the host pushes an event (EVENT_DISPATCH). */
  dispatchName: string;
  /** The longest call text sent (BRIDGE_MESSAGE_LIMIT); a longer one fails without being sent. */
  messageLimit: number;
}

/** The browser's own binding: it takes one text and answers nothing; the host replies later. */
type Binding = (payload: string) => void;

export function installBridge(target: Record<string, unknown>, options: BridgeProxyOptions): DesktopBridge {
  const binding = target[options.bindingName] as Binding | undefined;
  // Only the proxy keeps the binding; page scripts see window.desktop alone.
  try {
    delete target[options.bindingName];
  } catch {
    /* non-configurable in some hosts */
  }
  // The subscribers of each event the schema declares; nothing else can be dispatched.
  const subscribers = new Map<string, Set<(payload: unknown) => void>>();
  for (const name of Object.keys(options.schema)) {
    const event = options.schema[name].event;
    if (event !== undefined) subscribers.set(event, new Set());
  }
  const bridge: Record<string, unknown> = {};
  const pending = new Map<number, (reply: BridgeReply) => void>();
  let lastId = 0;

  const describe = (name: string, schema: OperationSchema, args: unknown[]): string => {
    const details = schema.logDetails;
    if (!details || details.length === 0) return `[DesktopBridge] ${name}`;
    let line = `[DesktopBridge] ${name}`;
    for (const detail of details) {
      const value = args[detail.arg];
      if ('field' in detail) {
        const record = value as Record<string, unknown> | null | undefined;
        line += ` ${detail.field}=${String(record && typeof record === 'object' ? record[detail.field] : undefined)}`;
      } else {
        line += ` ${String(value)}`;
      }
    }
    return line;
  };

  Object.defineProperty(target, options.replyName, {
    value: (id: number, reply: BridgeReply) => {
      const settle = pending.get(id);
      if (!settle) return;
      pending.delete(id);
      settle(reply);
    },
    configurable: false,
    enumerable: false,
    writable: false,
  });

  const send = (name: string, args: unknown[]): Promise<BridgeReply> =>
    new Promise((resolve) => {
      let payload: string;
      lastId += 1;
      const id = lastId;
      try {
        payload = JSON.stringify({ id, name, args });
      } catch {
        resolve({ ok: false, message: `Invalid arguments for ${name}` });
        return;
      }
      // Same text as callTooLarge in the contract; this function may use nothing from outside.
      if (payload.length > options.messageLimit) {
        resolve({ ok: false, message: `The arguments of ${name} are too large for the DesktopBridge (over 8 MiB)` });
        return;
      }
      pending.set(id, resolve);
      (binding as Binding)(payload);
    });

  for (const name of Object.keys(options.schema)) {
    const schema = options.schema[name];
    const event = schema.event;
    if (event !== undefined) {
      const receivers = subscribers.get(event) as Set<(payload: unknown) => void>;
      bridge[name] = (callback: (payload: unknown) => void) => {
        // A wrapper per subscription, so one callback subscribed twice is two subscriptions.
        const entry = (payload: unknown) => callback(payload);
        receivers.add(entry);
        return () => {
          receivers.delete(entry);
        };
      };
      continue;
    }
    bridge[name] = async (...args: unknown[]) => {
      if (typeof binding !== 'function') {
        if (schema.log) console.log(describe(name, schema, args));
        throw new Error(`DesktopBridge is not connected (${name})`);
      }
      const sent = send(name, args);
      // Written in the same step as the hand-over, before any answer can arrive: the console's
      // own work then overlaps the host's instead of delaying the call.
      if (schema.log) console.log(describe(name, schema, args));
      const reply = await sent;
      if (!reply || reply.ok !== true) {
        throw new Error(reply && reply.ok === false ? reply.message : `Operation ${name} failed`);
      }
      return reply.value;
    };
  }

  Object.defineProperty(target, options.dispatchName, {
    value: (event: string, payload: unknown) => {
      const receivers = typeof event === 'string' ? subscribers.get(event) : undefined;
      if (!receivers) return;
      // A copy, so a subscriber that ends its own subscription does not skip the next one.
      for (const receiver of Array.from(receivers)) {
        try {
          receiver(payload);
        } catch (error) {
          console.error(`[DesktopBridge] ${event} subscriber failed:`, error);
        }
      }
    },
    configurable: false,
    enumerable: false,
    writable: false,
  });
  const frozen = Object.freeze(bridge) as unknown as DesktopBridge;
  Object.defineProperty(target, 'desktop', { value: frozen, configurable: false, enumerable: true, writable: false });
  return frozen;
}
