// The three periods of the usage and speed answers and their time buckets. Usage series are
// labelled in the local time of this machine, speed series' hours in UTC, as the client reads them.
import { parseDay } from '../../src/shared/date-parsing';
import { monthAbbreviation } from '../../src/shared/month-names';

export type Period = 'last24h' | 'last30d' | 'alltime';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface Bucket {
  label: string;
  start: number;
  /** Exclusive. */
  end: number;
}

export interface PeriodWindow {
  /** Start of the period (inclusive); null for all time. */
  from: number | null;
  to: number;
  buckets: Bucket[];
  /** What one bucket is. */
  unit: 'hour' | 'day' | 'month';
}

function localMidnight(t: number): Date {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Below this many whole days since the start, all time is told by day of the month. */
const RECENT_DAYS = 30;

/**
 * Buckets of a period ending at `now`. `hourZone` decides how hour labels are read; days and
 * months are always local calendar days and months. `since` is where all time begins (the
 * joining of the user or account); the client draws all time by day numbers from that moment
 * when it is recent and by month names from its month otherwise, so the labels follow suit.
 */
export function periodWindow(period: Period, now: number, hourZone: 'local' | 'utc', since: number | null): PeriodWindow {
  if (period === 'last24h') {
    // Local hours in zones with a half-hour offset start at :30 of a UTC hour.
    const aligned = new Date(now);
    if (hourZone === 'local') aligned.setMinutes(0, 0, 0);
    else aligned.setUTCMinutes(0, 0, 0);
    const currentHour = aligned.getTime();
    const buckets: Bucket[] = [];
    for (let i = 23; i >= 0; i -= 1) {
      const start = currentHour - i * HOUR;
      const d = new Date(start);
      buckets.push({ label: String(hourZone === 'utc' ? d.getUTCHours() : d.getHours()), start, end: start + HOUR });
    }
    return { from: buckets[0].start, to: now + 1, buckets, unit: 'hour' };
  }
  if (period === 'last30d') {
    const today = localMidnight(now);
    const buckets = dayBuckets(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29), today);
    return { from: buckets[0].start, to: now + 1, buckets, unit: 'day' };
  }
  const today = localMidnight(now);
  if (since !== null && since <= now && Math.floor((now - since) / DAY) < RECENT_DAYS) {
    return { from: null, to: now + 1, buckets: dayBuckets(localMidnight(since), today), unit: 'day' };
  }
  // One bucket per calendar month, at most the last twelve so labels never repeat.
  const current = new Date(today);
  current.setDate(1);
  const first = since === null ? new Date(current) : localMidnight(Math.min(since, now));
  first.setDate(1);
  const earliest = new Date(current);
  earliest.setMonth(current.getMonth() - 11);
  const start = first < earliest ? earliest : first;
  const buckets: Bucket[] = [];
  for (const month = new Date(start); month <= current; month.setMonth(month.getMonth() + 1)) {
    const next = new Date(month);
    next.setMonth(month.getMonth() + 1);
    buckets.push({ label: monthAbbreviation(month), start: month.getTime(), end: next.getTime() });
  }
  return { from: null, to: now + 1, buckets, unit: 'month' };
}

/** One bucket per local calendar day from `first` through `last` (both local midnights). */
function dayBuckets(first: Date, last: Date): Bucket[] {
  const buckets: Bucket[] = [];
  for (const day = new Date(first); day <= last; day.setDate(day.getDate() + 1)) {
    const next = new Date(day);
    next.setDate(day.getDate() + 1);
    buckets.push({ label: String(day.getDate()), start: day.getTime(), end: next.getTime() });
  }
  return buckets;
}

export function bucketIndex(buckets: Bucket[], t: number): number {
  let lo = 0;
  let hi = buckets.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (t < buckets[mid].start) hi = mid - 1;
    else if (t >= buckets[mid].end) lo = mid + 1;
    else return mid;
  }
  return -1;
}

/** The longest custom range, in calendar days counted with both ends. */
const MAX_RANGE_DAYS = 366;
/** Ranges up to this many days are told day by day, longer ones month by month. */
const DAILY_RANGE_DAYS = 62;

/** Calendar days from `first` through `last`, both counted. */
function daysBetween(first: Date, last: Date): number {
  return Math.round((Date.UTC(last.getFullYear(), last.getMonth(), last.getDate()) - Date.UTC(first.getFullYear(), first.getMonth(), first.getDate())) / DAY) + 1;
}

/** Why a custom range cannot be answered, or null when it can. */
export function rangeProblem(start: string, end: string, now: number): string | null {
  const first = parseDay(start);
  const last = parseDay(end);
  if (!first || !last) return 'start and end must be calendar days written YYYY-MM-DD';
  if (first > last) return 'start must not be after end';
  if (last > localMidnight(now)) return 'end must not be in the future';
  if (daysBetween(first, last) > MAX_RANGE_DAYS) return `a range may span at most ${MAX_RANGE_DAYS} days`;
  return null;
}

/**
 * The buckets of a custom range of local calendar days (checked by `rangeProblem`): one per day
 * labelled "5 May" up to 62 days, else one per month labelled "May 2025", the first and last
 * cut to the range.
 */
export function rangeWindow(start: string, end: string, now: number): PeriodWindow {
  const first = parseDay(start)!;
  const last = parseDay(end)!;
  const after = new Date(last);
  after.setDate(last.getDate() + 1);
  const to = Math.min(after.getTime(), now + 1);
  if (daysBetween(first, last) <= DAILY_RANGE_DAYS) {
    const buckets = dayBuckets(first, last).map((bucket) => {
      const day = new Date(bucket.start);
      return { ...bucket, label: `${day.getDate()} ${monthAbbreviation(day)}` };
    });
    return { from: first.getTime(), to, buckets, unit: 'day' };
  }
  const buckets: Bucket[] = [];
  for (const month = new Date(first.getFullYear(), first.getMonth(), 1); month <= last; month.setMonth(month.getMonth() + 1)) {
    const next = new Date(month);
    next.setMonth(month.getMonth() + 1);
    buckets.push({
      label: `${monthAbbreviation(month)} ${month.getFullYear()}`,
      start: Math.max(month.getTime(), first.getTime()),
      end: Math.min(next.getTime(), after.getTime()),
    });
  }
  // Read by days even where the buckets are months: the first month is cut to the range.
  return { from: first.getTime(), to, buckets, unit: 'day' };
}
