import { afterEach, describe, expect, it } from 'vitest';
import { parseDateTime, parseDay, readCalendarDay, utcMidnight } from './date-parsing';

const zoneBefore = process.env.TZ;
afterEach(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const localParts = (date: Date | null) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe.each(['America/Los_Angeles', 'UTC', 'Asia/Kolkata', 'Pacific/Kiritimati'])('in %s', (zone) => {
  it('reads a bare date as that calendar day from local midnight, not as midnight UTC', () => {
    process.env.TZ = zone;
    expect(localParts(parseDateTime('2026-03-04'))).toEqual([2026, 3, 4, 0, 0]);
    expect(localParts(parseDateTime(' 2026-12-31 '))).toEqual([2026, 12, 31, 0, 0]);
    expect(localParts(parseDay('2024-02-29'))).toEqual([2024, 2, 29, 0, 0]);
    expect(localParts(parseDateTime('2026-03'))).toEqual([2026, 3, 1, 0, 0]);
  });

  it('reads a date and time without a zone as local time, and keeps a given zone', () => {
    process.env.TZ = zone;
    expect(localParts(parseDateTime('2026-03-04T10:30'))).toEqual([2026, 3, 4, 10, 30]);
    expect(localParts(parseDateTime('2026-03-04 10:30:15.123456'))).toEqual([2026, 3, 4, 10, 30]);
    expect(parseDateTime('2026-03-04T10:30:15.123456')?.getMilliseconds()).toBe(123);
    expect(parseDateTime('2026-03-04T10:30:00Z')?.getTime()).toBe(Date.UTC(2026, 2, 4, 10, 30));
    expect(parseDateTime('2026-03-04T10:30:00+05:30')?.getTime()).toBe(Date.UTC(2026, 2, 4, 5, 0));
  });
});

describe('the built-in reading is gone', () => {
  it('keeps a bare date on its own day west of UTC, where the built-in parser moves it to the day before', () => {
    process.env.TZ = 'America/New_York';
    expect(new Date('2026-03-04').getDate()).toBe(3);
    expect(parseDateTime('2026-03-04')?.getDate()).toBe(4);
  });
});

describe('unreadable dates', () => {
  it.each(['2026-02-30', '2025-02-29', '2100-02-29', '2026-13-01', '2026-00-10', '2026-13', '', '   ', 'yesterday', null, undefined, Number.NaN, {}])(
    '%j gives no date',
    (value) => {
      expect(parseDateTime(value)).toBeNull();
    },
  );

  it('takes a number as milliseconds since 1970', () => {
    expect(parseDateTime(1_772_582_400_000)?.getTime()).toBe(1_772_582_400_000);
  });
});

describe('calendar days', () => {
  it('reads only real days written year-month-day', () => {
    expect(readCalendarDay('2000-02-29')).toEqual({ year: 2000, month: 2, day: 29 });
    expect(readCalendarDay('2026-04-31')).toBeNull();
    expect(readCalendarDay('2026-04-30T00:00')).toBeNull();
  });

  it('places a day at midnight UTC when asked, whatever the zone', () => {
    process.env.TZ = 'America/Los_Angeles';
    expect(utcMidnight({ year: 2026, month: 3, day: 4 })).toBe(Date.UTC(2026, 2, 4));
    expect(new Date(utcMidnight({ year: 50, month: 1, day: 1 })).getUTCFullYear()).toBe(50);
  });
});
