/*
 * Checks with vitest how usage answers become card records and how a record is cut down for a role
 * and a selection. Small answers in the backend's form go through the mappers, and most results
 * then pass through `buildCardData` with a view built by `adminView`. The fixtures agree with one
 * another: three users of 3, 2 and 1 GB add up to the account's 6 GB, and Home and Away add up to
 * the same 6. Changing one amount therefore shifts the shares and totals that several cases
 * expect.
 */
import { describe, expect, it } from 'vitest';
import { buildCardData, mapAccountUsage, mapPlaceUsage, mapUserUsage, normalizeTimeSeries, sameDevice, type CardView } from './usage-shaping';
import type { CardData, UsageByUsers } from './usage-types';

const OWNER = { nid: 1, first_name: 'Asha', last_name: 'Rao' };

/**
 * The users stand out of usage order and in mixed units ("1024 MB", "3 gb"), so the sorted result
 * proves that amounts are converted before they are compared.
 */
const ACCOUNT = {
  total_data_used: '6 GB',
  user_usage: [
    { nid: 2, first_name: 'Ben', last_name: 'Ito', total_data_used: '1024 MB', joined_date: null, devices: [{ device_name: 'Ben Pixel', device_type: 'android', data_used: '1 GB' }] },
    { nid: 1, first_name: 'Asha', last_name: 'Rao', total_data_used: '3 gb', joined_date: '2026-01-04', devices: [{ device_name: 'Asha Laptop', device_type: 'Windows_NT', data_used: '3 GB' }] },
    { nid: 3, first_name: 'Cy', last_name: 'Dane', total_data_used: '2 GB', joined_date: '2026-02-01', devices: [{ device_name: 'Cy iPad', device_type: 'tablet', data_used: '2 GB' }] },
  ],
  time_series: [
    { label: 'Jan', value: 2 },
    { label: 'Feb', value: 4 },
  ],
};

/**
 * `mapAccountUsage` leaves the places empty, so they are added here as a second step. Each call
 * builds a new record, which lets a case compare by identity without touching another case.
 */
function loadedAccount(): CardData {
  return { ...mapAccountUsage(ACCOUNT, OWNER, 'Last 30 Days', 'Last 30 Days'), usageByPlace: mapPlaceUsage({ aggregated_account_usage: { home_router_usage: '4.5 GB', other_router_usage: '1.5 GB' } }) };
}

/**
 * Labels run backwards and some values are text, "x" among them, to exercise sorting and number
 * reading. Asha's joined date differs from the one in `ACCOUNT`, which shows which source wins.
 */
const byUsers: UsageByUsers = {
  currentPeriod: 'Last 30 Days',
  allUsers: [
    { nid: 1, firstname: 'Asha', lastname: 'Rao', fullname: 'Asha Rao', joined_date: '2025-12-01', time_series: [{ label: '2', value: '1.005' }, { label: '1', value: 1 }] },
    { nid: 2, firstname: 'Ben', lastname: 'Ito', fullname: 'Ben Ito', joined_date: null, time_series: [{ label: '1', value: 5 }] },
    { nid: 3, firstname: 'Cy', lastname: 'Dane', fullname: 'Cy Dane', joined_date: '2026-02-01', time_series: [{ label: '2', value: 'x' }, { label: '1', value: '0.5' }] },
  ],
};

/**
 * With these defaults nobody is selected, and `buildCardData` hands the record back as loaded. A
 * case has to pass `selectedUsers` to reach the partial paths; overrides are spread last so that
 * they win.
 */
const adminView = (overrides: Partial<CardView> = {}): CardView => ({
  isAdmin: true,
  selectedTab: 'By User',
  lastPeriod: 'Last 30 Days',
  selectedUsers: [],
  usageByUsers: byUsers,
  ownName: 'Asha Rao (You)',
  ...overrides,
});

describe('normalizeTimeSeries', () => {
  const mixed = [
    { label: 'Mar', value: '3' },
    { label: 'Dec', value: 1 },
    { label: 'Jan', value: 2 },
  ];

  it('orders months by the calendar in "By User" over all time, and numbers as numbers', () => {
    expect(normalizeTimeSeries(mixed, 'By User', 'All Time').map((point) => point.label)).toEqual(['Jan', 'Mar', 'Dec']);
    // Compared as text, "10" would come before "9".
    const days = [{ label: '10', value: 1 }, { label: '9', value: 1 }, { label: '31', value: 1 }];
    expect(normalizeTimeSeries(days, 'By User', 'All Time').map((point) => point.label)).toEqual(['9', '10', '31']);
    // The sort must work on a copy: the received series keeps its order after the call above.
    expect(mixed.map((point) => point.label)).toEqual(['Mar', 'Dec', 'Jan']);
  });

  it('keeps "All Time" as received and reads the short periods as numbers without dropping a label', () => {
    // Under "All Time" the values are not converted either, so "3" stays text.
    expect(normalizeTimeSeries(mixed, 'All Time', 'All Time')).toEqual(mixed);
    const days = [{ label: '31', value: '2.5' }, { label: '1', value: 'n/a' }];
    // An unreadable value becomes 0 but keeps its point, and "31" stays ahead of "1" because the
    // short periods are not sorted.
    expect(normalizeTimeSeries(days, 'Last 30 Days', 'All Time')).toEqual([{ label: '31', value: 2.5 }, { label: '1', value: 0 }]);
    // While "By User" is selected the last period decides, so this gives the same result as the
    // tab itself.
    expect(normalizeTimeSeries(days, 'By User', 'Last 24 Hours')).toEqual([{ label: '31', value: 2.5 }, { label: '1', value: 0 }]);
    expect(normalizeTimeSeries(undefined, 'All Time', 'All Time')).toEqual([]);
  });
});

