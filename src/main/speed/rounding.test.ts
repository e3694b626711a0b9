/*
 * Checks roundHalfUp on halves that plain multiplication can miss: 1.005 * 100 falls just below
 * 100.5, yet 1.01 is expected.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp } from './rounding';

describe('roundHalfUp', () => {
  it.each([
    [1.005, 2, 1.01],
    [1.25, 1, 1.3],
    [0.05, 1, 0.1],
    [29.94999, 1, 29.9],
    [100, 1, 100],
    [2.675, 2, 2.68],
  ])('%d to %d decimals gives %d', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });
});
