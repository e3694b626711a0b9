// The periods of the usage and speed statistics: the tab names on screen, the period words of
// the backend's paths, and the custom range of calendar days.

export type UsagePeriodLabel = 'All Time' | 'Last 24 Hours' | 'Last 30 Days';
/** The period word of the usage, by-users and speed paths. */
export type UsagePeriod = 'alltime' | 'last24h' | 'last30d';
/** The by-place paths write all time with an underscore. */
export type PlacePeriod = 'all_time' | 'last24h' | 'last30d';

export const USAGE_PERIOD_LABELS: readonly UsagePeriodLabel[] = ['All Time', 'Last 24 Hours', 'Last 30 Days'];

const USAGE_PERIODS: Record<UsagePeriodLabel, { period: UsagePeriod; placePeriod: PlacePeriod }> = {
  'All Time': { period: 'alltime', placePeriod: 'all_time' },
  'Last 24 Hours': { period: 'last24h', placePeriod: 'last24h' },
  'Last 30 Days': { period: 'last30d', placePeriod: 'last30d' },
};

const PLACE_PERIOD: Record<UsagePeriod, PlacePeriod> = {
  alltime: 'all_time',
  last24h: 'last24h',
  last30d: 'last30d',
};

/** A custom range of calendar days, each written year-month-day; both days belong to it. */
export interface DayRange {
  start: string;
  end: string;
}

/** What a usage or speed request covers: one of the three periods, or a custom range. */
export type UsageSpan = UsagePeriod | DayRange;

export function periodOf(label: UsagePeriodLabel): UsagePeriod {
  return USAGE_PERIODS[label].period;
}

export function placePeriodOf(period: UsagePeriod): PlacePeriod {
  return PLACE_PERIOD[period];
}
