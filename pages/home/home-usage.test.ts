/*
 * Follows usage data the way the home card uses it: a backend body is mapped to gigabyte texts,
 * read back from its cached JSON, spread over 24 hourly values and split into device shares. The
 * cases concentrate on damaged or partial input, where some functions throw, some return null and
 * others fall back to 0.
 */
import { describe, expect, it } from 'vitest';
import { buildGraphSeries, deviceShares, mapUserData, readCachedUsage, type DeviceUsage } from './home-usage';

/**
 * Built from local date parts, because the hour labels are local too; the last label is 14 in
 * whatever time zone the tests run.
 */
const AT_14_20 = new Date(2026, 5, 10, 14, 20);

describe('mapUserData', () => {
  it('converts the total and every device to gigabytes and keeps the series as received', () => {
    const series = [{ label: '14', value: '0.5' }];
    expect(
      mapUserData({
        total_data_used: '1536 MB',
        devices: [
          { device_name: 'Pixel 8', device_type: 'android', data_used: '512 MB' },
          { device_name: 'Old', device_type: 'Windows_NT', data_used: '5 TB' },
          { device_name: 'Tab', device_type: 'android', data_used: '5 gb' },
        ],
        time_series: series,
      }),
    ).toEqual({
      dataUsageToday: { value: '1.50', unit: 'GB' },
      usageByDevice: [
        { device: 'Pixel 8', usage: '0.50', type: 'android' },
        // Read as the usage page reads them: terabytes and lower-case units too.
        { device: 'Old', usage: '5120.00', type: 'Windows_NT' },
        { device: 'Tab', usage: '5.00', type: 'android' },
      ],
      usageTimeSeries: series,
    });
  });

  it('takes a missing series as empty and a missing total as 0.00', () => {
    expect(mapUserData({ devices: [] })).toEqual({ dataUsageToday: { value: '0.00', unit: 'GB' }, usageByDevice: [], usageTimeSeries: [] });
  });

  // Without a `devices` list the body is refused even when a total is present, unlike a missing
  // total or series, which gets a default.
  it.each([[{ total_data_used: '1 GB' }], [{ devices: 'none' }], [null]])('fails on %j', (body) => {
    expect(() => mapUserData(body)).toThrow();
  });
});

describe('readCachedUsage', () => {
  it('gives back what mapUserData wrote and refuses other shapes', () => {
    const data = mapUserData({ total_data_used: '1 GB', devices: [{ device_name: 'a', data_used: '1 GB' }] });
    expect(readCachedUsage(JSON.stringify(data))).toEqual(data);
    expect(readCachedUsage('{"dataUsageToday":{"value":"1"},"usageByDevice":"x","usageTimeSeries":[]}')).toBeNull();
    expect(readCachedUsage('[]')).toBeNull();
    // Broken JSON throws, while valid JSON of the wrong shape gives null, so a caller has to
    // handle both.
    expect(() => readCachedUsage('{')).toThrow();
  });
});

describe('buildGraphSeries', () => {
  it('places each value at its local hour, with 0 for missing hours, unreadable values and the last of a repeated label', () => {
    // The second 15 overwrites the first, `lots` becomes 0 and 99 matches no hour, which leaves
    // two values above 0.
    const { labels, values, hasData } = buildGraphSeries(
      [
        { label: '15', value: '0.25' },
        { label: '14', value: 1 },
        { label: '20', value: 'lots' },
        { label: '15', value: '0.75' },
        { label: '99', value: 9 },
      ],
      AT_14_20,
    );
    expect(labels[0]).toBe('15');
    expect(labels[23]).toBe('14');
    expect(values[0]).toBe(0.75);
    expect(values[23]).toBe(1);
    expect(values[labels.indexOf('20')]).toBe(0);
    expect(values.filter((value) => value > 0)).toHaveLength(2);
    expect(hasData).toBe(true);
  });

  it('has no data for 24 zeros', () => {
    const zeros = Array.from({ length: 24 }, (_, hour) => ({ label: String(hour), value: 0 }));
    expect(buildGraphSeries(zeros, AT_14_20).hasData).toBe(false);
  });
});

describe('deviceShares', () => {
  const devices = (...usages: string[]): DeviceUsage[] => usages.map((usage, index) => ({ device: `d${index}`, usage, type: '' }));

  // Shares are rounded separately and need not add up to 100: 1 of 8 is 12.5, rounded to 13, and 7
  // of 8 is 87.5, rounded to 88, together 101. A zero total gives zeros instead of NaN.
  it.each([
    [['1.00', '1.00', '1.00'], [33, 33, 33]],
    [['1.00', '7.00'], [13, 88]],
    [['0', '0'], [0, 0]],
    [['2.00', 'n/a'], [100, 0]],
  ])('%j gives %j', (usages, shares) => {
    expect(deviceShares(devices(...usages))).toEqual(shares);
  });
});
