// Reading the dates and times the backend and the person write, with one rule for a bare date
// (2026-03-04): it is that calendar day on this computer, beginning at local midnight. The
// built-in parser would take it as midnight UTC, which west of Greenwich is still the evening
// before, so a joined date or a custom range would show and count the wrong day. A date and
// time without a zone is local time as well; a text with a zone or an offset keeps it.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A year, or a year and month, which the built-in parser would also read as UTC. */
const YEAR_OR_MONTH_TEXT = /^(\d{4})(?:-(\d{2}))?$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

/** A day of the calendar; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A day written year-month-day; null for any other text and for a day the calendar lacks (2026-02-30). */
export function readCalendarDay(text: string): CalendarDay | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The first moment of the day in local time. */
function localMidnight({ year, month, day }: CalendarDay): Date {
  const date = new Date(0);
  // setFullYear, unlike the constructor, leaves the years 0 to 99 as they are.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The first moment of the day in Coordinated Universal Time, for the one date the backend fixes to it. */
export function utcMidnight({ year, month, day }: CalendarDay): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** A day written year-month-day as its local midnight; null when it is no real day. */
export function parseDay(text: string): Date | null {
  const day = readCalendarDay(text);
  return day ? localMidnight(day) : null;
}

/**
 * A date or date-time as a moment, or null when it cannot be read. A bare date is its local
 * midnight (a bare year or month that of its first day), a date and time without a zone is local time, a text with a zone keeps its zone;
 * a number is milliseconds since 1970.
 */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (DAY_TEXT.test(text)) return parseDay(text);
  const yearOrMonth = YEAR_OR_MONTH_TEXT.exec(text);
  if (yearOrMonth) {
    const month = yearOrMonth[2] === undefined ? 1 : Number(yearOrMonth[2]);
    return month >= 1 && month <= 12 ? localMidnight({ year: Number(yearOrMonth[1]), month, day: 1 }) : null;
  }
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [, year, month, day, hour, minute, second = '0', fraction = '0'] = local;
    const date = localMidnight({ year: Number(year), month: Number(month), day: Number(day) });
    date.setHours(Number(hour), Number(minute), Number(second), Number(fraction.padEnd(3, '0')));
    return date;
  }
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? new Date(parsed) : null;
}
