// Jitter and packet loss of a finished test, as the screen shows and records them.
import type { SpeedMetrics } from '../../src/shared/records';
import { roundHalfUp } from '../../src/shared/rounding';

export interface LineQuality {
  /** Whole milliseconds; null when the host measured none. */
  jitter: number | null;
  /** Per cent with at most one decimal; null when the host measured none. */
  packetLoss: number | null;
}

const finiteOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);

export function lineQuality(metrics: Pick<SpeedMetrics, 'jitter' | 'packetLoss'>): LineQuality {
  const jitter = finiteOrNull(metrics.jitter);
  const loss = finiteOrNull(metrics.packetLoss);
  return {
    jitter: jitter === null ? null : Math.round(jitter),
    packetLoss: loss === null ? null : roundHalfUp(Math.min(loss, 100), 1),
  };
}
