// The Wi-Fi state monitor: polls the host for radio, joined network, networks in range and
// location services, keeps the service's router list, and tells the backend when the computer
// joins or leaves a network. Plain object, no React: WifiProvider publishes its snapshots.
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { ConnectedNetwork, JoinOutcome, WifiCredentials } from '../../src/shared/records';
import { formatLatency, formatSpeed, getSignalStrengthLabel } from './formatters';
import { joinedLookalike } from './lookalike';
import { normalizeBssid, normalizeSsid } from './network-names';
import {
  fetchRouterMacList,
  notifyConnect,
  notifyDisconnect,
  type ConnectionNotice,
} from './router-api';
import { documentVisibility, runWhenShown, type PageVisibility } from '../shell/page-visibility';
import {
  annotateNetwork as annotateWith,
  isRouterBssid as isRouterBssidIn,
  scanAndAnnotate as scanAndAnnotateWith,
  type NetworkLike,
} from './router-recognition';
import type {
  AnnotatedConnectedNetwork,
  AnnotatedWifiNetwork,
  JoinResult,
  RouterAnnotation,
  WifiContextValue,
  WifiStatus,
} from './wifi-context';

export const CACHE_DURATION = 30_000;
export const ROUTER_CHECK_PERIOD_MS = 30_000;
export const STATUS_POLL_FIRST_MS = 1_000;
export const STATUS_POLL_PERIOD_MS = 4_000;
export const STATUS_POLL_BUSY_MS = 1_000;
export const LOCATION_CHECK_FIRST_MS = 2_000;
export const LOCATION_CHECK_PERIOD_MS = 15_000;
export const SCAN_FIRST_MS = 4_000;
export const SCAN_PERIOD_MS = 10_000;
export const SCAN_BUSY_MS = 2_000;
export const TOGGLE_SETTLE_MS = 2_000;
export const CONNECT_RADIO_SETTLE_MS = 1_500;
export const CONNECT_WAIT_MS = 15_000;
export const CONNECT_POLL_MS = 800;
/** How long Windows' own join of a known network is awaited after the radio came on. */
export const AUTO_JOIN_WAIT_MS = 12_000;

export const ROUTER_MACS_KEY = 'kestrelia_router_macs';
export const ROUTER_MACS_FETCH_TIME_KEY = 'router_macs_fetch_time';
export const APP_USER_KEY = 'appUser';

/** The bridge operations the monitor calls. */
export type MonitorBridge = Pick<
  DesktopBridge,
  | 'wifiRadioStatus'
  | 'wifiRadioToggle'
  | 'wifiScan'
  | 'wifiCurrent'
  | 'getBssidList'
  | 'forceScan'
  | 'wifiConnect'
  | 'wifiJoin'
  | 'wifiProfiles'
  | 'wifiForget'
  | 'wifiDetails'
  | 'notifyLookalike'
  | 'wifiDisconnect'
  | 'provisionEnterpriseWiFi'
  | 'getDeviceInfo'
  | 'checkOsLocationStatus'
  | 'openLocationSettings'
>;

export interface RouterRequests {
  fetchRouterMacList(): Promise<string[] | null>;
  notifyConnect(notice: ConnectionNotice): Promise<void>;
  notifyDisconnect(notice: ConnectionNotice): Promise<void>;
}

