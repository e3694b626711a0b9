// How a bandwidth share reads on screen.
import { fixedHalfUp, roundHalfUp } from '../../../src/shared/rounding';

/** The account's bandwidth the shares divide, in megabits per second. */
const TOTAL_BANDWIDTH_MBPS = 100;

/** At most two decimals, without trailing zeros (25, 12.5). */
function formatMbps(percentage: number): string {
  const mbps = (percentage * TOTAL_BANDWIDTH_MBPS) / 100;
  return String(roundHalfUp(mbps, 2));
}

/** For example "25 MBPS / 25.00%". */
export function shareLabel(percentage: number): string {
  return `${formatMbps(percentage)} MBPS / ${fixedHalfUp(percentage, 2)}%`;
}

/** Brings a typed share into 0 to 100; an empty or unreadable entry reads as 0. */
export function clampShare(typed: string): number {
  const value = typed.trim() === '' ? 0 : Number(typed);
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A share as a whole number; halves go up. */
export const wholeShare = (value: number) => Math.round(value);
