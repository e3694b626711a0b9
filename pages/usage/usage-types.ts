// The shaped records the usage page hands to its two columns.
import type { TimeSeriesPoint } from './usage-answers';
import type { DayRange, UsagePeriodLabel } from './usage-periods';

export type PeriodTab = UsagePeriodLabel;
export type UsageTab = PeriodTab | 'Custom' | 'By User';

export const PERIOD_TABS: readonly PeriodTab[] = ['All Time', 'Last 24 Hours', 'Last 30 Days'];
export const ADMIN_TABS: readonly UsageTab[] = ['Custom', 'By User'];

export function isPeriodTab(tab: string): tab is PeriodTab {
  return (PERIOD_TABS as readonly string[]).includes(tab);
}

/** The period the figures belong to: the last period while "By User" is selected. */
export function effectivePeriod(selectedTab: UsageTab, lastPeriod: PeriodTab): UsageTab {
  return selectedTab === 'By User' ? lastPeriod : selectedTab;
}

export interface PlaceEntry {
  location: 'Home' | 'Away';
  value: string;
}

export interface DeviceUsageEntry {
  device: string;
  type: string;
  usage: string;
  /** The device's id, when the answer carries one. */
  id?: string | number;
  /** The device's MAC address in lower case, when the answer carries one. */
  mac?: string;
  /** The `nid` of the user who owns the device, when known. */
  ownerNid?: string | number;
  /** Older cached records name the type this way. */
  device_type?: string;
}

export interface ProfileUsage {
  nid: string | number;
  first_name: string;
  last_name: string;
  name: string;
  totalUsage: string;
  joined_date: string | null;
  devices: DeviceUsageEntry[];
}

export interface CardData {
  usageByPlace: PlaceEntry[];
  usageByProfile: ProfileUsage[];
  dataUsageToday: { value: string; unit: string };
  usageByDevice: DeviceUsageEntry[];
  usageTimeSeries: TimeSeriesPoint[];
}

export interface SpeedUser {
  nid: string | number;
  firstname: string;
  lastname: string;
  fullname: string;
  joined_date: string | null;
  download: TimeSeriesPoint[];
  upload: TimeSeriesPoint[];
}

export interface SpeedData {
  allUsers: SpeedUser[];
  /** "Custom" for a custom range, which `range` then names. */
  currentPeriod?: PeriodTab | 'Custom';
  range?: DayRange;
}

interface UserUsageSeriesEntry {
  nid: string | number;
  firstname: string;
  lastname: string;
  fullname: string;
  joined_date: string | null;
  time_series: TimeSeriesPoint[];
}

export interface UsageByUsers {
  allUsers: UserUsageSeriesEntry[];
  currentPeriod?: PeriodTab;
}

export const ZERO_PLACES: readonly PlaceEntry[] = [
  { location: 'Home', value: '0.00' },
  { location: 'Away', value: '0.00' },
];

export function emptyCardData(withPlaces = true): CardData {
  return {
    usageByPlace: withPlaces ? ZERO_PLACES.map((entry) => ({ ...entry })) : [],
    usageByProfile: [],
    dataUsageToday: { value: '0.00', unit: 'GB' },
    usageByDevice: [],
    usageTimeSeries: [],
  };
}
