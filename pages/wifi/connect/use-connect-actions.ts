// The Connect page's own state and its three actions: join the strongest service router, leave
// the current network, and the network sheet's button.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnnotatedWifiNetwork, WifiContextValue } from '../wifi-context';
import { isCurrentNetwork, isOnServiceRouter, strongestServiceRouter, type ConnectState } from './connect-rules';
import type { Dialogs } from './use-dialogs';

/** How long "connected" shows after a join before the page settles back. */
export const JOINED_SETTLE_MS = 1_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface ConnectActions {
  selectedNetwork: AnnotatedWifiNetwork | null;
  connectState: ConnectState;
  connectingSsid: string | null;
  selectNetwork(network: AnnotatedWifiNetwork): void;
  closeSheet(): void;
  connectNow(): Promise<void>;
  leaveCurrent(): Promise<void>;
  sheetAction(): Promise<void>;
}

export function useConnectActions(wifi: WifiContextValue, dialogs: Dialogs): ConnectActions {
  const [selectedNetwork, setSelectedNetwork] = useState<AnnotatedWifiNetwork | null>(null);
  const [connectState, setConnectStateValue] = useState<ConnectState>('idle');
  const [connectingSsid, setConnectingSsid] = useState<string | null>(null);
  // Read by the actions between renders, so a second click before the next render sees "connecting".
  const connectStateNow = useRef<ConnectState>('idle');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setConnectState = useCallback((state: ConnectState) => {
    connectStateNow.current = state;
    setConnectStateValue(state);
  }, []);

  const later = useCallback((run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, JOINED_SETTLE_MS);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const { ask, tell } = dialogs;
  const { isProcessing, isProvisioning, availableNetworks, connectToNetwork, disconnectFromNetwork } = wifi;
  const onServiceRouter = isOnServiceRouter(wifi);

  const selectNetwork = useCallback(
    (network: AnnotatedWifiNetwork) => {
      setSelectedNetwork(network);
      setConnectState(isCurrentNetwork(wifi, network) ? 'connected' : 'idle');
    },
    [wifi, setConnectState],
  );

  const closeSheet = useCallback(() => {
    setSelectedNetwork(null);
    setConnectState('idle');
  }, [setConnectState]);

  const leaveCurrent = useCallback(async () => {
    if (isProcessing) return;
    if (!(await ask('Do you want to disconnect from the current network?'))) return;
    try {
      if (!(await disconnectFromNetwork())) await tell('Failed to disconnect.');
    } catch (error) {
      console.error('[Connect] Disconnect failed:', errorText(error));
    }
  }, [isProcessing, ask, tell, disconnectFromNetwork]);

  const connectNow = useCallback(async () => {
    if (onServiceRouter) {
      await leaveCurrent();
      return;
    }
    if (isProcessing || isProvisioning || connectStateNow.current === 'connecting') return;
    const router = strongestServiceRouter(availableNetworks);
    if (!router) {
      await tell(
        availableNetworks.length > 0
          ? 'No Kestrelia router found nearby to connect.'
          : 'No available networks to connect to please turn on your Wifi.',
      );
      return;
    }
    setConnectingSsid(router.ssid);
    setConnectState('connecting');
    try {
      const joined = await connectToNetwork(router.ssid);
      if (joined === true) {
        setConnectState('connected');
        later(() => {
          setConnectState('idle');
          setConnectingSsid(null);
        });
        return;
      }
      setConnectState('idle');
      setConnectingSsid(null);
      await tell(`Failed to connect to ${router.ssid}`);
    } catch (error) {
      console.error('[Connect] Connect now failed:', errorText(error));
      setConnectState('idle');
      setConnectingSsid(null);
      await tell(`Failed to connect: ${errorText(error)}`);
    }
  }, [onServiceRouter, leaveCurrent, isProcessing, isProvisioning, availableNetworks, tell, connectToNetwork, setConnectState, later]);

  const sheetAction = useCallback(async () => {
    const selected = selectedNetwork;
    if (connectStateNow.current === 'connected') {
      if (isProcessing || !selected) return;
      if (!(await ask(`Do you want to disconnect from ${selected.ssid}?`))) return;
      try {
        if (await disconnectFromNetwork()) {
          setConnectState('idle');
          await tell('Disconnected successfully.');
        } else {
          await tell('Failed to disconnect.');
        }
      } catch (error) {
        console.error('[Connect] Disconnect failed:', errorText(error));
        await tell('An error occurred while disconnecting.');
      }
      return;
    }
    if (isProcessing || isProvisioning || !selected) {
      setConnectState('idle');
      return;
    }
    setConnectingSsid(selected.ssid);
    setConnectState('connecting');
    let joined: boolean | undefined;
    try {
      joined = await connectToNetwork(selected.ssid);
    } catch (error) {
      console.error('[Connect] Join failed:', errorText(error));
    }
    if (joined === true) {
      setConnectState('connected');
      later(() => {
        setSelectedNetwork(null);
        setConnectState('idle');
        setConnectingSsid(null);
      });
      return;
    }
    setConnectState('idle');
    setConnectingSsid(null);
  }, [selectedNetwork, isProcessing, isProvisioning, ask, tell, disconnectFromNetwork, connectToNetwork, setConnectState, later]);

  return { selectedNetwork, connectState, connectingSsid, selectNetwork, closeSheet, connectNow, leaveCurrent, sheetAction };
}
