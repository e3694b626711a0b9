// The shared Wi-Fi state every screen reads. WifiProvider publishes it.
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import { sameFields } from '../kit/same-data';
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

/**
 * Where the screens read the Wi-Fi state: its latest value and a way to hear of the next. A
 * screen subscribes to what it draws (useWifiFields, useWifiSelector), so a change of a field it
 * does not show (the scan flag, the router list's fetch time) does not draw it again.
 */
export interface WifiStore {
  getSnapshot(): WifiContextValue;
  subscribe(listener: () => void): () => void;
}

export const WifiContext = createContext<WifiStore | null>(null);

/** A store that holds one value for good: a page without the host, and tests. */
export function fixedWifiStore(value: WifiContextValue): WifiStore {
  return { getSnapshot: () => value, subscribe: () => () => undefined };
}

const NO_STORE = { getSnapshot: () => null, subscribe: () => () => undefined };

function useWifiStore(): WifiStore {
  const store = useContext(WifiContext);
  if (!store) throw new Error('useWifi must be used inside WifiProvider');
  return store;
}

/** The whole state, drawn again at every change of any field. */
export function useWifi(): WifiContextValue {
  const store = useWifiStore();
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The whole state where there is one (null outside WifiProvider), drawn again at every change. */
export function useOptionalWifi(): WifiContextValue | null {
  const store = useContext(WifiContext) ?? NO_STORE;
  return useSyncExternalStore<WifiContextValue | null>(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * What `select` makes of the state, drawn again only when that differs (by `isEqual`) from what
 * it made before. `select` may read the component's props: it runs again at every render.
 */
export function useWifiSelector<T>(select: (wifi: WifiContextValue) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const store = useWifiStore();
  const held = useRef<{ store: WifiStore; select: (wifi: WifiContextValue) => T; from: WifiContextValue; value: T } | null>(null);
  const selectNow = () => {
    const from = store.getSnapshot();
    const last = held.current;
    if (last && last.store === store && last.select === select && last.from === from) return last.value;
    const value = select(from);
    if (last && isEqual(last.value, value)) {
      held.current = { store, select, from, value: last.value };
      return last.value;
    }
    held.current = { store, select, from, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, selectNow, selectNow);
}

/** The named fields of the state, drawn again only when one of them changes. */
export function useWifiFields<K extends keyof WifiContextValue>(keys: readonly K[]): Pick<WifiContextValue, K> {
  return useWifiSelector((wifi) => pickFields(wifi, keys), sameFields);
}

function pickFields<K extends keyof WifiContextValue>(wifi: WifiContextValue, keys: readonly K[]): Pick<WifiContextValue, K> {
  const picked = {} as Pick<WifiContextValue, K>;
  for (const key of keys) picked[key] = wifi[key];
  return picked;
}
