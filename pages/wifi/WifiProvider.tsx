// Runs the Wi-Fi state monitor for as long as the page lives and publishes its state to every
// screen through WifiContext. The provider itself never draws again: each screen subscribes to
// the part of the state it shows.
import { type ReactNode, useEffect, useState } from 'react';
import { getDesktop } from '../desktop';
import { WifiContext, type WifiContextValue, type WifiStore } from './wifi-context';
import { INERT_WIFI_ACTIONS, WifiMonitor, initialWifiState, type WifiMonitorOptions } from './wifi-monitor';

export interface WifiProviderProps {
  children: ReactNode;
  /** Monitor settings; the host's bridge by default. Without a bridge nothing is polled. */
  options?: Partial<WifiMonitorOptions>;
}

const RESTING: WifiContextValue = { ...initialWifiState(), ...INERT_WIFI_ACTIONS };

/** The store the screens read: the resting value until the monitor runs, then the monitor's. */
function createRelay(): WifiStore & { publish(value: WifiContextValue): void } {
  let value = RESTING;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

export function WifiProvider({ children, options }: WifiProviderProps) {
  const [relay] = useState(createRelay);

  useEffect(() => {
    const bridge = options?.bridge ?? getDesktop();
    if (!bridge) return undefined;
    const monitor = new WifiMonitor({ ...options, bridge });
    relay.publish(monitor.getSnapshot());
    const unsubscribe = monitor.subscribe(relay.publish);
    monitor.start();
    return () => {
      unsubscribe();
      monitor.stop();
    };
    // One monitor per mounted provider: the options are read when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <WifiContext.Provider value={relay}>{children}</WifiContext.Provider>;
}
