// What the host owns and the page shows: the settings record and the role. One store per source:
// read from the host when its first subscriber arrives, then kept current by the host's events,
// so no screen asks again on a timer. React reads them with useSyncExternalStore.
import { useCallback, useSyncExternalStore } from 'react';
import type { DesktopBridge, HostEventName, HostEvents } from '../../src/shared/bridge-contract';
import type { Role, SettingsRecord } from '../../src/shared/records';
import { getDesktop } from '../desktop';

type ReadError = (error: unknown) => void;

export interface HostStore<T> {
  subscribe(listener: () => void, onReadError?: ReadError): () => void;
  getSnapshot(): T;
}

export function createHostStore<K extends HostEventName, T>(options: {
  event: K;
  initial: T;
  read(bridge: DesktopBridge): Promise<HostEvents[K]>;
  from(payload: HostEvents[K]): T;
  bridge?: () => DesktopBridge | undefined;
}): HostStore<T> {
  const bridgeOf = options.bridge ?? getDesktop;
  const listeners = new Map<() => void, ReadError | undefined>();
  let value = options.initial;
  let stop: (() => void) | null = null;
  // Bumped on every event: a read that an event overtook is older than what the event brought.
  let version = 0;

  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners.keys()]) listener();
  };

  const start = () => {
    const bridge = bridgeOf();
    if (!bridge) return;
    if (typeof bridge.onHostEvent === 'function') {
      stop = bridge.onHostEvent(options.event, (payload) => {
        version += 1;
        set(options.from(payload));
      });
    }
    const readAt = version;
    // A read that throws at once fails like one that rejects.
    Promise.resolve()
      .then(() => options.read(bridge))
      .then(
      (answer) => {
        if (version === readAt) set(options.from(answer));
      },
      (error: unknown) => {
        for (const onReadError of [...listeners.values()]) onReadError?.(error);
      },
    );
  };

  return {
    subscribe(listener, onReadError) {
      listeners.set(listener, onReadError);
      if (listeners.size === 1) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stop?.();
          stop = null;
          // A later first subscriber reads afresh: nothing kept it current meanwhile.
          value = options.initial;
        }
      };
    },
    getSnapshot: () => value,
  };
}

/** Reads a store from a component; a failed first read goes to onReadError. */
export function useHostStore<T>(store: HostStore<T>, onReadError?: ReadError): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener, onReadError), [store, onReadError]);
  return useSyncExternalStore(subscribe, store.getSnapshot, store.getSnapshot);
}

/** The host's role as it answers it ("none" until known). */
export const roleStore = createHostStore<'roleChanged', Role | string>({
  event: 'roleChanged',
  initial: 'none',
  // A bridge without the operation (a page opened without the host's full bridge) has no role.
  read: (bridge) => (typeof bridge.getRole === 'function' ? bridge.getRole() : Promise.resolve('none')),
  from: (role) => (role ? String(role) : 'none'),
});

/** The host's settings record as stored; null until known. */
export const settingsStore = createHostStore<'settingsChanged', SettingsRecord | null>({
  event: 'settingsChanged',
  initial: null,
  read: (bridge) => (typeof bridge.getSettings === 'function' ? bridge.getSettings() : Promise.reject(new Error('No settings on this bridge'))),
  from: (settings) => (settings && typeof settings === 'object' ? settings : null),
});
