// The Wi-Fi state monitor: holds the published state and starts its loops and actions, each in
// a module of its own under monitor/ working through one MonitorContext: the status poll, the
// network scan, the location check and the router list; joining, switching the radio, leaving,
// provisioning and the profiles; the backend notices. Plain object, no React: WifiProvider
// publishes its snapshots.
import { sameData } from '../kit/same-data';
import { documentVisibility, type PageVisibility } from '../shell/page-visibility';
import type { ConnectedNetwork } from '../../src/shared/records';
import { formatLatency, formatSpeed, getSignalStrengthLabel } from './formatters';
import { disconnectFromNetwork } from './monitor/disconnect-action';
import { MonitorEnded, type MonitorContext, type MonitorBridge, type PageStore, type RouterRequests, type WifiActions, type WifiState } from './monitor/context';
import { joinNetwork } from './monitor/join-action';
import { createLocationCheck } from './monitor/location-check';
import { createNetworkScan } from './monitor/network-scan';
import { createNotices } from './monitor/notices';
import { forgetNetwork, listProfiles } from './monitor/profile-actions';
import { provisionEnterpriseWiFi } from './monitor/provision-action';
import { toggleWifiRadio } from './monitor/radio-action';
import { createRouterList, readStoredFetchTime, readStoredRouterMacs } from './monitor/router-list';
import { createStatusPoll } from './monitor/status-poll';
import { fetchRouterMacList, notifyConnect, notifyDisconnect } from './router-api';
import {
  annotateNetwork as annotateWith,
  isRouterBssid as isRouterBssidIn,
  scanAndAnnotate as scanAndAnnotateWith,
  type NetworkLike,
} from './router-recognition';
import type { AnnotatedConnectedNetwork, AnnotatedWifiNetwork, RouterAnnotation, WifiContextValue } from './wifi-context';

export * from './monitor/timing';
export type { MonitorBridge, RouterRequests, WifiState } from './monitor/context';

export interface WifiMonitorOptions {
  bridge: MonitorBridge;
  /** Whether the window is seen; the network scan and the location check rest while it is not. */
  visibility?: PageVisibility;
  /** The page-side local store; localStorage by default. */
  storage?: PageStore;
  routerRequests?: RouterRequests;
  now?: () => number;
  log?: (line: string) => void;
}

export function initialWifiState(routerMacs: string[] = [], lastFetchTime = 0): WifiState {
  return {
    wifiStatus: 'checking',
    currentNetwork: null,
    availableNetworks: [],
    isProcessing: false,
    isScanning: false,
    isProvisioning: false,
    isLocationEnabled: true,
    previousWifiStatus: 'checking',
    kestreliaRouterMacs: routerMacs,
    lastFetchTime,
    isAutoJoining: false,
  };
}

/** Actions that do nothing, for a page running without the host. */
export const INERT_WIFI_ACTIONS: WifiActions = {
  toggleWifiRadio: async () => {},
  connectToNetwork: async () => undefined,
  joinNetwork: async () => undefined,
  listProfiles: async () => [],
  forgetNetwork: async () => false,
  getConnectionDetails: async () => null,
  disconnectFromNetwork: async () => false,
  provisionEnterpriseWiFi: async () => ({ success: false, message: 'Failed' }),
  openLocationSettings: async () => {},
  getSignalStrengthLabel,
  formatLatency,
  formatSpeed,
};

export class WifiMonitor {
  private state: WifiState;
  private snapshot: WifiContextValue;
  private readonly listeners = new Set<(value: WifiContextValue) => void>();
  private readonly bridge: MonitorBridge;
  private readonly actions: WifiActions;
  private readonly context: MonitorContext;

  private started = false;
  private ended = false;
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (error: Error) => void>();

  private readonly statusPoll;
  private readonly networkScan;
  private readonly locationCheck;
  private readonly routerList;
  private readonly notices;

  constructor(options: WifiMonitorOptions) {
    this.bridge = options.bridge;
    const storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    this.state = initialWifiState(readStoredRouterMacs(storage), readStoredFetchTime(storage));
    this.context = {
      bridge: this.bridge,
      requests: options.routerRequests ?? { fetchRouterMacList, notifyConnect, notifyDisconnect },
      storage,
      now: options.now ?? Date.now,
      log: options.log ?? ((line) => console.log(line)),
      visibility: options.visibility ?? documentVisibility,
      state: () => this.state,
      update: (patch) => this.update(patch),
      wait: (ms) => this.wait(ms),
      ended: () => this.ended,
      annotate: (record) => this.annotateNetwork(record),
      scanAndAnnotate: () => this.scanAndAnnotate(),
    };
    const live = () => this.started && !this.ended;
    this.statusPoll = createStatusPoll(this.context, live);
    this.networkScan = createNetworkScan(this.context, live);
    this.locationCheck = createLocationCheck(this.context);
    this.routerList = createRouterList(this.context);
    this.notices = createNotices(this.context);

    const ctx = this.context;
    this.actions = {
      toggleWifiRadio: () => toggleWifiRadio(ctx),
      connectToNetwork: (ssid, password) => this.connectToNetwork(ssid, password),
      joinNetwork: (ssid, password) => joinNetwork(ctx, ssid, password),
      listProfiles: () => listProfiles(ctx),
      forgetNetwork: (ssid) => forgetNetwork(ctx, ssid),
      getConnectionDetails: () => this.bridge.wifiDetails().catch(() => null),
      disconnectFromNetwork: () => disconnectFromNetwork(ctx),
      provisionEnterpriseWiFi: (credentials) => provisionEnterpriseWiFi(ctx, credentials),
      openLocationSettings: () => this.openLocationSettings(),
      getSignalStrengthLabel,
      formatLatency,
      formatSpeed,
    };
    this.snapshot = { ...this.state, ...this.actions };
  }

