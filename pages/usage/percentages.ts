// Whole-number shares that add up to 100, for the device lists.
import { fixedHalfUp } from '../../src/shared/rounding';

/** Largest remainders: the whole parts first, then one more point each to the largest fractions (first wins ties). */
export function allocatePercentages(values: readonly number[]): number[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  if (total === 0 || !Number.isFinite(total)) return values.map(() => 0);
  const exact = values.map((value) => (value / total) * 100);
  const shares = exact.map(Math.floor);
  const rest = 100 - shares.reduce((sum, share) => sum + share, 0);
  const order = exact
    .map((share, index) => ({ index, fraction: share - Math.floor(share) }))
    .sort((a, b) => b.fraction - a.fraction || a.index - b.index);
  for (let given = 0; given < rest && given < order.length; given += 1) shares[order[given].index] += 1;
  return shares;
}

/** Home and Away as shares of their sum, two decimals each; both "0.00" when the sum is 0. */
export function placeShares(home: number, away: number): [string, string] {
  const sum = home + away;
  if (sum === 0) return ['0.00', '0.00'];
  return [fixedHalfUp((home / sum) * 100, 2), fixedHalfUp((away / sum) * 100, 2)];
}
