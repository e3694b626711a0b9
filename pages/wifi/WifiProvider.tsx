// Runs the Wi-Fi state monitor for as long as the page lives and publishes its state to every
// screen as WifiContext.
import { type ReactNode, useEffect, useState } from 'react';
import { getDesktop } from '../desktop';
import { WifiContext, type WifiContextValue } from './wifi-context';
import { INERT_WIFI_ACTIONS, WifiMonitor, initialWifiState, type WifiMonitorOptions } from './wifi-monitor';

export interface WifiProviderProps {
  children: ReactNode;
  /** Monitor settings; the host's bridge by default. Without a bridge nothing is polled. */
  options?: Partial<WifiMonitorOptions>;
}

const RESTING: WifiContextValue = { ...initialWifiState(), ...INERT_WIFI_ACTIONS };

export function WifiProvider({ children, options }: WifiProviderProps) {
  const [value, setValue] = useState<WifiContextValue>(RESTING);

  useEffect(() => {
    const bridge = options?.bridge ?? getDesktop();
    if (!bridge) return undefined;
    const monitor = new WifiMonitor({ ...options, bridge });
    setValue(monitor.getSnapshot());
    const unsubscribe = monitor.subscribe(setValue);
    monitor.start();
    return () => {
      unsubscribe();
      monitor.stop();
    };
    // One monitor per mounted provider: the options are read when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <WifiContext.Provider value={value}>{children}</WifiContext.Provider>;
}
