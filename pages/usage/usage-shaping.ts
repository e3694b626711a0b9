// Turning the backend's usage answers into the page's card record, and the card record into
// what the columns show for the role and the selection.
import { MONTH_ABBREVIATIONS } from '../../src/shared/month-names';
import { fixedHalfUp, roundHalfUp } from '../../src/shared/rounding';
import { convertUsageToGB } from './usage-amount';
import type { AccountUsageResponse, DeviceUsage, PlaceUsageResponse, TimeSeriesPoint, UserUsageResponse } from './usage-answers';
import {
  emptyCardData,
  ZERO_PLACES,
  type CardData,
  type DeviceUsageEntry,
  type PeriodTab,
  type PlaceEntry,
  type ProfileUsage,
  type UsageByUsers,
  type UsageTab,
} from './usage-types';
import { textOf as text } from '../text-of';

/**
 * The leading space belongs to the suffix: names are joined and cut with it as a whole.
 */
const YOU_SUFFIX = ' (You)';

interface Person {
  nid?: unknown;
  first_name?: unknown;
  last_name?: unknown;
}

/** A series value read as a decimal number; anything else is 0. */
export function toNumber(value: unknown): number {
  // NaN and the infinities become 0, so one bad point can't spoil a sum.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  // `Number` reads the whole text, so "2.5" gives 2.5 while "2.5 GB" gives NaN and ends as 0.
  // Amounts with a unit must go through `convertUsageToGB` first.
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Halves up at two decimals (1.005 gives 1.01); what is not a finite number is 0. */
export function roundTwo(value: number): number {
  return Number.isFinite(value) ? roundHalfUp(value, 2) : 0;
}

/**
 * Both sides of the name comparison in `mapAccountUsage` are built here, so they agree in spacing
 * even when a part is missing.
 */
function joinNames(first: unknown, last: unknown): string {
  return `${text(first)} ${text(last)}`;
}

/** The signed-in user's own display name. */
export function ownDisplayName(user: Person | null | undefined): string {
  return `${joinNames(user?.first_name, user?.last_name)}${YOU_SUFFIX}`;
}

/**
 * The suffix is matched with its capital Y, so this has to run before a name is put in lower case.
 */
export function stripYou(name: string): string {
  return (name.endsWith(YOU_SUFFIX) ? name.slice(0, -YOU_SUFFIX.length) : name).trim();
}

/**
 * Blank text, NaN and other types become undefined, which the comparisons below treat as "not
 * known" and not as a value two records could share.
 */
const identifier = (value: unknown): string | number | undefined =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** The devices of one user's answer; `ownerNid` is the user the answer lists them under. */
function mapDevices(devices: unknown, ownerNid: unknown): DeviceUsageEntry[] {
  // An answer without a device list gives an empty one, so callers can flatten and search it
  // unchecked.
  if (!Array.isArray(devices)) return [];
  const owner = identifier(ownerNid);
  return devices
    .filter((device): device is DeviceUsage => typeof device === 'object' && device !== null)
    .map((device) => {
      const entry: DeviceUsageEntry = { device: text(device.device_name), type: text(device.device_type), usage: convertUsageToGB(device.data_used) };
      const id = identifier(device.id);
      if (id !== undefined) entry.id = id;
      const mac = identifier(device.mac_address);
      // Trimming and lower case happen once here, which lets `sameDevice` compare addresses with
      // plain equality.
      if (typeof mac === 'string') entry.mac = mac.trim().toLowerCase();
      // The device's own `nid` goes before the user it is listed under, who is only the fallback.
      const deviceOwner = identifier(device.nid) ?? owner;
      if (deviceOwner !== undefined) entry.ownerNid = deviceOwner;
      return entry;
    });
}

/**
 * Compares as text, so an id of 11 equals "11"; two unknown values are not equal.
 */
const sameText = (a: unknown, b: unknown) => a !== undefined && b !== undefined && String(a) === String(b);

/**
 * Two device entries are the same device by id, else by MAC address, and only with the same
 * owner where both name one. The name decides only where neither carries more: every computer
 * this client registers has the same name, so a name alone would mix up users' devices.
 */
export function sameDevice(a: DeviceUsageEntry, b: DeviceUsageEntry): boolean {
  // This comes first so that the same id under two known owners still means two devices.
  if (a.ownerNid !== undefined && b.ownerNid !== undefined && !sameText(a.ownerNid, b.ownerNid)) return false;
  // Once both carry an id it is final: differing ids are not overruled by an equal MAC address or
  // name.
  if (a.id !== undefined && b.id !== undefined) return sameText(a.id, b.id);
  if (a.mac !== undefined && b.mac !== undefined) return a.mac === b.mac;
  return a.device === b.device;
}

/** Whether a device belongs to a profile: by the owner's nid where known, else by the profile's own devices. */
export function ownsDevice(profile: Pick<ProfileUsage, 'nid' | 'devices'>, device: DeviceUsageEntry): boolean {
  // `mapUserUsage` sets the profile's `nid` to an empty string when none is known; `identifier`
  // turns that into undefined, and the profile's own device list decides.
  if (device.ownerNid !== undefined && identifier(profile.nid) !== undefined) return sameText(device.ownerNid, profile.nid);
  return profile.devices.some((entry) => sameDevice(entry, device));
}

/**
 * Gives -1 for anything that isn't exactly one of the abbreviations, which is how callers tell
 * months from other labels.
 */
const monthIndex = (label: string) => MONTH_ABBREVIATIONS.indexOf(label);
const WHOLE_NUMBER = /^\d+$/;

/** Months in calendar order, day numbers as numbers; any other pair keeps its order. */
export function compareSeriesLabels(a: string, b: string): number {
  const monthA = monthIndex(a);
  const monthB = monthIndex(b);
  if (monthA >= 0 && monthB >= 0) return monthA - monthB;
  if (WHOLE_NUMBER.test(a) && WHOLE_NUMBER.test(b)) return Number(a) - Number(b);
  // The array sort is stable, so 0 leaves pairs it can't compare in the order received.
  return 0;
}

/**
 * The tab decides, or the last period while "By User" is selected. Only "By User" over "All Time"
 * is sorted, and only the 24-hour and 30-day periods have their values turned into numbers. The
 * result is a new array in each case, so the received series is not changed.
 */
export function normalizeTimeSeries(
  series: readonly TimeSeriesPoint[] | null | undefined,
  selectedTab: UsageTab,
  lastPeriod: PeriodTab,
): TimeSeriesPoint[] {
  if (!Array.isArray(series) || series.length === 0) return [];
  if (selectedTab === 'By User' && lastPeriod === 'All Time') {
    return [...series].sort((a, b) => compareSeriesLabels(text(a.label), text(b.label)));
  }
  if (selectedTab === 'All Time') return [...series];
  const period = selectedTab === 'By User' ? lastPeriod : selectedTab;
  if (period === 'Last 24 Hours' || period === 'Last 30 Days') {
    return series.map((point) => ({ label: text(point.label), value: toNumber(point.value) }));
  }
  // What reaches this point is "Custom", whose points stay as received.
  return [...series];
}

/**
 * Totals are text, so they are compared as numbers; as text "9.00" would rank above "10.00".
 */
const byUsageDescending = (a: ProfileUsage, b: ProfileUsage) => toNumber(b.totalUsage) - toNumber(a.totalUsage);

/**
 * Builds the record without places, which come from a separate answer through `mapPlaceUsage`.
 */
export function mapAccountUsage(
  response: AccountUsageResponse,
  user: Person | null,
  selectedTab: UsageTab,
  lastPeriod: PeriodTab,
): CardData {
  if (!Array.isArray(response.user_usage)) return emptyCardData(false);
  const ownName = joinNames(user?.first_name, user?.last_name);
  const profiles: ProfileUsage[] = response.user_usage.map((entry) => {
    const name = joinNames(entry.first_name, entry.last_name);
    return {
      nid: entry.nid,
      first_name: text(entry.first_name),
      last_name: text(entry.last_name),
      name: name === ownName ? `${name}${YOU_SUFFIX}` : name,
      totalUsage: convertUsageToGB(entry.total_data_used),
      joined_date: entry.joined_date ?? null,
      devices: mapDevices(entry.devices, entry.nid),
    };
  });
  // Must run before the devices are flattened below, since their order follows the profiles.
  profiles.sort(byUsageDescending);
  return {
    usageByPlace: [],
    usageByProfile: profiles,
    dataUsageToday: { value: convertUsageToGB(response.total_data_used), unit: 'GB' },
    usageByDevice: profiles.flatMap((profile) => profile.devices),
    usageTimeSeries: normalizeTimeSeries(response.time_series, selectedTab, lastPeriod),
  };
}

/**
 * Gives an ordinary user the same record shape as an account, with a single profile, so
 * `buildCardData` can treat both alike. The profile and the device column share one `devices`
 * array; a change to either shows in both.
 */
export function mapUserUsage(
  response: UserUsageResponse,
  user: Person | null,
  selectedTab: UsageTab,
  lastPeriod: PeriodTab,
): CardData {
  const total = convertUsageToGB(response.total_data_used);
  const devices = mapDevices(response.devices, user?.nid);
  return {
    usageByPlace: [],
    usageByProfile: [
      {
        nid: (user?.nid as string | number | undefined) ?? '',
        first_name: text(user?.first_name),
        last_name: text(user?.last_name),
        name: ownDisplayName(user),
        totalUsage: total,
        joined_date: response.joined_date ?? null,
        devices,
      },
    ],
    dataUsageToday: { value: total, unit: 'GB' },
    usageByDevice: devices,
    usageTimeSeries: normalizeTimeSeries(response.time_series, selectedTab, lastPeriod),
  };
}

export function mapPlaceUsage(response: PlaceUsageResponse | null | undefined): PlaceEntry[] {
  // The entries are copied so that a caller changing one can't alter the shared `ZERO_PLACES`.
  if (!response) return ZERO_PLACES.map((entry) => ({ ...entry }));
  // The account figures win when both are there; with neither, the empty object makes both places
  // zero.
  const usage = response.aggregated_account_usage ?? response.aggregated_user_usage ?? {};
  return [
    { location: 'Home', value: convertUsageToGB(usage.home_router_usage ?? '0 B') },
    { location: 'Away', value: convertUsageToGB(usage.other_router_usage ?? '0 B') },
  ];
}

/**
 * Users are chosen by display name, not by `nid`, so `selectedUsers` must hold the names as the
 * profiles show them; letter case doesn't matter.
 */
export interface CardView {
  isAdmin: boolean;
  selectedTab: UsageTab;
  lastPeriod: PeriodTab;
  selectedUsers: readonly string[];
  usageByUsers: UsageByUsers;
  /** The signed-in user's display name, with " (You)". */
  ownName: string;
}

const lower = (value: string) => value.toLowerCase();
const sumOf = (values: readonly string[]) => values.reduce((sum, value) => sum + toNumber(value), 0);

/** The chosen users' series added up label by label, or null when none of them is in the list. */
function selectedUsersSeries(selected: readonly string[], usageByUsers: UsageByUsers) {
  const names = new Set(selected.map((name) => lower(stripYou(name))));
  const matched = usageByUsers.allUsers.filter((entry) => names.has(lower(entry.fullname)));
  if (matched.length === 0) return null;
  // A label that only some users have still gets its sum, as the others simply add nothing to it.
  const sums = new Map<string, number>();
  for (const entry of matched) {
    for (const point of entry.time_series) {
      const label = text(point.label);
      sums.set(label, (sums.get(label) ?? 0) + toNumber(point.value));
    }
  }
  // Rounding has to come before `toFixed`, which alone would turn 1.005 into "1.00" instead of
  // "1.01".
  const series = [...sums.entries()]
    .map(([label, sum]) => ({ label, value: roundTwo(sum).toFixed(2) }))
    .sort((a, b) => compareSeriesLabels(a.label, b.label));
  return { series, matched };
}

/**
 * Cuts the loaded record down in three ways: to the own profile for a non-administrator, not at
 * all without a user selection, and otherwise to the selected users. The loaded record is not
 * modified, but parts of it, or all of it, may be returned as they are, so callers should not
 * change the result.
 */
export function buildCardData(loaded: CardData | null, view: CardView): CardData {
  if (!loaded) return emptyCardData(false);

  if (!view.isAdmin) {
    const own = loaded.usageByProfile.find((profile) => lower(profile.name) === lower(view.ownName));
    if (!own) {
      // Without an own profile the figures are zero, yet the loaded series is kept.
      return { ...emptyCardData(true), usageTimeSeries: loaded.usageTimeSeries };
    }
    return {
      ...loaded,
      usageByProfile: [own],
      dataUsageToday: { value: fixedHalfUp(toNumber(own.totalUsage), 2), unit: loaded.dataUsageToday.unit },
      usageByDevice: loaded.usageByDevice.filter((device) => ownsDevice(own, device)),
    };
  }

  if (view.selectedTab !== 'By User' || view.selectedUsers.length === 0) return loaded;

  const selected = new Set(view.selectedUsers.map(lower));
  const profiles = loaded.usageByProfile;
  // Both tests are needed: a selection holding a name that no longer has a profile differs in
  // length and is handled as partial.
  const allSelected = view.selectedUsers.length === profiles.length && profiles.every((profile) => selected.has(lower(profile.name)));
  let kept = profiles.filter((profile) => selected.has(lower(profile.name)));
  let series = loaded.usageTimeSeries;

  // With everyone selected the account's own series already fits, and without per-user series
  // there is nothing to add up; both keep the loaded one.
  if (!allSelected && view.usageByUsers.allUsers.length > 0) {
    const summed = selectedUsersSeries(view.selectedUsers, view.usageByUsers);
    if (summed) {
      // The sums arrive as text such as "1.50"; for the short periods this turns them into
      // numbers.
      series = normalizeTimeSeries(summed.series, 'By User', view.lastPeriod);
      kept = kept.map((profile) => {
        // A contained name is enough because the profile's may end in " (You)" while `fullname`
        // has no suffix.
        const match = summed.matched.find((entry) => lower(profile.name).includes(lower(entry.fullname)));
        return match ? { ...profile, joined_date: match.joined_date } : profile;
      });
    }
  }

  let places = loaded.usageByPlace;
  // An empty list means that no places were loaded, and it stays empty.
  if (places.length === 2) {
    const allTotal = sumOf(profiles.map((profile) => profile.totalUsage));
    const keptTotal = sumOf(kept.map((profile) => profile.totalUsage));
    // Places aren't split by user, so they are scaled by the selected users' share. With 5 of 6
    // GB, Home goes from 4.50 to 3.75. A zero total would otherwise divide 0 by 0 and give NaN.
    const ratio = allTotal === 0 ? 0 : keptTotal / allTotal;
    places = places.map((entry) => ({ ...entry, value: fixedHalfUp(toNumber(entry.value) * ratio, 2) }));
  }

  // The total is added up again from the kept profiles, so it agrees with the list beside it.
  return {
    usageByPlace: places,
    usageByProfile: kept,
    dataUsageToday: { value: fixedHalfUp(sumOf(kept.map((profile) => profile.totalUsage)), 2), unit: loaded.dataUsageToday.unit },
    usageByDevice: loaded.usageByDevice.filter((device) => kept.some((profile) => ownsDevice(profile, device))),
    usageTimeSeries: series,
  };
}