export interface WifiMonitorOptions {
  bridge: MonitorBridge;
  /** Whether the window is seen; the network scan and the location check rest while it is not. */
  visibility?: PageVisibility;
  /** The page-side local store; localStorage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  routerRequests?: RouterRequests;
  now?: () => number;
  log?: (line: string) => void;
}

type ActionKey =
  | 'toggleWifiRadio'
  | 'joinNetwork'
  | 'listProfiles'
  | 'forgetNetwork'
  | 'getConnectionDetails'
  | 'connectToNetwork'
  | 'disconnectFromNetwork'
  | 'provisionEnterpriseWiFi'
  | 'openLocationSettings'
  | 'getSignalStrengthLabel'
  | 'formatLatency'
  | 'formatSpeed';

export type WifiState = Omit<WifiContextValue, ActionKey>;
type WifiActions = Pick<WifiContextValue, ActionKey>;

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

/** The radio counts as off when the host answers nothing, "off" or something "disabled". */
export function isRadioOff(answer: unknown): boolean {
  if (typeof answer !== 'string' || answer.trim() === '') return true;
  const word = answer.trim().toLowerCase();
  return word === 'off' || word.includes('disabled');
}

function hasName(network: ConnectedNetwork | null | undefined): network is ConnectedNetwork {
  return !!network && typeof network.ssid === 'string' && network.ssid !== '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Raised into pending waits when the monitor ends, so running actions stop there. */
class MonitorEnded extends Error {
  constructor() {
    super('Wi-Fi monitor ended');
  }
}

interface Loop {
  generation: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class WifiMonitor {
  private state: WifiState;
  private snapshot: WifiContextValue;
  private readonly listeners = new Set<(value: WifiContextValue) => void>();
  private readonly bridge: MonitorBridge;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  private readonly requests: RouterRequests;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly actions: WifiActions;

  private started = false;
  private ended = false;
  private readonly poll: Loop = { generation: 0, timer: undefined };
  private readonly scan: Loop = { generation: 0, timer: undefined };
  private locationTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly visibility: PageVisibility;
  /** Cancel the scan and the location check that wait for the window to show. */
  private readonly resting = new Map<'scan' | 'location', () => void>();
  private locationAsked = 0;
  private locationAnswered = 0;
  private routerTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (error: Error) => void>();
  private scansRunning = 0;
  // Access points already reported as look-alikes: the system notification comes once for each.
  private readonly reportedLookalikes = new Set<string>();

  // Asked once at start: the computer does not change while the page runs.
  private macAddress: string | null = null;

  constructor(options: WifiMonitorOptions) {
    this.bridge = options.bridge;
    this.visibility = options.visibility ?? documentVisibility;
    this.storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    this.requests = options.routerRequests ?? { fetchRouterMacList, notifyConnect, notifyDisconnect };
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.state = initialWifiState(this.readStoredRouterMacs(), this.readStoredFetchTime());
    this.actions = {
      toggleWifiRadio: () => this.toggleWifiRadio(),
      connectToNetwork: (ssid, password) => this.connectToNetwork(ssid, password),
      joinNetwork: (ssid, password) => this.joinNetwork(ssid, password),
      listProfiles: () => this.listProfiles(),
      forgetNetwork: (ssid) => this.forgetNetwork(ssid),
      getConnectionDetails: () => this.bridge.wifiDetails().catch(() => null),
      disconnectFromNetwork: () => this.disconnectFromNetwork(),
      provisionEnterpriseWiFi: (credentials) => this.provisionEnterpriseWiFi(credentials),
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
    this.bridge.getDeviceInfo().then(
      (info) => {
        if (!this.ended && info && typeof info.macAddress === 'string' && info.macAddress !== '') {
          this.macAddress = info.macAddress;
        }
      },
      () => {},
    );
    this.routerCheck();
    this.restartPoll();
    this.locationTimer = setTimeout(() => void this.locationTick(), LOCATION_CHECK_FIRST_MS);
    this.restartScan();
  }

  /** Ends every loop and wait; answers that arrive afterwards are dropped. */
  stop(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.poll.timer);
    clearTimeout(this.scan.timer);
    clearTimeout(this.locationTimer);
    clearTimeout(this.routerTimer);
    for (const cancel of this.resting.values()) cancel();
    this.resting.clear();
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
    const changed = (Object.keys(patch) as (keyof WifiState)[]).filter((key) => !Object.is(before[key], patch[key]));
    if (changed.length === 0) return;
    const next: WifiState = { ...before, ...patch, previousWifiStatus: before.wifiStatus };
    this.state = next;
    this.snapshot = { ...next, ...this.actions };
    for (const listener of [...this.listeners]) listener(this.snapshot);

    const has = (key: keyof WifiState) => changed.includes(key);
    if (has('wifiStatus')) this.notifyTransition(before.wifiStatus, next.wifiStatus);
    if (has('wifiStatus') || has('currentNetwork') || has('availableNetworks') || has('kestreliaRouterMacs')) this.reportLookalike();
    if (has('wifiStatus') || has('isProvisioning') || has('isLocationEnabled')) this.restartPoll();
    if (has('isProcessing') || has('isProvisioning') || has('lastFetchTime') || has('isLocationEnabled')) {
      this.restartScan();
    }
  }

  private setStatus(status: WifiStatus): void {
    this.update({ wifiStatus: status });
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

  // ---- local store ----

  private readStoredRouterMacs(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(ROUTER_MACS_KEY) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return dedupeBssids(parsed);
    } catch {
      return [];
    }
  }

  private readStoredFetchTime(): number {
    const value = Number(this.storage?.getItem(ROUTER_MACS_FETCH_TIME_KEY) ?? 0);
    return Number.isFinite(value) ? value : 0;
  }

  /** The signed-in user as stored now, so a notice names whoever is signed in when it is sent. */
  private readStoredUser(): { nid: unknown; accountId: unknown } {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(APP_USER_KEY) ?? 'null');
      if (parsed && typeof parsed === 'object') {
        const user = parsed as Record<string, unknown>;
        return { nid: user.nid, accountId: user.account_id };
      }
    } catch {
      // An unreadable record leaves the user unknown.
    }
    return { nid: undefined, accountId: undefined };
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

  private annotateCurrent(network: ConnectedNetwork): AnnotatedConnectedNetwork | null {
    return this.annotateNetwork(network);
  }

  // ---- router list ----

  /** Loads the router list; an unusable answer keeps the list held now. */
  async fetchRouterMacs(): Promise<void> {
    const listed = await this.requests.fetchRouterMacList();
    if (this.ended || listed === null) return;
    const macs = dedupeBssids(listed);
    const fetchedAt = this.now();
    try {
      this.storage?.setItem(ROUTER_MACS_KEY, JSON.stringify(macs));
      this.storage?.setItem(ROUTER_MACS_FETCH_TIME_KEY, String(fetchedAt));
    } catch {
      // A full store only costs the cache; the list held in memory is still current.
    }
    this.update({ kestreliaRouterMacs: macs, lastFetchTime: fetchedAt });
  }

  private routerCheck(): void {
    if (this.ended) return;
    const stale = this.now() - this.readStoredFetchTime() >= CACHE_DURATION;
    if (this.state.kestreliaRouterMacs.length === 0 || stale) void this.fetchRouterMacs();
    this.routerTimer = setTimeout(() => this.routerCheck(), ROUTER_CHECK_PERIOD_MS);
  }

  // ---- status poll ----

  private restartPoll(): void {
    if (!this.started || this.ended) return;
    this.poll.generation += 1;
    clearTimeout(this.poll.timer);
    this.armPoll(STATUS_POLL_FIRST_MS, this.poll.generation);
  }

  private armPoll(ms: number, generation: number): void {
    if (this.ended || generation !== this.poll.generation) return;
    this.poll.timer = setTimeout(() => void this.pollTick(generation), ms);
  }

  private async pollTick(generation: number): Promise<void> {
    if (this.state.isProvisioning) {
      this.armPoll(STATUS_POLL_BUSY_MS, generation);
      return;
    }
    if (!this.state.isLocationEnabled) {
      this.setStatus('location-off');
      this.armPoll(STATUS_POLL_BUSY_MS, generation);
      return;
    }
    let radio: string;
    try {
      radio = await this.bridge.wifiRadioStatus();
    } catch {
      this.armPoll(STATUS_POLL_PERIOD_MS, generation);
      return;
    }
    if (this.ended) return;
    if (isRadioOff(radio)) {
      this.update({ wifiStatus: 'off', currentNetwork: null });
    } else {
      let current: ConnectedNetwork | null = null;
      try {
        current = await this.bridge.wifiCurrent();
      } catch {
        current = null;
      }
      if (this.ended) return;
      // Also leaves "location-off": once location services are back, the next poll shows the
      // true state instead of holding the warning until some action changes it. While they are
      // still off (reported during this tick's wait), the warning stays: no flicker, no notice.
      const patch: Partial<WifiState> = this.state.isLocationEnabled
        ? { wifiStatus: hasName(current) ? 'connected' : 'on-not-connected' }
        : {};
      if (hasName(current)) {
        const annotated = this.annotateCurrent(current);
        const held = this.state.currentNetwork;
        // The same network keeps its record, with the latency measured now; its signal comes
        // with every scan (scanTick), so the card and its list row always agree.
        if (annotated && (!held || held.ssid !== annotated.ssid || held.isKestreliaRouter !== annotated.isKestreliaRouter)) {
          patch.currentNetwork = annotated;
        } else if (annotated && held && (held.latency !== annotated.latency || (annotated.bssid !== null && held.bssid !== annotated.bssid))) {
          patch.currentNetwork = { ...held, latency: annotated.latency, bssid: annotated.bssid ?? held.bssid };
        }
      } else {
        patch.currentNetwork = null;
      }
      this.update(patch);
    }
    this.armPoll(STATUS_POLL_PERIOD_MS, generation);
  }

  // ---- location check ----

  /** Runs on a fixed 15 s beat: a slow answer does not push the next check back. */
  private async locationTick(): Promise<void> {
    if (this.ended) return;
    if (this.restsWhileHidden('location', () => void this.locationTick())) return;
    this.locationTimer = setTimeout(() => void this.locationTick(), LOCATION_CHECK_PERIOD_MS);
    const asked = ++this.locationAsked;
    try {
      const status = await this.bridge.checkOsLocationStatus();
      // Dropped after the end, and when a later check has answered first.
      if (this.ended || asked < this.locationAnswered) return;
      this.locationAnswered = asked;
      if (status === 'Disabled') {
        this.update({ isLocationEnabled: false, wifiStatus: 'location-off' });
      } else if (status === 'Enabled' || status === 'Unknown') {
        this.update({ isLocationEnabled: true });
      }
    } catch {
      // A failed check changes nothing.
    }
  }

  /**
   * While the window is hidden a loop that only feeds what is drawn stops here and `resume`
   * runs once when it shows again (a later beat of the loop takes the place of an earlier one);
   * answers whether it is hidden.
   */
  private restsWhileHidden(loop: 'scan' | 'location', resume: () => void): boolean {
    if (!this.visibility.isHidden()) return false;
    this.resting.get(loop)?.();
    this.resting.set(
      loop,
      runWhenShown(this.visibility, () => {
        this.resting.delete(loop);
        resume();
      }),
    );
    return true;
  }

  // ---- network scan ----

  private restartScan(): void {
    if (!this.started || this.ended) return;
    this.scan.generation += 1;
    clearTimeout(this.scan.timer);
    this.armScan(SCAN_FIRST_MS, this.scan.generation);
  }

  private armScan(ms: number, generation: number): void {
    if (this.ended || generation !== this.scan.generation) return;
    this.scan.timer = setTimeout(() => void this.scanTick(generation), ms);
  }

  private async scanTick(generation: number): Promise<void> {
    const resume = () => {
      // A scan restarted meanwhile has its own beat.
      if (generation === this.scan.generation) void this.scanTick(generation);
    };
    if (this.restsWhileHidden('scan', resume)) return;
    if (this.state.isProcessing || this.state.isProvisioning) {
      this.armScan(SCAN_BUSY_MS, generation);
      return;
    }
    this.scansRunning += 1;
    this.update({ isScanning: true });
    try {
      const networks = await this.scanAndAnnotate();
      if (this.ended) return;
      this.update({ availableNetworks: joinedFirst(networks, this.state.currentNetwork), ...this.freshSignal(networks) });
    } catch {
      // The list stays as it was.
    } finally {
      this.scansRunning -= 1;
      if (this.scansRunning === 0) this.update({ isScanning: false });
    }
    this.armScan(SCAN_PERIOD_MS, generation);
  }

  /** The joined network with the signal level this scan measured for it. */
  private freshSignal(networks: readonly AnnotatedWifiNetwork[]): Partial<WifiState> {
    const held = this.state.currentNetwork;
    if (!held) return {};
    const key = normalizeSsid(held.ssid);
    const scanned = networks.find((network) => normalizeSsid(network.ssid) === key);
    if (!scanned || typeof scanned.signal_level !== 'number' || scanned.signal_level === 0) return {};
    if (scanned.signal_level === held.signal_level) return {};
    return { currentNetwork: { ...held, signal_level: scanned.signal_level } };
  }

  // ---- actions ----

  async toggleWifiRadio(): Promise<void> {
    if (this.state.isProcessing || this.ended) return;
    this.update({ isProcessing: true });
    try {
      const radioOff = isRadioOff(await this.bridge.wifiRadioStatus());
      await this.bridge.wifiRadioToggle(radioOff ? 'on' : 'off');
      await this.wait(TOGGLE_SETTLE_MS);
      if (!radioOff) {
        // Switched off: say so at once rather than "not connected" until the next poll.
        this.update({ wifiStatus: 'off', currentNetwork: null, availableNetworks: [] });
        return;
      }
      let current = await this.bridge.wifiCurrent();
      if (!hasName(current)) current = await this.awaitAutomaticJoin();
      const patch: Partial<WifiState> = { wifiStatus: hasName(current) ? 'connected' : 'on-not-connected' };
      const annotated = current ? this.annotateCurrent(current) : null;
      if (annotated) patch.currentNetwork = annotated;
      this.update(patch);
      const networks = await this.scanAndAnnotate();
      this.update({ availableNetworks: networks });
    } catch {
      // Any failed step ends the switch quietly; the polls show the real state.
    } finally {
      this.update({ isProcessing: false, isAutoJoining: false });
    }
  }

  /**
   * With the radio just on, Windows joins a network it has an automatic profile for by itself;
   * that join is awaited (and shown as such) rather than reported as "not connected".
   */
  private async awaitAutomaticJoin(): Promise<ConnectedNetwork | null> {
    this.update({ isAutoJoining: true, wifiStatus: 'on-not-connected' });
    const startedAt = this.now();
    while (this.now() - startedAt < AUTO_JOIN_WAIT_MS) {
      await this.wait(CONNECT_POLL_MS);
      const current = await this.bridge.wifiCurrent().catch(() => null);
      if (hasName(current)) return current;
    }
    return null;
  }

  async connectToNetwork(ssid: string, password = ''): Promise<boolean | undefined> {
    const result = await this.joinNetwork(ssid, password);
    return result === undefined ? undefined : result.joined;
  }

  async joinNetwork(ssid: string, password = ''): Promise<JoinResult | undefined> {
    if (this.state.isProcessing || this.ended || typeof ssid !== 'string' || ssid === '') return undefined;
    this.update({ isProcessing: true });
    const wanted = normalizeSsid(ssid);
    const isWanted = (network: ConnectedNetwork | null): network is ConnectedNetwork =>
      hasName(network) && normalizeSsid(network.ssid) === wanted;
    try {
      try {
        if (isRadioOff(await this.bridge.wifiRadioStatus())) {
          await this.bridge.wifiRadioToggle('on');
          await this.wait(CONNECT_RADIO_SETTLE_MS);
        }
      } catch (error) {
        if (error instanceof MonitorEnded) throw error;
      }

      const already = await this.bridge.wifiCurrent().catch(() => null);
      if (isWanted(already)) {
        this.joined(already);
        return { joined: true, reason: null };
      }

      let connectFailed = false;
      // The host's answer when it says why it did not join (a password wanted or refused, the
      // network gone): the wait ends there instead of running out its 15 s.
      let refusal: JoinOutcome | null = null;
      this.bridge.wifiJoin(ssid, password).then(
        (outcome) => {
          if (outcome && outcome.joined === false && outcome.reason !== null && outcome.reason !== 'failed') refusal = outcome;
        },
        () => {
          connectFailed = true;
        },
      );
      const startedAt = this.now();
      for (;;) {
        if (connectFailed) {
          this.setStatus('on-not-connected');
          return { joined: false, reason: null };
        }
        const elapsed = this.now() - startedAt;
        if (elapsed >= CONNECT_WAIT_MS) break;
        const current = await this.bridge.wifiCurrent().catch(() => null);
        if (isWanted(current)) {
          this.joined(current, true);
          return { joined: true, reason: null };
        }
        const refused = refusal as JoinOutcome | null;
        if (refused !== null) {
          // The host left the computer where it was; a refusal before any join changes no status.
          if (!hasName(current)) this.setStatus('on-not-connected');
          return { joined: false, reason: refused.reason };
        }
        await this.wait(Math.min(CONNECT_POLL_MS, Math.max(0, CONNECT_WAIT_MS - (this.now() - startedAt))));
      }
      this.setStatus('on-not-connected');
      return { joined: false, reason: null };
    } catch {
      return { joined: false, reason: null };
    } finally {
      this.update({ isProcessing: false });
    }
  }

  private joined(network: ConnectedNetwork, mergeIntoList = false): void {
    const annotated = this.annotateCurrent(network);
    const patch: Partial<WifiState> = { currentNetwork: annotated, wifiStatus: 'connected' };
    if (mergeIntoList) {
      const key = normalizeSsid(network.ssid);
      patch.availableNetworks = this.state.availableNetworks.map((entry) =>
        normalizeSsid(entry.ssid) === key ? mergeKnown(entry, network) : entry,
      );
    }
    this.update(patch);
  }

  async listProfiles(): Promise<string[]> {
    try {
      const profiles = await this.bridge.wifiProfiles();
      return Array.isArray(profiles) ? profiles.map((profile) => profile.name).filter((name) => typeof name === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Removes the network's profile; the computer leaves the network when it was joined through it. */
  async forgetNetwork(ssid: string): Promise<boolean> {
    if (this.state.isProcessing || this.ended) return false;
    this.update({ isProcessing: true });
    try {
      return (await this.bridge.wifiForget(ssid)) === true;
    } catch (error) {
      this.log(`[WiFi] Forget failed: ${errorText(error)}`);
      return false;
    } finally {
      this.update({ isProcessing: false });
    }
  }

  async disconnectFromNetwork(): Promise<boolean> {
    if (this.state.isProcessing || this.ended) return false;
    this.update({ isProcessing: true });
    try {
      const left = await this.bridge.wifiDisconnect();
      if (left !== true) return false;
      this.update({ wifiStatus: 'on-not-connected', currentNetwork: null });
      try {
        this.update({ availableNetworks: await this.scanAndAnnotate() });
      } catch {
        // The list stays until the next scan.
      }
      return true;
    } catch (error) {
      this.log(`[WiFi] Disconnect failed: ${errorText(error)}`);
      return false;
    } finally {
      this.update({ isProcessing: false });
    }
  }

  async provisionEnterpriseWiFi(credentials: WifiCredentials): Promise<{ success: boolean; message: string }> {
    this.update({ isProvisioning: true });
    try {
      const result = await this.bridge.provisionEnterpriseWiFi(credentials);
      if (result && result.success && result.credentialsStored) {
        await this.bridge.forceScan();
        return { success: true, message: 'Provisioned' };
      }
      return { success: false, message: (result && result.message) || 'Failed' };
    } catch (error) {
      return { success: false, message: errorText(error) };
    } finally {
      this.update({ isProvisioning: false });
    }
  }

  async openLocationSettings(): Promise<void> {
    try {
      await this.bridge.openLocationSettings();
    } catch {
      // Nothing to show: the user simply stays where they are.
    }
  }

  // ---- connection notifications ----

  /** A joined access point that borrows the service's name: the host shows a notification, once per BSSID. */
  private reportLookalike(): void {
    const joinedNow = this.state.currentNetwork;
    if (!joinedNow || !joinedLookalike(this.state)) return;
    const bssid = normalizeBssid(joinedNow.bssid);
    if (bssid === '' || this.reportedLookalikes.has(bssid)) return;
    this.reportedLookalikes.add(bssid);
    this.log(`[WiFi] Joined an unverified access point using a Kestrelia name: ${bssid}`);
    this.bridge.notifyLookalike(joinedNow.ssid, bssid.toLowerCase()).catch(() => {});
  }

  private notifyTransition(from: WifiStatus, to: WifiStatus): void {
    const sendsConnect = from !== 'connected' && to === 'connected';
    const sendsDisconnect = from === 'connected' && (to === 'on-not-connected' || to === 'off');
    if (!sendsConnect && !sendsDisconnect) return;
    const { nid, accountId } = this.readStoredUser();
    const notice: ConnectionNotice = { nid, account_id: accountId, mac_address: this.macAddress };
    if (sendsConnect) {
      void this.requests.notifyConnect(notice);
    } else {
      void this.requests.notifyDisconnect(notice);
    }
  }
}

/** Normalised, non-empty, first occurrence kept, order kept. */
export function dedupeBssids(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const value of values) {
    const bssid = normalizeBssid(value);
    if (bssid === '' || seen.has(bssid)) continue;
    seen.add(bssid);
    result.push(bssid);
  }
  return result;
}

/** The networks with the joined network's name first; both groups keep their order. */
export function joinedFirst<T extends { ssid: string }>(networks: T[], current: { ssid?: string } | null): T[] {
  if (!current || typeof current.ssid !== 'string' || current.ssid === '') return networks;
  const key = normalizeSsid(current.ssid);
  const first = networks.filter((network) => normalizeSsid(network.ssid) === key);
  const rest = networks.filter((network) => normalizeSsid(network.ssid) !== key);
  return [...first, ...rest];
}

/** The list entry updated with what the joined network's answer knows; unknowns keep the entry's. */
function mergeKnown(entry: AnnotatedWifiNetwork, answer: ConnectedNetwork): AnnotatedWifiNetwork {
  const merged: Record<string, unknown> = { ...entry };
  for (const [key, value] of Object.entries(answer)) {
    if (value !== null && value !== undefined) merged[key] = value;
  }
  return merged as unknown as AnnotatedWifiNetwork;
}

export function createWifiMonitor(options: WifiMonitorOptions): WifiMonitor {
  return new WifiMonitor(options);
}
