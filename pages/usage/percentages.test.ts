/*
 * Checks the share arithmetic for whole percentages and two-decimal texts against hand-worked
 * rows, including sums of 0.
 */
import { describe, expect, it } from 'vitest';
import { allocatePercentages, placeShares } from './percentages';

describe('allocatePercentages', () => {
  // For 1, 2, 1, 2 the floors 16, 33, 16, 33 leave two points, which go to the two .67 fractions.
  it.each([
    [[1, 1, 1], [34, 33, 33]],
    [[0, 0], [0, 0]],
    [[2, 1], [67, 33]],
    [[1, 2, 1, 2], [17, 33, 17, 33]],
    [[5], [100]],
    [[0.01, 0.01, 9.98], [0, 0, 100]],
  ])('shares %j as %j', (values, shares) => {
    expect(allocatePercentages(values)).toEqual(shares);
    if (shares.some((share) => share > 0)) expect(shares.reduce((sum, share) => sum + share, 0)).toBe(100);
  });
});

describe('placeShares', () => {
  it.each([
    [3, 1, ['75.00', '25.00']],
    [0, 0, ['0.00', '0.00']],
    [1, 2, ['33.33', '66.67']],
  ])('Home %d and Away %d give %j', (home, away, shares) => {
    expect(placeShares(home, away)).toEqual(shares);
  });
});
