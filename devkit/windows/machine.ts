// The simulated machine: its state, the commands run on it and the timers of joins in progress.
import { defaultState, type SimJoined, type SimNetwork, type SimProfile, type SimState } from './state';

interface SimClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface RecordedCommand {
  program: string;
  args: string[];
  elevated?: boolean;
  /** Clock time the run started. */
  at?: number;
}

export interface SimulatedMachine {
  /** The live state; commands change it in place. */
  readonly state: SimState;
  /** Merges a partial state: records merge key by key, lists and other values are replaced. */
  patch(partial: DeepPartial<SimState>): void;
  /** Every command run so far, in the order run. */
  readonly commands: RecordedCommand[];
  /** Every request line the SysProbe helper was sent, in order (its start is in commands). */
  readonly probeRequests: string[];
  readonly clock: SimClock;
  /** Starts joining a network; the interface shows "associating" until the join settles. */
  beginJoin(join: JoinRequest): void;
  /** Ends any join in progress and leaves the joined network. */
  leave(): void;
  /** What Windows does when the radio comes on: joins the first automatic profile whose network is in range. */
  autoJoin(): void;
  /** Cancels pending timers. */
  dispose(): void;
}

interface JoinRequest {
  ssid: string;
  bssid: string;
  profile: string;
  /** Whether the network will accept this join (right key, stored credentials, ...). */
  accepted: boolean;
  /** How the interface listing names the join; "Profile" when not given. */
  connectionMode?: SimJoined['connectionMode'];
}

export type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

export interface MachineOptions {
  clock?: SimClock;
}

const realClock: SimClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const current = target[key];
    if (isRecord(value) && isRecord(current)) merge(current, value);
    else target[key] = structuredClone(value);
  }
}

export function createSimulatedMachine(initial: DeepPartial<SimState> = {}, options: MachineOptions = {}): SimulatedMachine {
  const state = defaultState();
  merge(state as unknown as Record<string, unknown>, initial as Record<string, unknown>);
  const clock = options.clock ?? realClock;
  const commands: RecordedCommand[] = [];
  let joinTimer: unknown = null;

  function cancelJoin(): void {
    if (joinTimer !== null) clock.clearTimeout(joinTimer);
    joinTimer = null;
  }

  return {
    state,
    commands,
    probeRequests: [],
    clock,
    patch(partial) {
      const usableBefore = radioUsable(state);
      merge(state as unknown as Record<string, unknown>, partial as Record<string, unknown>);
      if (!usableBefore && radioUsable(state) && state.joined === null) this.autoJoin();
      // A radio switched off (or an adapter disabled), or an access point gone out of range,
      // drops the network, as on Windows.
      const joinedAway = state.joined !== null && !inRange(state, state.joined.bssid);
      if ((!radioUsable(state) || joinedAway) && (state.joined || state.wifi.state !== 'disconnected')) {
        cancelJoin();
        state.joined = null;
        state.wifi.state = 'disconnected';
      }
    },
    beginJoin(join) {
      cancelJoin();
      state.joined = { ssid: join.ssid, bssid: join.bssid, profile: join.profile, connectionMode: join.connectionMode ?? 'Profile' };
      state.wifi.state = 'associating';
      joinTimer = clock.setTimeout(() => {
        joinTimer = null;
        if (join.accepted && radioUsable(state)) {
          state.wifi.state = 'connected';
        } else {
          state.joined = null;
          state.wifi.state = 'disconnected';
        }
      }, state.joinMs);
    },
    leave() {
      cancelJoin();
      state.joined = null;
      state.wifi.state = 'disconnected';
    },
    autoJoin() {
      if (state.joined !== null || !radioUsable(state) || !state.wifi.autoConfig) return;
      const profile = state.profiles.find((candidate) => candidate.connectionMode === 'auto' && networkInRange(state, candidate.ssid));
      if (!profile) return;
      const network = state.networks.find((candidate) => candidate.ssid === profile.ssid && candidate.accessPoints.length > 0)!;
      const bssid = [...network.accessPoints].sort((a, b) => b.signal - a.signal)[0].bssid;
      this.beginJoin({ ssid: profile.ssid, bssid, profile: profile.name, accepted: acceptsProfile(network, profile), connectionMode: 'Auto Connect' });
    },
    dispose: cancelJoin,
  };
}

function networkInRange(state: SimState, ssid: string): boolean {
  return state.networks.some((network) => network.ssid === ssid && network.accessPoints.length > 0);
}

/** Whether a network takes a join through this profile: an open network an open profile, a secured one its key or credentials. */
export function acceptsProfile(network: SimNetwork, profile: SimProfile): boolean {
  const auth = network.authentication;
  const openProfile = profile.authentication.toLowerCase() === 'open';
  if (auth === 'Open') return openProfile;
  if (auth.endsWith('-Enterprise')) return profile.eap?.credentialsStored === true;
  return !openProfile && profile.key !== undefined && profile.key === network.key;
}

function inRange(state: SimState, bssid: string): boolean {
  return state.networks.some((network) => network.accessPoints.some((ap) => ap.bssid.toLowerCase() === bssid.toLowerCase()));
}

/** The adapter is enabled and both radio switches are on. */
export function radioUsable(state: SimState): boolean {
  return state.wifi.present && state.wifi.adminEnabled && state.wifi.hardwareRadio && state.wifi.softwareRadio;
}
