// Decimal rounding as the figures are written: halves go up, away from zero for a negative
// value, so that -x always rounds to -(x rounded). The shift by powers of ten is done on the
// number's decimal text, not by multiplying: 1.005 * 100 is 100.49999999999999 in binary, and
// would round down to 1 instead of 1.01.

/** Moves the decimal point `places` to the right (left when negative), exactly on the text. */
function shiftDecimal(value: number, places: number): number {
  const [digits, exponent = '0'] = String(value).split('e');
  return Number(`${digits}e${Number(exponent) + places}`);
}

/** `value` at `decimals` decimals (a whole number from 0), halves up; not-finite values stay as they are. */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = shiftDecimal(Math.round(shiftDecimal(Math.abs(value), decimals)), -decimals);
  // No -0: a negative value that rounds to nothing is 0.
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** The figure as shown at `decimals` decimals, halves up: toFixed alone reads 1.005 as 1.00. */
export function fixedHalfUp(value: number, decimals: number): string {
  return roundHalfUp(value, decimals).toFixed(decimals);
}
