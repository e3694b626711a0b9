// Days left on the account's subscription, from the plan's expiry date.
import { parseDateTime, readCalendarDay, utcMidnight } from '../../src/shared/date-parsing';

export const DAY_MS = 86_400_000;
/** The plan card warns from this many days left down. */
const EXPIRING_DAYS = 3;

/**
 * The expiry as a time in milliseconds, or null. The plan's expiry is the one date the backend
 * fixes to a zone: a bare date ends the plan at midnight UTC. A date and time without a zone is
 * the computer's local time; a text with a zone keeps its zone.
 */
export function parseExpiryDate(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const day = readCalendarDay(text);
  if (day) return utcMidnight(day);
  return parseDateTime(text)?.getTime() ?? null;
}

/** Whole days from now until the expiry, rounded up; null without a readable date. */
export function daysLeft(expiry: unknown, now: number = Date.now()): number | null {
  const time = parseExpiryDate(expiry);
  if (time === null) return null;
  // + 0 turns the -0 of a time less than a day past into 0.
  return Math.ceil((time - now) / DAY_MS) + 0;
}

export function isExpiring(days: number | null): boolean {
  return days !== null && days <= EXPIRING_DAYS;
}

export function expiringText(days: number): string {
  return `EXPIRING IN ${days} ${days === 1 ? 'DAY' : 'DAYS'}`;
}
