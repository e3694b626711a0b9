/*
 * Checks how an expiry value becomes a time, a count of days and a warning text. The clock is
 * passed in as a fixed NOW, so the counts do not depend on the day of the run. Each count goes
 * straight into isExpiring, which tests the rounding and the warning limit together, and parsing
 * runs under two time zones set through process.env.TZ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, daysLeft, expiringText, isExpiring, parseExpiryDate } from './plan-days';

/**
 * Months count from 0, so this is 30 December 2026, 20:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 30, 20, 0);
const inDays = (days: number) => new Date(NOW + days * DAY_MS).toISOString();

describe('daysLeft', () => {
  it.each([
    [2.1, 3, true],
    [3, 3, true],
    [3.5, 4, false],
    [1, 1, true],
    [0.4, 1, true],
    [-0.5, 0, true],
    [-2.5, -2, true],
  ])('an expiry %d days away leaves %d days (expiring: %s)', (days, left, expiring) => {
    // Part days round up: 2.1 becomes 3 and still warns, 3.5 becomes 4 and does not.
    const result = daysLeft(inDays(days), NOW);
    expect(result).toBe(left);
    // Math.ceil(-0.5) is -0; daysLeft adds 0 to make it a plain 0.
    expect(Object.is(result, -0)).toBe(false);
    expect(isExpiring(result)).toBe(expiring);
  });

  // The number 20261231 is refused for its type, before any parsing.
  it.each([[undefined], [null], [''], ['soon'], [20261231]])('gives no number and no warning for %j', (value) => {
    expect(daysLeft(value, NOW)).toBeNull();
    expect(isExpiring(daysLeft(value, NOW))).toBe(false);
  });
});

describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('parseExpiryDate in %s', (zone) => {
  const zoneBefore = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // A bare expiry date is midnight UTC wherever the computer is; a time without a zone is local.
  it.each([
    ['2027-01-01', () => Date.UTC(2027, 0, 1)],
    ['2027-01-01T06:30:00', () => new Date(2027, 0, 1, 6, 30).getTime()],
    ['2027-01-01 06:30', () => new Date(2027, 0, 1, 6, 30).getTime()],
    ['2027-01-01T06:30:00.250', () => new Date(2027, 0, 1, 6, 30, 0, 250).getTime()],
    ['2027-01-01T06:30:00Z', () => Date.UTC(2027, 0, 1, 6, 30)],
    ['2027-01-01T06:30:00+05:30', () => Date.UTC(2027, 0, 1, 1, 0)],
  ])('reads %s', (text, time) => {
    // The expected time is a function so that local dates are built here, after beforeEach has set
    // the zone, and not while the table is collected.
    expect(parseExpiryDate(text)).toBe(time());
  });
});

describe('expiringText', () => {
  it.each([
    [1, 'EXPIRING IN 1 DAY'],
    [2, 'EXPIRING IN 2 DAYS'],
    [0, 'EXPIRING IN 0 DAYS'],
    [-1, 'EXPIRING IN -1 DAYS'],
  ])('%d days reads %s', (days, text) => {
    expect(expiringText(days)).toBe(text);
  });
});
