/*
 * Checks the step from a speed to the gauge drawn for it: a figure picks a maximum, and the
 * maximum sets the four labels and the share of a turn for a dot. Some cases run the real reducer
 * first, so they also cover which figure the state hands to the scale.
 */
import { describe, expect, it } from 'vitest';
import { GAUGE_CENTRE, pointAt, scaleLabels, scaleMaximum, turnShare } from './gauge-scale';
import { INITIAL_SPEED_TEST_STATE, megabitsPerSecond, scaleValue, speedTestReducer } from './speed-test-state';

describe('gauge scale', () => {
  // Each limit belongs to the smaller scale: 200 stays on 200 and 201 moves to 500. Above 1000 the
  // maximum stays 2000, so 9000 runs off the scale.
  it.each([
    [0, 100],
    [100, 100],
    [101, 200],
    [200, 200],
    [201, 500],
    [500, 500],
    [501, 1000],
    [1000, 1000],
    [1001, 2000],
    [9000, 2000],
  ])('a value of %i has the maximum %i', (value, maximum) => {
    expect(scaleMaximum(value)).toBe(maximum);
  });

  // The scale is chosen from the rounded figure: 12,500,001 bytes are 100.000008 Mbps, read as
  // 100, while 12,562,500 are exactly 100.5, read as 101, which doubles the scale.
  it.each([
    [12_500_000, 100, [0, 25, 50, 75]],
    [12_500_001, 100, [0, 25, 50, 75]],
    [12_562_500, 101, [0, 50, 100, 150]],
  ])('%i bytes per second reads %i Mbps on the labels %j', (bytesPerSecond, mbps, labels) => {
    expect(megabitsPerSecond(bytesPerSecond)).toBe(mbps);
    expect(scaleLabels(scaleMaximum(mbps))).toEqual(labels);
  });

  it('scales a finished 250 Mbps download and 40 Mbps upload to 500, the download at half the ring', () => {
    const state = speedTestReducer(speedTestReducer(INITIAL_SPEED_TEST_STATE, { type: 'start' }), {
      type: 'succeeded',
      download: 250,
      upload: 40,
      ping: 9,
      server: 'Alpha, Springfield',
    });
    const maximum = scaleMaximum(scaleValue(state));
    expect(maximum).toBe(500);
    expect(scaleLabels(maximum)).toEqual([0, 125, 250, 375]);
    expect(turnShare(250, maximum)).toBe(0.5);
  });

  it('keeps the scale it had when a test fails, instead of falling back to 100', () => {
    // 40,000,000 bytes per second are 320 Mbps, hence the maximum of 500.
    const running = speedTestReducer(speedTestReducer(INITIAL_SPEED_TEST_STATE, { type: 'start' }), {
      type: 'progress',
      progress: { type: 'download', download: { bandwidth: 40_000_000, progress: 0.5 } },
    } as Parameters<typeof speedTestReducer>[1]);
    expect(scaleMaximum(scaleValue(running))).toBe(500);
    const failed = speedTestReducer(running, { type: 'failed' });
    expect(scaleMaximum(scaleValue(failed))).toBe(500);
    expect(scaleMaximum(scaleValue(speedTestReducer(failed, { type: 'reset' })))).toBe(100);
  });

  it('starts at the bottom and turns clockwise: left, top, right', () => {
    // Rounded because the cosine of a quarter turn is a tiny fraction in floating point, not
    // exactly 0.
    const round = (point: { x: number; y: number }) => ({ x: Math.round(point.x), y: Math.round(point.y) });
    expect([0, 0.25, 0.5, 0.75].map((share) => round(pointAt(share, 100)))).toEqual([
      { x: GAUGE_CENTRE, y: GAUGE_CENTRE + 100 },
      { x: GAUGE_CENTRE - 100, y: GAUGE_CENTRE },
      { x: GAUGE_CENTRE, y: GAUGE_CENTRE - 100 },
      { x: GAUGE_CENTRE + 100, y: GAUGE_CENTRE },
    ]);
  });

  // With a maximum of 0 the division would give Infinity, which the cap would turn into a full
  // turn.
  it.each([
    [null, 100],
    ['---', 100],
    [Number.NaN, 100],
    [50, 0],
  ] as const)('hides the dot of %s on a maximum of %i', (value, maximum) => {
    expect(turnShare(value, maximum)).toBeNull();
  });

  it('caps a dot at one turn', () => {
    expect(turnShare(150, 100)).toBe(1);
  });
});
