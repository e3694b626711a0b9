// A page-side copy of one piece of host state, for useSyncExternalStore: asked of the host when
// its first reader comes, then kept current by the host's events while anyone reads it.
import type { DesktopBridge } from '../../src/shared/bridge-contract';

export interface HostStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

export interface HostSource<T> {
  /** The value until the host has answered. */
  initial: T;
  /** Asks the host for the value now; null when the bridge does not offer the operation. */
  read(bridge: DesktopBridge): Promise<T> | null;
  /** Follows the host's event; null when the bridge does not offer it. */
  follow(bridge: DesktopBridge, push: (value: T) => void): (() => void) | null;
  /** The value after a failed read, given the one held. */
  failed(error: unknown, current: T): T;
}

function createHostStore<T>(bridge: DesktopBridge | undefined, source: HostSource<T>): HostStore<T> {
  const listeners = new Set<() => void>();
  let value = source.initial;
  // Known: answered or pushed while followed. Once nobody reads, the copy may go stale, so the
  // next reader asks again (and sees the last value meanwhile).
  let known = false;
  let reading = false;
  // Counts pushes, so an answer that left the host before a push cannot overwrite it.
  let pushes = 0;
  let stopFollowing: (() => void) | null = null;

  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of Array.from(listeners)) listener();
  };

  const read = () => {
    if (!bridge || reading) return;
    const answer = source.read(bridge);
    if (answer === null) return;
    reading = true;
    const seen = pushes;
    answer.then(
      (next) => {
        reading = false;
        if (pushes !== seen) return;
        known = listeners.size > 0;
        set(next);
      },
      (error: unknown) => {
        reading = false;
        if (pushes !== seen) return;
        set(source.failed(error, value));
      },
    );
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1 && bridge) {
        stopFollowing = source.follow(bridge, (next) => {
          pushes += 1;
          known = true;
          set(next);
        });
      }
      if (!known) read();
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        stopFollowing?.();
        stopFollowing = null;
        known = false;
      };
    },
    getSnapshot: () => value,
  };
}

/** One store per bridge for a source: every screen that reads it shares the copy and its one request. */
export function hostStoreOf<T>(source: HostSource<T>): (bridge: DesktopBridge | undefined) => HostStore<T> {
  const stores = new WeakMap<DesktopBridge, HostStore<T>>();
  const detached = createHostStore<T>(undefined, source);
  return (bridge) => {
    if (!bridge) return detached;
    let store = stores.get(bridge);
    if (!store) {
      store = createHostStore(bridge, source);
      stores.set(bridge, store);
    }
    return store;
  };
}