describe('mapping the usage answers', () => {
  it('sorts the account profiles by usage and marks the signed-in user', () => {
    const data = mapAccountUsage(ACCOUNT, OWNER, 'All Time', 'All Time');
    expect(data.usageByProfile.map((profile) => [profile.name, profile.totalUsage])).toEqual([
      ['Asha Rao (You)', '3.00'],
      ['Cy Dane', '2.00'],
      ['Ben Ito', '1.00'],
    ]);
    // Devices are gathered after the profiles are sorted, so they follow the users' order of 3, 2
    // and 1 GB.
    expect(data.usageByDevice.map((device) => device.device)).toEqual(['Asha Laptop', 'Cy iPad', 'Ben Pixel']);
    expect(data.dataUsageToday).toEqual({ value: '6.00', unit: 'GB' });
  });

  it('gives no profiles when the account answer has no user list', () => {
    const data = mapAccountUsage({ total_data_used: '5 GB' }, OWNER, 'All Time', 'All Time');
    expect(data.usageByProfile).toEqual([]);
    // The 5 GB total is dropped along with the missing list, because the mapper returns the empty
    // record.
    expect(data.dataUsageToday.value).toBe('0.00');
    expect(data.usageByPlace).toEqual([]);
  });

  it("builds an ordinary user's one profile from the signed-in record", () => {
    // Name and `nid` come from `OWNER`, the joined date from the answer; 512 MB is 512 / 1024 =
    // 0.50 GB.
    const data = mapUserUsage({ total_data_used: '512 MB', joined_date: '2026-03-01' }, OWNER, 'All Time', 'All Time');
    expect(data.usageByProfile).toEqual([
      { nid: 1, first_name: 'Asha', last_name: 'Rao', name: 'Asha Rao (You)', totalUsage: '0.50', joined_date: '2026-03-01', devices: [] },
    ]);
  });

  // The rows cover the account field with one counter missing, the user field, and no answer at
  // all. A missing counter reads as zero, and 1 TB gives 1024 GB.
  it.each([
    [{ aggregated_account_usage: { home_router_usage: '3 GB' } }, ['3.00', '0.00']],
    [{ aggregated_user_usage: { home_router_usage: '1 GB', other_router_usage: '1 TB' } }, ['1.00', '1024.00']],
    [null, ['0.00', '0.00']],
  ])('reads Home and Away from %j', (response, values) => {
    expect(mapPlaceUsage(response).map((entry) => entry.value)).toEqual(values);
  });
});

