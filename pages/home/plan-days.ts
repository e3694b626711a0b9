// Days left on the account's subscription, from the plan's expiry date.

export const DAY_MS = 86_400_000;
/** The plan card warns from this many days left down. */
const EXPIRING_DAYS = 3;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

/**
 * The expiry as a time in milliseconds, or null. A bare ISO date is midnight UTC; a date and time
 * without a zone is the computer's local time; a text with a zone keeps its zone.
 */
export function parseExpiryDate(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) return Date.UTC(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [, year, month, day, hour, minute, second = '0', fraction = '0'] = local;
    return new Date(
      Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), Number(fraction.padEnd(3, '0')),
    ).getTime();
  }
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : null;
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
