// The shared Wi-Fi state every screen reads. WifiProvider publishes it.
import { createContext, useContext } from 'react';
import type { ConnectedNetwork, WifiCredentials, WifiNetwork } from '../../src/shared/records';

export type WifiStatus = 'checking' | 'connected' | 'on-not-connected' | 'off' | 'location-off';

export interface RouterAnnotation {
  bssid: string | null;
  isKestreliaRouter: boolean;
}

export type AnnotatedConnectedNetwork = ConnectedNetwork & RouterAnnotation;
export type AnnotatedWifiNetwork = WifiNetwork & RouterAnnotation;

export interface WifiContextValue {
  wifiStatus: WifiStatus;
  currentNetwork: AnnotatedConnectedNetwork | null;
  availableNetworks: AnnotatedWifiNetwork[];
  isProcessing: boolean;
  isScanning: boolean;
  isProvisioning: boolean;
  isLocationEnabled: boolean;
  previousWifiStatus: WifiStatus;
  kestreliaRouterMacs: string[];
  lastFetchTime: number;
  toggleWifiRadio(): Promise<void>;
  connectToNetwork(ssid: string, password?: string): Promise<boolean | undefined>;
  disconnectFromNetwork(): Promise<boolean>;
  provisionEnterpriseWiFi(credentials: WifiCredentials): Promise<{ success: boolean; message: string }>;
  openLocationSettings(): Promise<void>;
  getSignalStrengthLabel(level: number | null | undefined): string;
  formatLatency(ms: number | null | undefined): string;
  formatSpeed(mbps: number | null | undefined): string;
}

export const WifiContext = createContext<WifiContextValue | null>(null);

export function useWifi(): WifiContextValue {
  const value = useContext(WifiContext);
  if (!value) throw new Error('useWifi must be used inside WifiProvider');
  return value;
}
