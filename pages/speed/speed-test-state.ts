// The speed-test screen's state and how starts, progress, results and RESET change it.
import type { SpeedProgress } from '../../src/shared/records';
import { NO_VALUE } from './date-texts';
import { largerFigure, scaleMaximum, type Figure, type Phase } from './gauge-scale';

interface SpeedResults {
  download: Figure;
  upload: Figure;
  ping: Figure;
  server: string;
  /** Whole ms; null while not known (and when the host measured none). */
  jitter: Figure;
  /** Per cent, at most one decimal; null while not known. */
  packetLoss: Figure;
}

export interface LiveValue {
  value: number;
  unit: 'ms' | 'Mbps';
}

export interface SpeedTestState {
  running: boolean;
  completed: boolean;
  gaugeShown: boolean;
  /** null while the live text is "---". */
  live: LiveValue | null;
  phase: Phase;
  gaugePercent: number;
  results: SpeedResults;
  /** How many of the four scale labels have appeared (they appear in order). */
  labelsShown: number;
  /** After a failed test: the value the scale was chosen for before it, so the scale stays. */
  heldScale: number | null;
}

export type SpeedTestAction =
  | { type: 'start' }
  | { type: 'reveal-label'; count: number }
  | { type: 'progress'; progress: SpeedProgress }
  | { type: 'succeeded'; download: number; upload: number; ping: number; server: string; jitter?: number | null; packetLoss?: number | null }
  | { type: 'failed' }
  | { type: 'reset' };

const EMPTY_RESULTS: SpeedResults = { download: null, upload: null, ping: null, server: NO_VALUE, jitter: null, packetLoss: null };

export const INITIAL_SPEED_TEST_STATE: SpeedTestState = {
  running: false,
  completed: false,
  gaugeShown: false,
  live: null,
  phase: 'ping',
  gaugePercent: 0,
  results: EMPTY_RESULTS,
  labelsShown: 0,
  heldScale: null,
};

export function liveText(live: LiveValue | null): string {
  return live ? `${live.value} ${live.unit}` : NO_VALUE;
}

/** Mbps from bytes per second, rounded to a whole number. */
export function megabitsPerSecond(bytesPerSecond: number): number {
  return Math.round((bytesPerSecond * 8) / 1_000_000);
}

function clampPercent(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.min(value, 100)) : 0;
}

function applyProgress(state: SpeedTestState, progress: SpeedProgress): SpeedTestState {
  if (progress.type === 'ping') {
    const n = Math.round(Number(progress.ping?.latency));
    // A notification without a readable figure moves the phase but shows nothing new.
    if (!Number.isFinite(n)) return { ...state, phase: 'ping', gaugePercent: 0 };
    return {
      ...state,
      phase: 'ping',
      live: { value: n, unit: 'ms' },
      gaugePercent: clampPercent(n),
      results: { ...state.results, ping: n },
    };
  }
  if (progress.type === 'download' || progress.type === 'upload') {
    const phase = progress.type;
    const figures = progress.type === 'download' ? progress.download : progress.upload;
    const n = megabitsPerSecond(Number(figures?.bandwidth));
    if (!Number.isFinite(n)) return { ...state, phase, gaugePercent: 0 };
    const done = figures?.progress === 1;
    return {
      ...state,
      phase,
      live: { value: n, unit: 'Mbps' },
      gaugePercent: clampPercent((n / scaleMaximum(n)) * 100),
      results: done ? { ...state.results, [phase]: n } : state.results,
    };
  }
  return state;
}

export function speedTestReducer(state: SpeedTestState, action: SpeedTestAction): SpeedTestState {
  switch (action.type) {
    case 'start':
      return {
        ...INITIAL_SPEED_TEST_STATE,
        running: true,
        gaugeShown: true,
        labelsShown: 1,
      };
    case 'reveal-label':
      return { ...state, labelsShown: Math.max(state.labelsShown, action.count) };
    case 'progress':
      // A late notification must not change the figures of a finished test.
      return state.running ? applyProgress(state, action.progress) : state;
    case 'succeeded':
      return {
        ...state,
        running: false,
        completed: true,
        results: {
          download: action.download,
          upload: action.upload,
          ping: action.ping,
          server: action.server.trim() === '' ? NO_VALUE : action.server,
          jitter: action.jitter ?? null,
          packetLoss: action.packetLoss ?? null,
        },
      };
    case 'failed':
      return {
        ...state,
        heldScale: scaleValue(state),
        running: false,
        completed: true,
        results: { download: NO_VALUE, upload: NO_VALUE, ping: NO_VALUE, server: NO_VALUE, jitter: NO_VALUE, packetLoss: NO_VALUE },
      };
    case 'reset':
      return {
        ...state,
        completed: false,
        gaugeShown: false,
        gaugePercent: 0,
        results: EMPTY_RESULTS,
        heldScale: null,
      };
    default:
      return state;
  }
}

/** The value the scale is chosen for. */
export function scaleValue(state: SpeedTestState): number {
  if (state.running && state.live) return state.live.value;
  if (!state.running && state.heldScale !== null) return state.heldScale;
  return largerFigure(state.results.download, state.results.upload);
}

/** The value the labels are compared with. */
export function currentValue(state: SpeedTestState): number {
  if (state.running) return state.live?.value ?? 0;
  return largerFigure(state.results.download, state.results.upload);
}
