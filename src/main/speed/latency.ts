// Round-trip time to the local router, smoothed over the last medians. The history and the
// cache are process-wide: every caller of the same system seams shares one meter.
import type { Clock, NetworkProbe, SystemSeams } from '../system/seams';
import { roundHalfUp } from '../../shared/rounding';

const maxHistoryLength = 10;
const LATENCY_CACHE_TTL = 12_000;
const PROBES = 3;
const PROBE_TIMEOUT_MS = 1000;
const PAUSE_AFTER_PROBE_MS = 100;

export interface LatencyMeterOptions {
  probe: NetworkProbe;
  clock: Clock;
  /** Used when the default gateway lookup fails or finds none. */
  fallbackTarget: string;
}

export interface LatencyMeter {
  measureLatency(joined: boolean): Promise<number | null>;
  /** The medians kept so far, newest last (a copy). */
  history(): number[];
}

function median(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function createLatencyMeter(options: LatencyMeterOptions): LatencyMeter {
  const { probe, clock, fallbackTarget } = options;
  const pingHistory: number[] = [];
  let latencyCache: { value: number | null; takenAt: number } | null = null;

  const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  async function target(): Promise<string> {
    try {
      return (await probe.defaultGateway()) ?? fallbackTarget;
    } catch {
      return fallbackTarget;
    }
  }

  async function measureLatency(joined: boolean): Promise<number | null> {
    if (!joined) return null;
    if (latencyCache && latencyCache.value !== null && clock.now() - latencyCache.takenAt < LATENCY_CACHE_TTL) {
      return latencyCache.value;
    }
    const address = await target();
    const times: number[] = [];
    for (let i = 0; i < PROBES; i += 1) {
      try {
        const time = await probe.ping(address, PROBE_TIMEOUT_MS);
        if (typeof time === 'number' && Number.isFinite(time)) times.push(time);
      } catch {
        // A failed probe is skipped.
      }
      await pause(PAUSE_AFTER_PROBE_MS);
    }
    if (times.length === 0) {
      latencyCache = { value: null, takenAt: clock.now() };
      return null;
    }
    pingHistory.push(median([...times].sort((a, b) => a - b)));
    if (pingHistory.length > maxHistoryLength) pingHistory.shift();
    const mean = pingHistory.reduce((sum, entry) => sum + entry, 0) / pingHistory.length;
    const value = roundHalfUp(mean, 2);
    latencyCache = { value, takenAt: clock.now() };
    return value;
  }

  return { measureLatency, history: () => [...pingHistory] };
}

const meters = new WeakMap<SystemSeams, LatencyMeter>();

/** The one meter of these system seams, so that scans, polls and speed tests share history and cache. */
export function latencyMeterFor(system: SystemSeams, fallbackTarget: string): LatencyMeter {
  let meter = meters.get(system);
  if (!meter) {
    meter = createLatencyMeter({ probe: system.probe, clock: system.clock, fallbackTarget });
    meters.set(system, meter);
  }
  return meter;
}
