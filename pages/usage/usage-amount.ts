// Usage amounts as the backend writes them: a number, one blank and a unit (B, KB, MB, GB, TB,
// 1024 apart). The home dashboard and the usage page read them by the same rule, so one amount
// never reads as 5120 GB on one screen and 0 GB on the other.
import { fixedHalfUp } from '../../src/shared/rounding';

const USAGE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
type UsageUnit = (typeof USAGE_UNITS)[number];

/** Bytes in one of each unit. */
const BYTES_PER_UNIT: Record<UsageUnit, number> = {
  B: 1,
  KB: 1024,
  MB: 1024 ** 2,
  GB: 1024 ** 3,
  TB: 1024 ** 4,
};

const GIGABYTE = BYTES_PER_UNIT.GB;

// Plain decimal notation only: "0x10", "Infinity" or "1e3 MB" are not amounts the backend writes.
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

interface UsageAmountParts {
  /** The amount read as a decimal number; NaN when it is not one. */
  amount: number;
  /** The second piece as written, or null when there is none. */
  unit: string | null;
}

/** Splits a usage amount text at its blanks into the amount and the unit. */
function splitUsageAmount(text: string): UsageAmountParts {
  const pieces = text.trim().split(/\s+/);
  const amountText = pieces[0] ?? '';
  return {
    amount: DECIMAL.test(amountText) ? Number(amountText) : NaN,
    unit: pieces.length > 1 ? (pieces[1] ?? null) : null,
  };
}

function isUsageUnit(unit: string): unit is UsageUnit {
  return (USAGE_UNITS as readonly string[]).includes(unit);
}

/**
 * The unit in any letter case, TB included; a missing or unknown unit counts
 * as bytes. Always two decimals.
 */
export function convertUsageToGB(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return '0.00';
  const { amount, unit } = splitUsageAmount(text);
  if (Number.isNaN(amount)) return '0.00';
  const upper = (unit ?? 'B').toUpperCase();
  const bytesPerUnit = isUsageUnit(upper) ? BYTES_PER_UNIT[upper] : 1;
  return fixedHalfUp(amount * (bytesPerUnit / GIGABYTE), 2);
}
