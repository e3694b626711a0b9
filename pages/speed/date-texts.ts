// Dates and times of speed tests, in local time with English names whatever the system
// language: "Monday, 21st Apr" and "9:05 PM".
import { parseDateTime } from '../../src/shared/date-parsing';
import { monthAbbreviation } from '../../src/shared/month-names';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Shown where a stored time cannot be read. */
export const NO_VALUE = '---';

function ordinalSuffix(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

function dateText(moment: Date): string {
  const day = moment.getDate();
  return `${WEEKDAYS[moment.getDay()]}, ${day}${ordinalSuffix(day)} ${monthAbbreviation(moment)}`;
}

function timeText(moment: Date): string {
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Milliseconds since 1970 of a stored test time, or NaN when it cannot be read. */
export function parseTestTime(stored: string | number | null | undefined): number {
  return parseDateTime(stored)?.getTime() ?? NaN;
}

export function formatDate(stored: string | number | null | undefined): string {
  const ms = parseTestTime(stored);
  return Number.isNaN(ms) ? NO_VALUE : dateText(new Date(ms));
}

export function formatTime(stored: string | number | null | undefined): string {
  const ms = parseTestTime(stored);
  return Number.isNaN(ms) ? NO_VALUE : timeText(new Date(ms));
}

export function formatCurrentDateTime(now: Date = new Date()): { date: string; time: string; timestamp: number } {
  return { date: dateText(now), time: timeText(now), timestamp: now.getTime() };
}
