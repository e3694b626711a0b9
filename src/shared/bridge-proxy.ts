// Builds window.desktop in the page. The host serializes installBridge into an init
// script, so this function must stay self-contained: no imports used inside it.
import type { BridgeReply, OperationSchema } from './bridge-contract';
import type { DesktopBridge } from './bridge-contract';
import type { SpeedProgress } from './records';

export interface BridgeProxyOptions {
  schema: Record<string, OperationSchema>;
  bindingName: string;
  replyName: string;
  dispatchName: string;
  /** A diagnostic line for every call (development mode); otherwise only failed calls have one. */
  logEveryCall?: boolean;
  /** The longest call text sent (BRIDGE_MESSAGE_LIMIT); a longer one fails without being sent. */
  messageLimit: number;
  /** The page function through which the host pushes host events; none: no host events. */
  eventDispatchName?: string;
  /** The host event names the page accepts. */
  eventNames?: readonly string[];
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
  // A console line per call costs the page a sizeable share of the call itself: outside
  // development mode only a failure is worth one.
  const everyCall = options.logEveryCall === true;
  const subscribers = new Set<(progress: SpeedProgress) => void>();
  const eventNames = new Set(options.eventNames ?? []);
  const eventSubscribers = new Map<string, Set<(payload: unknown) => void>>();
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
    if (name === 'onSpeedProgress') {
      bridge[name] = (callback: (progress: SpeedProgress) => void) => {
        // A wrapper per subscription, so one callback subscribed twice is two subscriptions.
        const entry = (progress: SpeedProgress) => callback(progress);
        subscribers.add(entry);
        return () => {
          subscribers.delete(entry);
        };
      };
      continue;
    }
    if (name === 'onHostEvent') {
      bridge[name] = (event: string, callback: (payload: unknown) => void) => {
        if (!eventNames.has(event)) throw new Error(`Unknown host event: ${String(event)}`);
        const entry = (payload: unknown) => callback(payload);
        let set = eventSubscribers.get(event);
        if (!set) eventSubscribers.set(event, (set = new Set()));
        set.add(entry);
        return () => {
          set.delete(entry);
        };
      };
      continue;
    }
    // A plain function over the reply's promise: an async one would add a step to every call.
    bridge[name] = (...args: unknown[]) => {
      if (typeof binding !== 'function') {
        const message = `DesktopBridge is not connected (${name})`;
        if (schema.log) console.log(`${describe(name, schema, args)} failed:`, message);
        return Promise.reject(new Error(message));
      }
      const sent = send(name, args);
      // Written in the same step as the hand-over, before any answer can arrive: the console's
      // own work then overlaps the host's instead of delaying the call.
      if (everyCall && schema.log) console.log(describe(name, schema, args));
      return sent.then((reply) => {
        if (!reply || reply.ok !== true) {
          const message = reply && reply.ok === false ? reply.message : `Operation ${name} failed`;
          if (schema.log) console.log(`${describe(name, schema, args)} failed:`, message);
          throw new Error(message);
        }
        return reply.value;
      });
    };
  }

  Object.defineProperty(target, options.dispatchName, {
    value: (progress: SpeedProgress) => {
      for (const subscriber of Array.from(subscribers)) {
        try {
          subscriber(progress);
        } catch (error) {
          console.error('[DesktopBridge] progress subscriber failed:', error);
        }
      }
    },
    configurable: false,
    enumerable: false,
    writable: false,
  });
  if (options.eventDispatchName) {
    Object.defineProperty(target, options.eventDispatchName, {
      value: (event: string, payload: unknown) => {
        for (const subscriber of Array.from(eventSubscribers.get(event) ?? [])) {
          try {
            subscriber(payload);
          } catch (error) {
            console.error('[DesktopBridge] event subscriber failed:', error);
          }
        }
      },
      configurable: false,
      enumerable: false,
      writable: false,
    });
  }
  const frozen = Object.freeze(bridge) as unknown as DesktopBridge;
  Object.defineProperty(target, 'desktop', { value: frozen, configurable: false, enumerable: true, writable: false });
  return frozen;
}
