/*
 * Pins the exact SVG path text for small series whose coordinates can be worked out by hand, and
 * the order of the hour labels. Because whole strings are compared, a change in number formatting
 * or spacing fails here as well as a change in shape.
 */
import { describe, expect, it } from 'vitest';
import { generateAll24Hours, generateGraphPaths } from './graph-paths';

describe('generateGraphPaths', () => {
  // The outer brackets are the argument row, so the inner array arrives as `values`. A single
  // point would otherwise give 0 / 0 as its x.
  it.each([[[]], [[5]]])('draws nothing for %j', (values) => {
    expect(generateGraphPaths(values, 466, 179)).toEqual({ linePath: '', areaPath: '' });
  });

  it('goes straight out of a zero, curves between two values and puts the largest at the padding', () => {
    const { linePath, areaPath } = generateGraphPaths([0, 2, 4], 100, 100, { smoothing: 0.2, padding: 10 });
    // Handles lie level with their points, a fifth of the 50-unit gap away.
    expect(linePath).toBe('M 0,90 L 50,50 C 60,50 90,10 100,10');
    expect(areaPath).toBe('M 0,100 L 0,90 L 50,50 C 60,50 90,10 100,10 L 100,100 Z');
  });

  it('uses smoothing 0.2 and padding 15 by default', () => {
    // The handles reach 466 * 0.2 = 93.2 inward from either end, and equal values both sit at the
    // top padding, 15.
    expect(generateGraphPaths([1, 1], 466, 179).linePath).toBe('M 0,15 C 93.2,15 372.8,15 466,15');
  });

  it('keeps an all-zero series on the base line instead of dividing by zero', () => {
    const { linePath, areaPath } = generateGraphPaths([0, 0, 0], 10, 50, { padding: 5 });
    expect(linePath).toBe('M 0,45 L 5,45 L 10,45');
    expect(areaPath).toBe('M 0,50 L 0,45 L 5,45 L 10,45 L 10,50 Z');
  });

  it('straightens a segment into a zero after a curve', () => {
    const { linePath } = generateGraphPaths([2, 1, 0], 20, 40, { smoothing: 0.5, padding: 0 });
    expect(linePath).toBe('M 0,0 C 5,0 5,20 10,20 L 20,40');
  });
});

describe('generateAll24Hours', () => {
  it.each([
    [new Date(2026, 5, 10, 14, 20), ['15', '16', '17', '18', '19', '20', '21', '22', '23', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']],
    [new Date(2026, 5, 10, 0, 30), ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22', '23', '0']],
  ])('at %s ends with the current hour', (now, labels) => {
    // At 14:20, 23 hours back is 15:20 the day before, hence the first label 15.
    expect(generateAll24Hours(now)).toEqual(labels);
  });
});
