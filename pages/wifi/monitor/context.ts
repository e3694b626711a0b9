// What every loop and action of the monitor works through: the host, the backend requests,
// the page-side store, the published state and the waits that the end of the monitor cuts short.
import type { PageVisibility } from '../../shell/page-visibility';
import type { DesktopBridge } from '../../../src/shared/bridge-contract';
import type { ConnectedNetwork } from '../../../src/shared/records';
import type { ConnectionNotice } from '../router-api';
import type { NetworkLike } from '../router-recognition';
import type { AnnotatedWifiNetwork, RouterAnnotation, WifiContextValue } from '../wifi-context';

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
export type WifiActions = Pick<WifiContextValue, ActionKey>;

export type PageStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface MonitorContext {
  readonly bridge: MonitorBridge;
  readonly requests: RouterRequests;
  readonly storage: PageStore | undefined;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** Whether the window is seen; the network scan and the location check rest while it is not. */
  readonly visibility: PageVisibility;
  /** The state as published last. */
  state(): WifiState;
  /** Publishes a change; does nothing once the monitor ended. */
  update(patch: Partial<WifiState>): void;
  /** A timer-backed wait that the end of the monitor cuts short (it rejects with MonitorEnded). */
  wait(ms: number): Promise<void>;
  ended(): boolean;
  annotate<T extends NetworkLike>(record: T): (T & RouterAnnotation) | null;
  scanAndAnnotate(): Promise<AnnotatedWifiNetwork[]>;
}

/** Raised into pending waits when the monitor ends, so running actions stop there. */
export class MonitorEnded extends Error {
  constructor() {
    super('Wi-Fi monitor ended');
  }
}

/** The radio counts as off when the host answers nothing, "off" or something "disabled". */
export function isRadioOff(answer: unknown): boolean {
  if (typeof answer !== 'string' || answer.trim() === '') return true;
  const word = answer.trim().toLowerCase();
  return word === 'off' || word.includes('disabled');
}

export function hasName(network: ConnectedNetwork | null | undefined): network is ConnectedNetwork {
  return !!network && typeof network.ssid === 'string' && network.ssid !== '';
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
