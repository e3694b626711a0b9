// Label formatters the Wi-Fi screens share.
import { roundHalfUp } from '../../src/shared/rounding';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function getSignalStrengthLabel(level: number | null | undefined): string {
  // Zero must be caught here: it would pass the -60 test below and read Excellent. NaN and the
  // infinities also end as No Signal.
  if (!isNumber(level) || level === 0) return 'No Signal';
  if (level >= -60) return 'Excellent';
  if (level >= -80) return 'Good';
  return 'Poor';
}

export function formatLatency(ms: number | null | undefined): string {
  if (!isNumber(ms)) return 'N/A';
  return `${roundHalfUp(ms, 0)} ms`;
}

export function formatSpeed(mbps: number | null | undefined): string {
  if (!isNumber(mbps)) return 'N/A';
  // toFixed keeps the decimal of whole speeds, so 40 reads 40.0 Mbps.
  return `${roundHalfUp(mbps, 1).toFixed(1)} Mbps`;
}
