/*
 * Checks the date and time texts of the speed history against fixed moments, including bare dates
 * and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrentDateTime, formatDate, formatTime } from './date-texts';

/**
 * Takes the month from 1 to 12 and builds the moment in local time, so the expected texts hold in
 * whatever zone the tests run.
 */
const local = (month: number, day: number, hours = 10, minutes = 0) => new Date(2024, month - 1, day, hours, minutes);

describe('date texts', () => {
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3; 21, 22, 23 and 31 follow their last
  // digit.
  it.each([
    [local(5, 11), 'Saturday, 11th May'],
    [local(5, 12), 'Sunday, 12th May'],
    [local(5, 13), 'Monday, 13th May'],
    [local(5, 1), 'Wednesday, 1st May'],
    [local(5, 22), 'Wednesday, 22nd May'],
    [local(5, 23), 'Thursday, 23rd May'],
    [local(5, 31), 'Friday, 31st May'],
    [local(4, 21), 'Sunday, 21st Apr'],
  ])('writes %s as %j', (moment, expected) => {
    expect(formatDate(moment.toISOString())).toBe(expected);
  });

  it.each([
    [local(5, 11, 0, 0), '12:00 AM'],
    [local(5, 11, 12, 30), '12:30 PM'],
    [local(5, 11, 9, 5), '9:05 AM'],
    [local(5, 11, 21, 5), '9:05 PM'],
    [local(5, 11, 11, 59), '11:59 AM'],
  ])('writes the time of %s as %j', (moment, expected) => {
    expect(formatTime(moment.toISOString())).toBe(expected);
  });

  it('gives the present moment with its timestamp', () => {
    const now = local(12, 2, 13, 7);
    expect(formatCurrentDateTime(now)).toEqual({ date: 'Monday, 2nd Dec', time: '1:07 PM', timestamp: now.getTime() });
  });

  it('keeps a test time written as a bare date on its own day west of UTC', () => {
    const zoneBefore = process.env.TZ;
    // A bare date parses as midnight UTC, which in New York is 8 PM on 10th May, so a plain
    // conversion would show the wrong day.
    process.env.TZ = 'America/New_York';
    try {
      expect(formatDate('2024-05-11')).toBe('Saturday, 11th May');
      expect(formatTime('2024-05-11')).toBe('12:00 AM');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });

  it.each(['', 'not a date', null])('writes "---" for the unreadable time %j', (stored) => {
    expect(formatDate(stored)).toBe('---');
    expect(formatTime(stored)).toBe('---');
  });
});