describe('buildCardData', () => {
  it('keeps only the own profile and devices for a non-administrator', () => {
    // The own name is passed in lower case to show that the match ignores case. The total falls
    // from the account's 6.00 to the user's 3.00.
    const card = buildCardData(loadedAccount(), adminView({ isAdmin: false, selectedTab: 'All Time', ownName: 'asha rao (you)' }));
    expect(card.usageByProfile.map((profile) => profile.name)).toEqual(['Asha Rao (You)']);
    expect(card.usageByDevice.map((device) => device.device)).toEqual(['Asha Laptop']);
    expect(card.dataUsageToday.value).toBe('3.00');

    // With no matching profile, Home and Away are zeros instead of the account's 4.50 and 1.50, so
    // no account figures show.
    const stranger = buildCardData(loadedAccount(), adminView({ isAdmin: false, ownName: 'Zed Q (You)' }));
    expect(stranger.usageByProfile).toEqual([]);
    expect(stranger.usageByPlace.map((entry) => entry.value)).toEqual(['0.00', '0.00']);
    expect(stranger.dataUsageToday.value).toBe('0.00');
  });

  it("keeps the account's series when every user is selected", () => {
    const loaded = loadedAccount();
    // Order and letter case differ from the profiles on purpose; the selection still counts as
    // complete, so the very same series array is returned.
    const card = buildCardData(loaded, adminView({ selectedUsers: ['Ben Ito', 'ASHA RAO (YOU)', 'Cy Dane'] }));
    expect(card.usageTimeSeries).toBe(loaded.usageTimeSeries);
    expect(card.dataUsageToday.value).toBe('6.00');
    expect(card.usageByPlace.map((entry) => entry.value)).toEqual(['4.50', '1.50']);
  });

  it("sums the chosen users' series and scales Home and Away by their share for a partial selection", () => {
    const card = buildCardData(loadedAccount(), adminView({ selectedUsers: ['Asha Rao (You)', 'Cy Dane'] }));
    expect(card.usageByProfile.map((profile) => profile.name)).toEqual(['Asha Rao (You)', 'Cy Dane']);
    expect(card.usageByDevice.map((device) => device.device)).toEqual(['Asha Laptop', 'Cy iPad']);
    expect(card.dataUsageToday.value).toBe('5.00');
    // 5 of 6 GB: Home 4.5 and Away 1.5 scaled by 5/6.
    expect(card.usageByPlace.map((entry) => entry.value)).toEqual(['3.75', '1.25']);
    // Label 1 is 1 + 0.5 = 1.5. Label 2 is 1.005 plus 0 for the unreadable "x", rounded half up to
    // 1.01.
    expect(card.usageTimeSeries).toEqual([
      { label: '1', value: 1.5 },
      { label: '2', value: 1.01 },
    ]);
    // The date from the per-user series replaces 2026-01-04 from the account answer.
    expect(card.usageByProfile[0].joined_date).toBe('2025-12-01');
  });

  it("falls back to the account's series when the per-user series are missing", () => {
    const loaded = loadedAccount();
    // Only the series falls back; the total still follows the selection, here Cy's 2 GB.
    const card = buildCardData(loaded, adminView({ selectedUsers: ['Cy Dane'], usageByUsers: { allUsers: [] } }));
    expect(card.usageTimeSeries).toBe(loaded.usageTimeSeries);
    expect(card.dataUsageToday.value).toBe('2.00');
  });

  it('gives the empty record without places when nothing is loaded', () => {
    expect(buildCardData(null, adminView())).toEqual({
      usageByPlace: [],
      usageByProfile: [],
      dataUsageToday: { value: '0.00', unit: 'GB' },
      usageByDevice: [],
      usageTimeSeries: [],
    });
  });
});

describe('devices of the same name', () => {
  // Every computer this client registers carries the same name.
  const SAME_NAMES = {
    total_data_used: '51 GB',
    user_usage: [
      { nid: 1, first_name: 'Asha', last_name: 'Rao', total_data_used: '1 GB', joined_date: null, devices: [{ id: 11, nid: 1, mac_address: 'AA:00', device_name: 'Windows PC', device_type: 'Windows_NT', data_used: '1 GB' }] },
      { nid: 2, first_name: 'Ben', last_name: 'Ito', total_data_used: '50 GB', joined_date: null, devices: [{ id: 12, nid: 2, mac_address: 'aa:01', device_name: 'Windows PC', device_type: 'Windows_NT', data_used: '50 GB' }] },
    ],
  };

  // Both devices share name and type, so only owner and id can tell them apart; a match by name
  // would add Ben's 50.00.
  it("with one user ticked lists only that user's device, never another user's of the same name", () => {
    const loaded = mapAccountUsage(SAME_NAMES, OWNER, 'By User', 'All Time');
    const shown = buildCardData(loaded, adminView({ selectedUsers: ['Asha Rao (You)'], usageByUsers: { allUsers: [] } }));
    expect(shown.usageByDevice.map((device) => device.usage)).toEqual(['1.00']);
  });

  it('keeps an ordinary user to the own devices by id and owner', () => {
    const loaded = mapAccountUsage(SAME_NAMES, OWNER, 'All Time', 'All Time');
    const shown = buildCardData(loaded, adminView({ isAdmin: false, selectedTab: 'All Time' }));
    expect(shown.usageByDevice.map((device) => device.usage)).toEqual(['1.00']);
  });

  // Each row adds only the fields it is about to two entries of the same name, so a false result
  // has to come from an id or an owner.
  it.each([
    ['by id', { id: 11 }, { id: 11 }, true],
    ['different ids, same name', { id: 11 }, { id: 12 }, false],
    ['by MAC address in any letter case', { mac: 'aa:00' }, { mac: 'aa:00' }, true],
    ['same id of another owner', { id: 11, ownerNid: 1 }, { id: 11, ownerNid: 2 }, false],
    ['names alone where nothing else is known', {}, {}, true],
  ])('sameDevice: %s', (_case, a, b, same) => {
    expect(sameDevice({ device: 'Windows PC', type: '', usage: '0', ...a }, { device: 'Windows PC', type: '', usage: '0', ...b })).toBe(same);
  });
});
