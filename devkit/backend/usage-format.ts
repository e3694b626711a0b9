// Usage amounts as the client reads them: a number, one blank, a unit (factor 1024).
const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

export function formatUsage(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  if (unit === 0) return `${Math.round(value)} B`;
  // One decimal, but never "1024.0 KB" after rounding up.
  let text = value.toFixed(1);
  if (Number(text) >= 1024 && unit < UNITS.length - 1) {
    text = (value / 1024).toFixed(1);
    unit += 1;
  }
  return `${text} ${UNITS[unit]}`;
}

export const GIB = 1024 ** 3;

/** Gigabytes for series values: three decimals so small hours do not vanish. */
export function toGigabytes(bytes: number): number {
  return Math.round((bytes / GIB) * 1000) / 1000;
}
