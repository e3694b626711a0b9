// Host events: state the host owns, pushed to the window's page when it changes. Handlers emit
// here; the window's bridge connects once it is attached and delivers to the application's
// documents. An event emitted while no window is connected is dropped: a page that loads later
// reads the state when it subscribes.
import type { HostEventName, HostEvents } from '../../shared/bridge-contract';

export interface HostEventSender {
  emit<K extends HostEventName>(name: K, payload: HostEvents[K]): void;
}

export interface HostEventHub extends HostEventSender {
  /** Where events go from now on; answers the disconnect. */
  connect(deliver: (name: HostEventName, payload: unknown) => void): () => void;
}

export function createHostEventHub(): HostEventHub {
  let deliver: ((name: HostEventName, payload: unknown) => void) | null = null;
  return {
    emit(name, payload) {
      deliver?.(name, payload);
    },
    connect(next) {
      deliver = next;
      return () => {
        if (deliver === next) deliver = null;
      };
    },
  };
}
