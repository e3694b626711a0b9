/*
 * Pins the exact paths and query strings of the usage and speed reports, and the error type a
 * failed request rejects with. The path tests call the address builders directly and compare text,
 * so the order of the query keys counts as well as their values. The request tests replace the
 * stubbed fetch's reply and run one report through it.
 */
import { describe, expect, it } from 'vitest';
import { USAGE_PERIOD_LABELS, periodOf, type UsagePeriodLabel } from './usage-periods';
import {
  accountUsageUrl,
  fetchLast24hUserUsage,
  last24hUserUsageUrl,
  placeUsageAccountUrl,
  placeUsageUserUrl,
  speedByUsersAccountUrl,
  speedUserUrl,
  usageByUsersAccountUrl,
  userUsageUrl,
} from './usage-reports';
import { UsageRequestError } from './usage-request';
import { answer, pathAndQuery, stubBackend } from './request-stub';

const fetchMock = stubBackend();

describe('paths', () => {
  // Each row holds the on-screen label, the word of most paths, and the word of the by-place
  // paths; the two words differ just for all time.
  const cases: Array<[UsagePeriodLabel, string, string]> = [
    ['All Time', 'alltime', 'all_time'],
    ['Last 24 Hours', 'last24h', 'last24h'],
    ['Last 30 Days', 'last30d', 'last30d'],
  ];

  it('offers the three periods on screen', () => {
    expect(USAGE_PERIOD_LABELS.map(periodOf)).toEqual(['alltime', 'last24h', 'last30d']);
  });

  // Account 7 and user 42 differ so that swapped arguments show up in the query. `userUsageUrl`
  // takes the user first, while the other user reports take the account first.
  it.each(cases)('%s writes %s in every path and %s in the by-place paths', (label, word, placeWord) => {
    const period = periodOf(label);
    expect([
      accountUsageUrl(period, 7),
      userUsageUrl(period, 42, 7),
      placeUsageAccountUrl(period, 7),
      placeUsageUserUrl(period, 7, 42),
      usageByUsersAccountUrl(period, 7),
      speedByUsersAccountUrl(period, 7),
      speedUserUrl(period, 7, 42),
    ].map(pathAndQuery)).toEqual([
      `/app/get_${word}_data_usage_account?account_id=7`,
      `/app/get_${word}_data_usage_user?nid=42&account_id=7`,
      `/app/get_${placeWord}_data_usage_by_place_account?account_id=7`,
      `/app/get_${placeWord}_data_usage_by_place_user?account_id=7&nid=42`,
      `/app/get_${word}_data_usage_by_users_account?account_id=7`,
      `/app/get_${word}_speedtest_by_users_account?account_id=7`,
      `/app/get_${word}_speedtest_user?account_id=7&nid=42`,
    ]);
  });

  it('puts the home usage query keys in their order', () => {
    expect(pathAndQuery(last24hUserUsageUrl(42, 7, 1_700_000_000_000))).toBe(
      '/app/get_last24h_data_usage_user?nid=42&account_id=7&t=1700000000000',
    );
  });
});

describe('requests', () => {
  // Replies are functions so that the rejected promise is created when the request runs, not while
  // the table is built. The 503 row has an object as its body, so the status alone must cause the
  // failure.
  it.each([
    ['a status outside 200 to 299', () => Promise.resolve(answer(503, { speed_tests: [] }))],
    ['a body that is not JSON', () => Promise.resolve(answer(200, '<html>'))],
    ['a request that cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_case, reply) => {
    fetchMock.mockImplementation(reply);
    // The last argument fixes the `t` value instead of reading the clock. The class check requires
    // the `TypeError` of the third row to be converted, not passed through.
    await expect(fetchLast24hUserUsage(42, 7, 1)).rejects.toBeInstanceOf(UsageRequestError);
  });
});
