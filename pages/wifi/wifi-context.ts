// The shared Wi-Fi state every screen reads. WifiProvider publishes it.
import { createContext, useContext } from 'react';
import type { ConnectedNetwork, JoinFailure, WifiConnectionDetails, WifiCredentials, WifiNetwork } from '../../src/shared/records';

export type WifiStatus = 'checking' | 'connected' | 'on-not-connected' | 'off' | 'location-off';

export interface RouterAnnotation {
  bssid: string | null;
  isKestreliaRouter: boolean;
}

export type AnnotatedConnectedNetwork = ConnectedNetwork & RouterAnnotation;
export type AnnotatedWifiNetwork = WifiNetwork & RouterAnnotation;

/** A join's outcome as the screens read it; `reason` is null when it joined or when no answer came. */
export interface JoinResult {
  joined: boolean;
  reason: JoinFailure | null;
}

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
  /** After the radio came on: Windows' own join of a known network is awaited. */
  isAutoJoining: boolean;
  toggleWifiRadio(): Promise<void>;
  /** Joins and says why not; undefined (nothing happens) while another action runs. */
  joinNetwork(ssid: string, password?: string): Promise<JoinResult | undefined>;
  /** Names of the WLAN profiles Windows holds; empty when they cannot be read. */
  listProfiles(): Promise<string[]>;
  forgetNetwork(ssid: string): Promise<boolean>;
  getConnectionDetails(): Promise<WifiConnectionDetails | null>;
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
