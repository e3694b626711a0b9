/*
 * Runs the speed chart's calculations on small hand-built users and given clock times, so the
 * expected labels and numbers can be worked out by hand. The axis helpers and the month folding
 * are tested on their own. The larger cases go through the whole series builder, where the period
 * picks the labels and the number of users decides between one user's own values and a sum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSpeedSeries, foldIntoMonths, speedAxisScale, speedTicks, tickInterval, utcHourToLocal } from './speed-series';
import { roundTwo } from './usage-shaping';
import type { SpeedData, SpeedUser } from './usage-types';

/**
 * Built from local parts (month 5 is June), so the day is the 15th in whatever zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 10, 30);

function user(fullname: string, download: SpeedUser['download'], upload: SpeedUser['upload'] = [], joined: string | null = '2026-06-01'): SpeedUser {
  const [firstname, lastname] = fullname.split(' ');
  return { nid: fullname, firstname, lastname, fullname, joined_date: joined, download, upload };
}

describe('speed axis', () => {
  it.each([
    [37, 50, ['0', '13', '25', '38', '50']],
    [0, 100, ['0', '25', '50', '75', '100']],
    [100, 100, ['0', '25', '50', '75', '100']],
    [150, 200, ['0', '50', '100', '150', '200']],
    [0.8, 1, ['0', '0', '1', '1', '1']],
    [612, 1000, ['0', '250', '500', '750', '1000']],
  ])('a largest value of %d tops out at %d', (largest, top, ticks) => {
    // 37 lies between 2 and 5 times 10, so the top is 50 and the step 12.5; ticks are rounded only
    // when written, giving 13 and 38.
    const scale = speedAxisScale(largest);
    expect(scale.max).toBe(top);
    expect(speedTicks(scale)).toEqual(ticks);
  });

  it('writes every third of 13 month labels, every second hour or day, and each label otherwise', () => {
    const every = tickInterval('All Time', 13);
    const written = Array.from({ length: 13 }, (_, index) => index).filter((index) => index % every === 0);
    expect(written).toEqual([0, 3, 6, 9, 12]);
    expect(tickInterval('Last 24 Hours', 24)).toBe(2);
    expect(tickInterval('Last 30 Days', 30)).toBe(2);
    expect(tickInterval('Custom', 5)).toBe(1);
  });
});

describe('buildSpeedSeries', () => {
  it('adds two users at one label and rounds the total to two decimals, halves up', () => {
    const data: SpeedData = {
      currentPeriod: 'Last 30 Days',
      allUsers: [user('Asha Rao', [{ label: '15', value: 40.125 }]), user('Ben Ito', [{ label: '15', value: '60.25' }])],
    };
    // The answer's own period wins over the "All Time" passed as the last period, hence 30 day
    // labels.
    const series = buildSpeedSeries(data, 'All Time', [], 'All Time', NOW);
    expect(series.labels).toHaveLength(30);
    // 40.125 plus the text "60.25" is 100.375, a half that goes up.
    expect(series.download[series.labels.indexOf('15')]).toBe(100.38);
    expect(series.singleUser).toBe(false);
    expect(roundTwo(1.005)).toBe(1.01);
  });

  it('finds nothing to draw when every value is 0 although the users exist', () => {
    const data: SpeedData = { currentPeriod: 'Last 30 Days', allUsers: [user('Asha Rao', [{ label: '15', value: 0 }], [{ label: '15', value: '0' }])] };
    // hasValues looks at the largest number to be drawn, not at whether users or points exist.
    expect(buildSpeedSeries(data, 'All Time', [], 'All Time', NOW).hasValues).toBe(false);
  });

  it('keeps only the selected users in "By User", matching names without " (You)"', () => {
    const data: SpeedData = {
      currentPeriod: 'Last 30 Days',
      allUsers: [user('Asha Rao', [{ label: '15', value: 10 }]), user('Ben Ito', [{ label: '15', value: 20 }])],
    };
    // The suffix and the letter case are dropped before comparing; one match remains, so the
    // series holds 10 and not the sum 30.
    const series = buildSpeedSeries(data, 'By User', ['asha rao (You)'], 'Last 30 Days', NOW);
    expect(series.singleUser).toBe(true);
    expect(series.download[series.labels.indexOf('15')]).toBe(10);
  });

  it('folds several users\' day labels into months of their joined date for all time', () => {
    const early = user('Asha Rao', [{ label: 'Apr', value: 5 }, { label: 'May', value: 5 }], [], '2026-04-02');
    // The first download label decides on folding: "30" is a day, so this user is folded, while
    // "Apr" leaves the other user's points as they are.
    const late = user('Ben Ito', [{ label: '30', value: 10 }, { label: '31', value: 20 }, { label: '1', value: 1 }], [], '2026-05-30');
    const series = buildSpeedSeries({ currentPeriod: 'All Time', allUsers: [early, late] }, 'All Time', [], 'All Time', NOW);
    expect(series.labels).toEqual(['Apr', 'May', 'Jun']);
    // Day 1 is read in the joined month too: May 1; May is then 5 plus the mean of 10, 20 and 1.
    expect(series.download).toEqual([5, 15.33, 0]);
  });

  it('adds several recent users day by day for all time, since their axis is made of days', () => {
    const asha = user('Asha Rao', [{ label: '12', value: 30 }, { label: '14', value: 10 }], [{ label: '14', value: 4 }], '2026-06-10');
    const ben = user('Ben Ito', [{ label: '14', value: 20 }], [{ label: '14', value: 6 }], '2026-06-12');
    // The earliest join is 5 days back, so nothing is folded and equal days add up: 10 + 20 at day
    // 14.
    const series = buildSpeedSeries({ currentPeriod: 'All Time', allUsers: [asha, ben] }, 'All Time', [], 'All Time', NOW);
    expect(series.labels).toEqual(['10', '11', '12', '13', '14', '15']);
    expect(series.download).toEqual([0, 0, 30, 0, 30, 0]);
    expect(series.upload).toEqual([0, 0, 0, 0, 10, 0]);
    expect(series.hasValues).toBe(true);
  });

  it('puts an empty label with 0 before a single label', () => {
    const only = user('Asha Rao', [{ label: 'Jun', value: 80 }], [{ label: 'Jun', value: 20 }], '2026-06-20');
    const series = buildSpeedSeries({ currentPeriod: 'All Time', allUsers: [only] }, 'All Time', [], 'All Time', new Date(2026, 7, 1));
    // Joined more than 30 days before: month labels Jun to Aug.
    expect(series.labels).toEqual(['Jun', 'Jul', 'Aug']);
    // Joined on the day of NOW, the user gets an axis of one label; the upload point still says
    // "Jun", matches nothing and becomes 0.
    const today = { ...only, joined_date: '2026-06-15T08:00:00', download: [{ label: '15', value: 80 }] };
    const single = buildSpeedSeries({ currentPeriod: 'All Time', allUsers: [today] }, 'All Time', [], 'All Time', NOW);
    expect(single).toMatchObject({ labels: ['', '15'], download: [0, 80], upload: [0, 0], padded: true, hasValues: true });
  });
});

describe('foldIntoMonths', () => {
  it('averages day values into the months of the joined date, a day past the month end spilling over', () => {
    // February 2026 has 28 days, so 31 and 30 land in March: (2 + 0) / 2 = 1, the zero day
    // counting in the mean. February gets (3 + 5) / 2 = 4 and comes first although March was met
    // first.
    expect(foldIntoMonths([{ label: '31', value: 2 }, { label: '28', value: '3' }, { label: '1', value: 5 }, { label: '30', value: 0 }], '2026-02-10')).toEqual([
      { label: 'Feb', value: 4 },
      { label: 'Mar', value: 1 },
    ]);
  });
});

describe('UTC hour labels', () => {
  const zone = process.env.TZ;
  // Kolkata is 5 hours 30 minutes ahead of UTC, so 4:00 UTC is 9:30 and 20:00 UTC is 1:30 the next
  // day; only the hour is kept.
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('turns UTC hours into local hours and leaves other labels alone', () => {
    const now = new Date('2026-06-15T05:00:00Z');
    expect(utcHourToLocal('4', now)).toBe('9');
    expect(utcHourToLocal('20', now)).toBe('1');
    expect(utcHourToLocal('Jun', now)).toBe('Jun');
  });

  it("reads one user's 24-hour series at local hours", () => {
    const now = new Date('2026-06-15T05:00:00Z');
    const data: SpeedData = { currentPeriod: 'Last 24 Hours', allUsers: [user('Asha Rao', [{ label: '4', value: 50 }])] };
    const series = buildSpeedSeries(data, 'All Time', [], 'All Time', now);
    // 05:00 UTC is 10:30 local time, so the axis ends at 10 and the point from UTC hour 4 sits one
    // label earlier.
    expect(series.labels[series.labels.length - 1]).toBe('10');
    expect(series.download[series.labels.indexOf('9')]).toBe(50);
  });
});
