/*
 * Pins down how joinedDate turns a creation time into "05 MAR 2026", in a zone where a date-only
 * value read as midnight UTC would show the day before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinedDate } from './app-bar-labels';

describe('joinedDate', () => {
  const zoneBefore = process.env.TZ;
  beforeEach(() => {
    // West of UTC, where midnight UTC is still the evening before.
    process.env.TZ = 'America/Los_Angeles';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  it.each([
    ['2026-03-05', '05 MAR 2026'],
    ['2026-03-05T09:30:00', '05 MAR 2026'],
    ['2026-03-05T06:00:00Z', '04 MAR 2026'],
    [Date.UTC(2025, 4, 5, 12), '05 MAY 2025'],
    ['', ''],
    ['not a date', ''],
    [undefined, ''],
  ])('writes %j as %j', (createdAt, expected) => {
    expect(joinedDate(createdAt)).toBe(expected);
  });
});