  // ---- lifecycle and publishing ----

  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.notices.learnMacAddress();
    this.routerList.start();
    this.statusPoll.restart();
    this.locationCheck.start();
    this.networkScan.restart();
  }

  /** Ends every loop and wait; answers that arrive afterwards are dropped. */
  stop(): void {
    if (this.ended) return;
    this.ended = true;
    this.statusPoll.stop();
    this.networkScan.stop();
    this.locationCheck.stop();
    this.routerList.stop();
    for (const [timer, reject] of this.waits) {
      clearTimeout(timer);
      reject(new MonitorEnded());
    }
    this.waits.clear();
    this.listeners.clear();
  }

  getSnapshot(): WifiContextValue {
    return this.snapshot;
  }

  subscribe(listener: (value: WifiContextValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<WifiState>): void {
    if (this.ended) return;
    const before = this.state;
    // A scan or poll that answers what is held already changes nothing: the held lists and
    // records keep their identity, no new value is published and no screen draws again.
    const changed = (Object.keys(patch) as (keyof WifiState)[]).filter((key) => !sameData(before[key], patch[key]));
    if (changed.length === 0) return;
    const fresh = Object.fromEntries(changed.map((key) => [key, patch[key]])) as Partial<WifiState>;
    const next: WifiState = { ...before, ...fresh, previousWifiStatus: before.wifiStatus };
    this.state = next;
    this.snapshot = { ...next, ...this.actions };
    for (const listener of [...this.listeners]) listener(this.snapshot);

    const has = (key: keyof WifiState) => changed.includes(key);
    if (has('wifiStatus')) this.notices.transition(before.wifiStatus, next.wifiStatus);
    if (has('wifiStatus') || has('currentNetwork') || has('availableNetworks') || has('kestreliaRouterMacs')) this.notices.reportLookalike();
    if (has('wifiStatus') || has('isProvisioning') || has('isLocationEnabled')) this.statusPoll.restart();
    if (has('isProcessing') || has('isProvisioning') || has('lastFetchTime') || has('isLocationEnabled')) this.networkScan.restart();
  }

  /** A timer-backed wait that the end of the monitor cuts short. */
  private wait(ms: number): Promise<void> {
    if (this.ended) return Promise.reject(new MonitorEnded());
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, reject);
    });
  }

  // ---- recognising the service's routers ----

  isRouterBssid(bssid: unknown): boolean {
    return isRouterBssidIn(bssid, this.state.kestreliaRouterMacs);
  }

  annotateNetwork<T extends NetworkLike>(record: T): (T & RouterAnnotation) | null {
    return annotateWith(record, this.state.kestreliaRouterMacs, this.state.availableNetworks);
  }

  scanAndAnnotate(): Promise<AnnotatedWifiNetwork[]> {
    return scanAndAnnotateWith(this.bridge, this.state.kestreliaRouterMacs, this.state.availableNetworks);
  }

  annotateCurrent(network: ConnectedNetwork): AnnotatedConnectedNetwork | null {
    return this.annotateNetwork(network);
  }

  // ---- actions (in monitor/, one module each) ----

  fetchRouterMacs(): Promise<void> {
    return this.routerList.fetchRouterMacs();
  }

  toggleWifiRadio(): Promise<void> {
    return this.actions.toggleWifiRadio();
  }

  async connectToNetwork(ssid: string, password = ''): Promise<boolean | undefined> {
    const result = await joinNetwork(this.context, ssid, password);
    return result === undefined ? undefined : result.joined;
  }

  joinNetwork(ssid: string, password = '') {
    return joinNetwork(this.context, ssid, password);
  }

  listProfiles(): Promise<string[]> {
    return listProfiles(this.context);
  }

  forgetNetwork(ssid: string): Promise<boolean> {
    return forgetNetwork(this.context, ssid);
  }

  disconnectFromNetwork(): Promise<boolean> {
    return disconnectFromNetwork(this.context);
  }

  provisionEnterpriseWiFi(...args: Parameters<WifiActions['provisionEnterpriseWiFi']>) {
    return provisionEnterpriseWiFi(this.context, ...args);
  }

  async openLocationSettings(): Promise<void> {
    try {
      await this.bridge.openLocationSettings();
    } catch {
      // Nothing to show: the user simply stays where they are.
    }
  }
}
