// Placeholder monitor: publishes a resting state until the real monitor lands.
import { type ReactNode, useMemo } from 'react';
import { WifiContext, type WifiContextValue } from './wifi-context';

export function WifiProvider({ children }: { children: ReactNode }) {
  const value = useMemo<WifiContextValue>(
    () => ({
      wifiStatus: 'checking',
      currentNetwork: null,
      availableNetworks: [],
      isProcessing: false,
      isScanning: false,
      isProvisioning: false,
      isLocationEnabled: true,
      previousWifiStatus: 'checking',
      kestreliaRouterMacs: [],
      lastFetchTime: 0,
      toggleWifiRadio: async () => {},
      connectToNetwork: async () => false,
      disconnectFromNetwork: async () => false,
      provisionEnterpriseWiFi: async () => ({ success: false, message: 'Not available' }),
      openLocationSettings: async () => {},
      getSignalStrengthLabel: () => 'No Signal',
      formatLatency: () => 'N/A',
      formatSpeed: () => 'N/A',
    }),
    [],
  );
  return <WifiContext.Provider value={value}>{children}</WifiContext.Provider>;
}
