// The speed chart's series: which users, the axis labels per period, one user's series or the
// sum over several, the folding of day labels into months and the UTC hours made local.
import { monthAbbreviation } from '../../src/shared/month-names';
import { generateAll24Hours } from '../home/graph-paths';
import type { TimeSeriesPoint } from './usage-answers';
import type { DayRange } from './usage-periods';
import { rangeLabels, rangeLabelStep } from './custom-range';
import { daysSince, earliestJoined, isRecent, last30Days, monthsSince, parseJoinedDate } from './usage-dates';
import { compareSeriesLabels, roundTwo, stripYou, toNumber } from './usage-shaping';
import type { PeriodTab, SpeedData, SpeedUser, UsageTab } from './usage-types';

export interface SpeedSeries {
  labels: string[];
  download: number[];
  upload: number[];
  /** Exactly one user: the series are that user's own. */
  singleUser: boolean;
  /** An empty label with 0 was put in front of a single label. */
  padded: boolean;
  /** Anything above 0 to draw. */
  hasValues: boolean;
}

function speedUsers(speedData: SpeedData, selectedTab: UsageTab, selectedUsers: readonly string[]): SpeedUser[] {
  if (selectedTab !== 'By User' || selectedUsers.length === 0) return speedData.allUsers;
  const names = new Set(selectedUsers.map((name) => stripYou(name).toLowerCase()));
  return speedData.allUsers.filter((user) => names.has(user.fullname.toLowerCase()));
}

function speedAxisLabels(period: PeriodTab | 'Custom', users: readonly SpeedUser[], now: Date, range?: DayRange): string[] {
  if (period === 'Custom') return range ? rangeLabels(range) : [];
  if (period === 'Last 30 Days') return last30Days(now);
  if (period === 'Last 24 Hours') return generateAll24Hours(now);
  const joined = earliestJoined(users.map((user) => user.joined_date));
  if (!joined) return [];
  return isRecent(joined, now) ? daysSince(joined, now) : monthsSince(joined, now);
}

const WHOLE_NUMBER = /^\d+$/;

/** An hour label of UTC as the local hour of today's that o'clock; other labels stay. */
export function utcHourToLocal(label: string, now: Date): string {
  if (!WHOLE_NUMBER.test(label)) return label;
  const moment = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), Number(label));
  return String(new Date(moment).getHours());
}

function localHours(points: readonly TimeSeriesPoint[], now: Date): TimeSeriesPoint[] {
  return points.map((point) => ({ ...point, label: utcHourToLocal(String(point.label), now) }));
}

/**
 * Day labels as dates of the joined month (a day past its end spills into the next), gathered
 * into months in calendar order. A month takes the mean of its days: the other users' month
 * points are means of their tests, and a sum of daily speeds would read as many times faster.
 */
export function foldIntoMonths(points: readonly TimeSeriesPoint[], joinedDate: unknown): TimeSeriesPoint[] {
  const joined = parseJoinedDate(joinedDate);
  if (!joined) return [...points];
  const months = new Map<string, { sum: number; count: number }>();
  for (const point of points) {
    const day = Number(point.label);
    if (!Number.isFinite(day)) continue;
    const month = monthAbbreviation(new Date(joined.getFullYear(), joined.getMonth(), day));
    const entry = months.get(month) ?? { sum: 0, count: 0 };
    entry.sum += toNumber(point.value);
    entry.count += 1;
    months.set(month, entry);
  }
  return [...months.entries()]
    .filter(([, entry]) => entry.sum !== 0)
    .sort(([a], [b]) => compareSeriesLabels(a, b))
    .map(([label, entry]) => ({ label, value: entry.sum / entry.count }));
}

function firstValues(labels: readonly string[], points: readonly TimeSeriesPoint[]): number[] {
  const table = new Map<string, number>();
  for (const point of points) {
    const label = String(point.label);
    if (!table.has(label)) table.set(label, toNumber(point.value));
  }
  return labels.map((label) => table.get(label) ?? 0);
}

export function buildSpeedSeries(
  speedData: SpeedData,
  selectedTab: UsageTab,
  selectedUsers: readonly string[],
  lastPeriod: PeriodTab,
  now: Date = new Date(),
): SpeedSeries {
  const period = speedData.currentPeriod ?? lastPeriod;
  const users = speedUsers(speedData, selectedTab, selectedUsers);
  let labels = speedAxisLabels(period, users, now, speedData.range);
  let download: number[];
  let upload: number[];
  const singleUser = users.length === 1;

  if (singleUser) {
    const [user] = users;
    const hours = (points: TimeSeriesPoint[]) => (period === 'Last 24 Hours' ? localHours(points, now) : points);
    download = firstValues(labels, hours(user.download));
    upload = firstValues(labels, hours(user.upload));
  } else {
    const index = new Map(labels.map((label, at) => [label, at]));
    // Everyone joined within 30 days: the axis is made of days, and months would match none of it.
    const earliest = earliestJoined(users.map((user) => user.joined_date));
    const monthAxis = period === 'All Time' && earliest !== null && !isRecent(earliest, now);
    const downloadSums = labels.map(() => 0);
    const uploadSums = labels.map(() => 0);
    for (const user of users) {
      if (user.download.length === 0) continue;
      let down = user.download;
      let up = user.upload;
      if (monthAxis && WHOLE_NUMBER.test(String(down[0].label)) && Number(down[0].label) <= 31) {
        down = foldIntoMonths(down, user.joined_date);
        up = foldIntoMonths(up, user.joined_date);
      }
      if (period === 'Last 24 Hours') {
        down = localHours(down, now);
        up = localHours(up, now);
      }
      const add = (sums: number[], points: readonly TimeSeriesPoint[]) => {
        for (const point of points) {
          const at = index.get(String(point.label));
          if (at !== undefined) sums[at] += toNumber(point.value);
        }
      };
      add(downloadSums, down);
      add(uploadSums, up);
    }
    const settle = (sum: number) => (sum > 0 ? roundTwo(sum) : 0);
    download = downloadSums.map(settle);
    upload = uploadSums.map(settle);
  }

  const padded = labels.length === 1;
  if (padded) {
    labels = ['', ...labels];
    download = [0, ...download];
    upload = [0, ...upload];
  }
  const largest = Math.max(0, ...download, ...upload);
  return { labels, download, upload, singleUser, padded, hasValues: largest > 0 };
}

export interface SpeedScale {
  max: number;
  step: number;
}

/** 0 to a round top (1, 2, 5 or 10 times a power of ten) in quarters. */
export function speedAxisScale(largest: number): SpeedScale {
  if (!(largest > 0)) return { max: 100, step: 25 };
  const power = 10 ** Math.floor(Math.log10(largest));
  const ratio = largest / power;
  const top = ratio <= 1 ? power : ratio <= 2 ? 2 * power : ratio <= 5 ? 5 * power : 10 * power;
  return { max: top, step: top / 4 };
}

export function speedTicks(scale: SpeedScale): string[] {
  const ticks: string[] = [];
  for (let at = 0; at <= 4; at += 1) ticks.push(String(Math.round(scale.step * at)));
  return ticks;
}

/** Every k-th label is written, counting from the first. */
export function tickInterval(period: PeriodTab | string, labelCount: number): number {
  if (period === 'Last 24 Hours' || period === 'Last 30 Days') return 2;
  if (period === 'All Time') return Math.max(1, Math.ceil(labelCount / 6));
  if (period === 'Custom') return rangeLabelStep(labelCount);
  return 1;
}
