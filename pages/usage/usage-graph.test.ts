/*
 * Checks the usage graph's axis labels, its marker row and the values placed on the labels. Each
 * test builds card data from an empty record plus a few overrides and passes it to `graphAxis`
 * with a fixed clock, so the results do not depend on the day of the run. The labels that come
 * back then feed `graphValues`.
 */
import { describe, expect, it } from 'vitest';
import { graphAxis, graphValues } from './usage-graph';
import { emptyCardData, type CardData, type ProfileUsage } from './usage-types';

const profile = (joined: string | null): ProfileUsage => ({
  nid: 1, first_name: 'A', last_name: 'B', name: 'A B', totalUsage: '1.00', joined_date: joined, devices: [],
});

const card = (overrides: Partial<CardData>): CardData => ({ ...emptyCardData(), ...overrides });

describe('usage graph axis', () => {
  // Months count from zero, so this is 31 July 2026 at noon, local time.
  const NOW = new Date(2026, 6, 31, 12, 0);

  it('shows the value of day "31" at that day over the last 30 days of a 31-day month', () => {
    const data = card({ usageTimeSeries: [{ label: '31', value: 4 }, { label: '2', value: 1 }, { label: '2', value: 3 }] });
    const axis = graphAxis('Last 30 Days', data, NOW);
    // 29 days back from 31 July is 2 July, so the labels run from "2" to "31"; marking the even
    // indexes of 30 labels leaves 15.
    expect(axis.labels.map((entry) => entry.label)).toEqual([...Array.from({ length: 29 }, (_, index) => String(index + 2)), '31']);
    expect(axis.markers).toHaveLength(15);
    const values = graphValues(axis.labels, data);
    expect(values[values.length - 1]).toBe(4);
    // Label "2" occurs twice in the series, and the later value 3 replaces 1.
    expect(values[0]).toBe(3);
  });

  // A series takes precedence over labels derived from the joined date. In the recent case 26 July
  // is 5 whole days back, under the limit of 30, so days 26 to 31 are listed and every second one
  // is marked. In the series case the first marker "Apr" differs from the joined month "Mar", so
  // no suffix is added.
  it.each([
    ['months from an older joined date, the first marked joined', [profile('2026-03-10')], [], ['Mar (Joined)', 'Apr', 'May', 'Jun', 'Jul']],
    ['the earliest of several joined dates', [profile('2026-06-10'), profile(null), profile('2025-11-02')], [], ['Nov (Joined)', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul']],
    ['every second day of a recent joined date', [profile('2026-07-26')], [], ['26 (Joined)', '28', '30']],
    ['the series labels, joined only when they start at the joined month', [profile('2026-03-10')], [{ label: 'Apr', value: 1 }, { label: 'May', value: 2 }], ['Apr', 'May']],
    ['nothing without a joined date or series', [profile(null)], [], []],
  ])('all time: %s', (_what, profiles, series, markers) => {
    expect(graphAxis('All Time', card({ usageByProfile: profiles, usageTimeSeries: series }), NOW).markers).toEqual(markers);
  });

  it('marks every second of the 24 hours ending with the current hour', () => {
    const axis = graphAxis('Last 24 Hours', emptyCardData(), NOW);
    expect(axis.labels[axis.labels.length - 1].label).toBe('12');
    // The current hour "12" sits at index 23, which is odd, so the last label has no marker.
    expect(axis.markers).toEqual(['13', '15', '17', '19', '21', '23', '1', '3', '5', '7', '9', '11']);
  });
});
