// Calendar helpers shared by the usage graph and the speed chart.
import { parseDateTime } from '../../src/shared/date-parsing';
import { monthAbbreviation } from '../../src/shared/month-names';

const DAY_MS = 86_400_000;
const RECENT_DAYS = 30;

/** A joined date read as a moment; a bare date is that local calendar day. Null when unreadable. */
export function parseJoinedDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseDateTime(value) : null;
}

/** Fewer than 30 whole days since the moment. */
export function isRecent(joined: Date, now: Date): boolean {
  return Math.floor((now.getTime() - joined.getTime()) / DAY_MS) < RECENT_DAYS;
}

/** Day-of-month numbers from the joined moment, one day at a time, while not past now. */
export function daysSince(joined: Date, now: Date): string[] {
  const labels: string[] = [];
  const day = new Date(joined);
  while (day.getTime() <= now.getTime()) {
    labels.push(String(day.getDate()));
    day.setDate(day.getDate() + 1);
  }
  return labels;
}

/** Month names from the joined month through the current month, across years. */
export function monthsSince(joined: Date, now: Date): string[] {
  const labels: string[] = [];
  for (let month = new Date(joined.getFullYear(), joined.getMonth(), 1); month <= now; month = new Date(month.getFullYear(), month.getMonth() + 1, 1)) {
    labels.push(monthAbbreviation(month));
  }
  return labels;
}

/** Day-of-month numbers of the 30 days ending today. */
export function last30Days(now: Date): string[] {
  const labels: string[] = [];
  for (let back = 29; back >= 0; back -= 1) {
    labels.push(String(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getDate()));
  }
  return labels;
}

/** The earliest readable joined date of the list. */
export function earliestJoined(values: readonly unknown[]): Date | null {
  let earliest: Date | null = null;
  for (const value of values) {
    const date = parseJoinedDate(value);
    if (date && (!earliest || date < earliest)) earliest = date;
  }
  return earliest;
}
