// The host's events for the page: the settings and role stores announce their changes here, and
// the window's bridge pushes each one into the application's document.
import type { BridgeEventName, BridgeEvents } from '../../shared/bridge-contract';

export type HostEventListener = <N extends BridgeEventName>(name: N, payload: BridgeEvents[N]) => void;

export interface HostEvents {
  emit<N extends BridgeEventName>(name: N, payload: BridgeEvents[N]): void;
  /** Answers the function that ends this listener. */
  listen(listener: HostEventListener): () => void;
}

export function createHostEvents(): HostEvents {
  const listeners = new Set<HostEventListener>();
  return {
    emit(name, payload) {
      for (const listener of Array.from(listeners)) listener(name, payload);
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
