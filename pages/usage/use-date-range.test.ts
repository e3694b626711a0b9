/*
 * Checks the date range functions as pure steps: each takes a state and returns the next one, with
 * the current time passed in. The fixed `NOW` keeps the limits on later months and days
 * independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { chooseMonth, chooseYear, formatDay, initialDateRange, isInRange, nextMonth, pickDay, previousMonth, yearOptions } from './use-date-range';

/**
 * Months count from 0, so this is 20 May 2026.
 */
const NOW = new Date(2026, 4, 20, 15, 0);

describe('date range', () => {
  it('steps months across years and never past the current month', () => {
    const january = { ...initialDateRange(NOW), month: 0 };
    expect(previousMonth(january)).toMatchObject({ month: 11, year: 2025 });
    expect(nextMonth({ ...january, month: 11, year: 2025 }, NOW)).toMatchObject({ month: 0, year: 2026 });
    expect(nextMonth(initialDateRange(NOW), NOW)).toMatchObject({ month: 4, year: 2026 });
  });

  it('ignores later months and years and pulls a later month back into the current year', () => {
    const state = initialDateRange(NOW);
    expect(chooseMonth(state, 7, NOW).month).toBe(4);
    expect(chooseYear(state, 2027, NOW).year).toBe(2026);
    // November 2024 is allowed, but November 2026 is still ahead, so the month drops to May.
    expect(chooseYear({ ...state, year: 2024, month: 10 }, 2026, NOW)).toMatchObject({ year: 2026, month: 4 });
    const years = yearOptions(NOW);
    expect([years[0], years[years.length - 1]]).toEqual([1900, 2026]);
  });

  it('makes an earlier second click the start and caps the end at today', () => {
    let state = pickDay(initialDateRange(NOW), new Date(2026, 4, 10), NOW);
    expect(state.range).toEqual({ start: new Date(2026, 4, 10), end: null });
    state = pickDay(state, new Date(2026, 4, 3), NOW);
    expect([formatDay(state.range.start), formatDay(state.range.end)]).toEqual(['2026-05-03', '2026-05-10']);
    // The late hour shows that the time of day doesn't matter.
    expect(isInRange(new Date(2026, 4, 7, 23), state.range)).toBe(true);
    expect(isInRange(new Date(2026, 4, 11), state.range)).toBe(false);
    // A click after a complete range starts a new one; 2 June is then cut to 20 May.
    state = pickDay(pickDay(state, new Date(2026, 4, 12), NOW), new Date(2026, 5, 2), NOW);
    expect(formatDay(state.range.end)).toBe('2026-05-20');
    expect(formatDay(new Date(987, 0, 5))).toBe('0987-01-05');
  });
});
