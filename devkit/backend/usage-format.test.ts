/*
 * Checks the text form of byte amounts and the buckets that periodWindow lays out around one fixed
 * moment. The bucket tests compare labels and counts, and look up moments with bucketIndex as the
 * reports do when they sort rows into buckets.
 */
import { describe, expect, it } from 'vitest';
import { bucketIndex, periodWindow } from './periods';
import { formatUsage } from './usage-format';

describe('formatUsage', () => {
  // The row just under 1 GB covers rounding: it stops at 1023.999… MB, toFixed makes that
  // "1024.0", and the amount moves up to "1.0 GB". The last row shows that TB has no larger unit
  // to move to.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536 * 1024, '1.5 MB'],
    [12.3 * 1024 ** 2, '12.3 MB'],
    [1024 ** 3 - 1, '1.0 GB'],
    [1.5 * 1024 ** 4, '1.5 TB'],
    [3000 * 1024 ** 4, '3000.0 TB'],
  ])('%d bytes reads %s', (bytes, text) => {
    expect(formatUsage(bytes)).toBe(text);
  });
});

describe('period buckets', () => {
  // Months count from 0, so this is 31 March 2026, 14:20 local time, matching the local buckets
  // requested below.
  const now = new Date(2026, 2, 31, 14, 20).getTime();

  it('last 24 hours end with the current hour', () => {
    const { buckets } = periodWindow('last24h', now, 'local', null);
    expect(buckets).toHaveLength(24);
    expect(buckets[23].label).toBe('14');
    expect(buckets[0].label).toBe('15');
  });

  it('last 30 days end today and cross the month', () => {
    const { buckets } = periodWindow('last30d', now, 'local', null);
    expect(buckets.map((bucket) => bucket.label).slice(-3)).toEqual(['29', '30', '31']);
    expect(buckets[0].label).toBe('2');
    expect(bucketIndex(buckets, now)).toBe(29);
    // One millisecond before the first bucket gives -1, the value on which callers skip a row.
    expect(bucketIndex(buckets, buckets[0].start - 1)).toBe(-1);
  });

  it('all time runs by month from its start, at most twelve months', () => {
    const recent = periodWindow('alltime', now, 'local', new Date(2026, 0, 20).getTime());
    expect(recent.buckets.map((bucket) => bucket.label)).toEqual(['Jan', 'Feb', 'Mar']);
    // A start in June 2023 is cut to the twelve months from April 2025 to March 2026.
    const old = periodWindow('alltime', now, 'local', new Date(2023, 5, 1).getTime());
    expect(old.buckets).toHaveLength(12);
    expect(old.buckets[0].label).toBe('Apr');
    expect(periodWindow('alltime', now, 'local', null).buckets.map((bucket) => bucket.label)).toEqual(['Mar']);
  });

  // Buckets are whole calendar days: a start at 23:00 on the 27th still gets a bucket for that
  // day.
  it.each([
    ['joined this morning', new Date(2026, 2, 31, 8, 0), ['31']],
    ['joined four days ago, late in the evening', new Date(2026, 2, 27, 23, 0), ['27', '28', '29', '30', '31']],
    ['joined 29 whole days ago', new Date(2026, 2, 2, 15, 0), Array.from({ length: 30 }, (_, i) => String(i + 2))],
  ])('all time for a start fewer than 30 days back runs by day from it (%s)', (_name, since, labels) => {
    expect(periodWindow('alltime', now, 'local', since.getTime()).buckets.map((bucket) => bucket.label)).toEqual(labels);
  });

  it('all time from a start 30 whole days back runs by month again', () => {
    expect(periodWindow('alltime', now, 'local', new Date(2026, 2, 1, 14, 0).getTime()).buckets.map((bucket) => bucket.label)).toEqual(['Mar']);
  });
});
