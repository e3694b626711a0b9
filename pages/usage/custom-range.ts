// The custom range of the usage page: checking a picked range before it is asked for, its
// buckets' labels (as the backend writes them), and how it reads on screen.
import { parseDay } from '../../src/shared/date-parsing';
import { monthAbbreviation } from '../../src/shared/month-names';
import type { DayRange } from './usage-periods';
import { formatDay, startOfDay, type DateRange } from './use-date-range';

/** The longest range, in calendar days counted with both ends. */
const MAX_RANGE_DAYS = 366;
/** Up to this many days the buckets are days, beyond it months. */
const DAILY_RANGE_DAYS = 62;

/** Calendar days from `first` through `last`, both counted (whatever the clock changes between). */
function daysInRange(first: Date, last: Date): number {
  const utc = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc(last) - utc(first)) / 86_400_000) + 1;
}

export type RangeCheck = { ok: true; range: DayRange } | { ok: false; message: string };

/** A picked range as the backend takes it, or what is wrong with it in the person's words. */
export function checkRange(picked: DateRange, now: Date): RangeCheck {
  if (!picked.start || !picked.end) return { ok: false, message: 'Choose the first and the last day of the range.' };
  const first = startOfDay(picked.start);
  const last = startOfDay(picked.end);
  if (first > last) return { ok: false, message: 'The first day must not be after the last day.' };
  if (last > startOfDay(now)) return { ok: false, message: 'The range cannot end in the future.' };
  if (daysInRange(first, last) > MAX_RANGE_DAYS) return { ok: false, message: `Choose a range of at most ${MAX_RANGE_DAYS} days.` };
  return { ok: true, range: { start: formatDay(first), end: formatDay(last) } };
}

/** The labels of the range's buckets, in order: "5 May" per day, or "May 2025" per month beyond 62 days. */
export function rangeLabels(range: DayRange): string[] {
  const first = parseDay(range.start);
  const last = parseDay(range.end);
  if (!first || !last || first > last) return [];
  const labels: string[] = [];
  if (daysInRange(first, last) <= DAILY_RANGE_DAYS) {
    for (const day = new Date(first); day <= last; day.setDate(day.getDate() + 1)) labels.push(`${day.getDate()} ${monthAbbreviation(day)}`);
    return labels;
  }
  for (const month = new Date(first.getFullYear(), first.getMonth(), 1); month <= last; month.setMonth(month.getMonth() + 1)) {
    labels.push(`${monthAbbreviation(month)} ${month.getFullYear()}`);
  }
  return labels;
}

/** Every k-th label is written under a range's graph and chart, so that about 10 remain. */
export const rangeLabelStep = (count: number) => Math.max(1, Math.ceil(count / 10));

/** "2026-05-01 – 2026-05-14", or the day alone for a range of one day. */
export const rangeText = (range: DayRange) => (range.start === range.end ? range.start : `${range.start} – ${range.end}`);
