import { describe, expect, it } from 'vitest';
import { fixedHalfUp, roundHalfUp } from './rounding';

describe('roundHalfUp', () => {
  it.each([
    // Halves that binary fractions put just below the half.
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.255, 2, 1.26],
    [8.345, 2, 8.35],
    [0.285, 2, 0.29],
    [1.45, 1, 1.5],
    [0.05, 1, 0.1],
    [1.25, 1, 1.3],
    // Halves at whole numbers, and what is not a half.
    [2.5, 0, 3],
    [9.5, 0, 10],
    [9.4999, 0, 9],
    [29.94999, 1, 29.9],
    [100.38, 2, 100.38],
    [100, 1, 100],
    [0, 2, 0],
    // Negative values mirror positive ones; nothing rounds to -0.
    [-1.005, 2, -1.01],
    [-2.5, 0, -3],
    [-0.125, 2, -0.13],
    [-1.24, 1, -1.2],
    [-0.04, 1, 0],
    // Values the decimal text writes with an exponent.
    [1.5e-7, 2, 0],
    [5e-7, 6, 0.000001],
    [1e21, 2, 1e21],
    [123456789.125, 2, 123456789.13],
  ])('%d at %d decimals gives %d', (value, decimals, expected) => {
    expect(Object.is(roundHalfUp(value, decimals), expected)).toBe(true);
  });

  it('leaves what is not a finite number as it is', () => {
    expect(roundHalfUp(Number.NaN, 1)).toBeNaN();
    expect(roundHalfUp(Number.POSITIVE_INFINITY, 1)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('fixedHalfUp', () => {
  it.each([
    [1.005, 2, '1.01'],
    [8.345, 2, '8.35'],
    [25, 2, '25.00'],
    [-0.004, 2, '0.00'],
    [33.333333, 2, '33.33'],
  ])('%d at %d decimals reads %s', (value, decimals, expected) => {
    expect(fixedHalfUp(value, decimals)).toBe(expected);
  });
});
