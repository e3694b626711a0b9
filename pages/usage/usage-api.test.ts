/*
 * Tests the usage page's requests without a network: a mock takes the place of fetch, and fixed
 * settings supply the addresses and the map token. The path tests compare the built addresses as
 * text, while the request tests queue answers on the mock and look at what the caller receives or
 * what was sent. Backend requests are expected to reject on failure, whereas the place lookup is
 * expected to resolve to empty texts. The speed-test record is checked both on its own and as a
 * posted body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_CONFIG_GLOBAL } from '../../src/shared/page-config';
import {
  USAGE_PERIOD_LABELS,
  UsageRequestError,
  accountUsageUrl,
  buildSpeedTestRecord,
  fetchLast24hUserUsage,
  fetchSpeedTestHistory,
  last24hUserUsageUrl,
  periodOf,
  placeUsageAccountUrl,
  placeUsageUserUrl,
  readGeocodedPlace,
  recordSpeedTest,
  reverseGeocode,
  speedByUsersAccountUrl,
  speedTestHistoryUrl,
  speedUserUrl,
  unquoteName,
  usageByUsersAccountUrl,
  userUsageUrl,
  type UsagePeriodLabel,
} from './usage-api';

/**
 * One mock serves the whole file and is reset before each test, so calls[0] is that test's own
 * first request.
 */
const fetchMock = vi.fn<typeof fetch>();

/**
 * A text goes out unchanged, which lets a test send a body that is not JSON.
 */
function answer(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

function pathAndQuery(url: string): string {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
}

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // The backend address ends in a slash while the expected paths begin with a single one, so plain
  // joining would give "//app" and fail the path tests.
  vi.stubGlobal(PAGE_CONFIG_GLOBAL, {
    backendBaseUrl: 'http://backend.test/',
    geocodingBaseUrl: 'https://maps.test',
    mapboxToken: 'pk.test',
  });
  // Anything logged during the failure cases stays out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts back the real fetch, the settings and console.error, so no stub outlives its test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('paths', () => {
  // Each label carries two path words because the by-place paths write all_time where the others
  // write alltime; the other two periods are spelt alike.
  const cases: Array<[UsagePeriodLabel, string, string]> = [
    ['All Time', 'alltime', 'all_time'],
    ['Last 24 Hours', 'last24h', 'last24h'],
    ['Last 30 Days', 'last30d', 'last30d'],
  ];

  it('offers the three periods on screen', () => {
    expect(USAGE_PERIOD_LABELS.map(periodOf)).toEqual(['alltime', 'last24h', 'last30d']);
  });

  it.each(cases)('%s writes %s in every path and %s in the by-place paths', (label, word, placeWord) => {
    const period = periodOf(label);
    // The whole query text is compared, so key order counts: nid comes first in the user usage
    // path, account_id in the others.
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

  it('puts the history and the home usage query keys in their order', () => {
    // The limit appears only when given, and an account id writes the same query as a text or a
    // number.
    expect(pathAndQuery(speedTestHistoryUrl('7', 42))).toBe('/app/get_user_speed_test_history?account_id=7&nid=42');
    expect(pathAndQuery(speedTestHistoryUrl(7, 42, 1))).toBe('/app/get_user_speed_test_history?account_id=7&nid=42&limit=1');
    expect(pathAndQuery(last24hUserUsageUrl(42, 7, 1_700_000_000_000))).toBe(
      '/app/get_last24h_data_usage_user?nid=42&account_id=7&t=1700000000000',
    );
  });
});

describe('requests', () => {
  it('reads the history list and takes a missing one as empty', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { speed_tests: [{ test_timestamp: '2026-05-11T10:00:00Z', download_speed: 80 }] }));
    await expect(fetchSpeedTestHistory(7, 42)).resolves.toHaveLength(1);
    fetchMock.mockResolvedValueOnce(answer(200, { status: 'success' }));
    await expect(fetchSpeedTestHistory(7, 42, 1)).resolves.toEqual([]);
  });

  it.each([
    ['a status outside 200 to 299', () => Promise.resolve(answer(503, { speed_tests: [] }))],
    ['a body that is not JSON', () => Promise.resolve(answer(200, '<html>'))],
    ['a request that cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_case, reply) => {
    // Each call builds its own Response, since a body can be read only once. The 503 row carries a
    // usable list, so its status alone has to cause the failure.
    fetchMock.mockImplementation(reply);
    await expect(fetchLast24hUserUsage(42, 7, 1)).rejects.toBeInstanceOf(UsageRequestError);
  });

  it('posts the record as JSON and fails on an error status', async () => {
    const record = buildSpeedTestRecord({
      accountId: 7, nid: 42, routerMac: null, download: 87.4, upload: 12.6, latency: 9.5,
      server: 'Alpha, Springfield', position: null, place: { city: '', state: '', country: '' },
    });
    fetchMock.mockResolvedValueOnce(answer(201, { status: 'success' }));
    await expect(recordSpeedTest(record)).resolves.toContain('success');
    const [url, init] = fetchMock.mock.calls[0];
    expect(pathAndQuery(String(url))).toBe('/app/record_speed_test');
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(String(init?.body))).toEqual(record);

    fetchMock.mockResolvedValueOnce(answer(400, { message: 'bad' }));
    // The error must carry the HTTP status, not just a message.
    await expect(recordSpeedTest(record)).rejects.toMatchObject({ status: 400 });
  });
});

describe('speed-test record', () => {
  it('sends an unknown position, place and access point as empty texts, with the rounded measurements', () => {
    // A latitude of 0 counts as unknown and empties both coordinates, even with a longitude of
    // 77.6. Measurements become rounded texts: 87.4 gives 87, 12.5 gives 13 and 9.49 gives 9. The
    // account id becomes a text while nid keeps its type, and an empty server is written as ---.
    expect(
      buildSpeedTestRecord({
        accountId: 7, nid: 42, routerMac: null, download: 87.4, upload: 12.5, latency: 9.49,
        server: '', position: { lat: 0, lng: 77.6 }, place: { city: '', state: '', country: '' },
      }),
    ).toEqual({
      account_id: '7', nid: 42, router_mac_address: '', download_speed: '87', upload_speed: '13', latency: '9',
      server_location: '---', latitude: '', longitude: '', city: '', state: '', country: '',
    });
  });

  it('writes a known position and place', () => {
    // Here nid goes in as a text and stays one.
    const record = buildSpeedTestRecord({
      accountId: '7', nid: '42', routerMac: '9C:53:22:4A:10:01', download: 100, upload: 40, latency: 12,
      server: 'Alpha, Springfield', position: { lat: 12.9352, lng: 77.6245 },
      place: { city: 'Bengaluru', state: 'Karnataka', country: 'India' },
    });
    expect(record).toMatchObject({
      nid: '42', router_mac_address: '9C:53:22:4A:10:01', server_location: 'Alpha, Springfield',
      latitude: '12.9352', longitude: '77.6245', city: 'Bengaluru', state: 'Karnataka', country: 'India',
    });
  });

  it.each([
    ['"Asha"', 'Asha'],
    [' "Asha Rao" ', 'Asha Rao'],
    ['""Asha""', '"Asha"'],
    ['Asha', 'Asha'],
    [undefined, ''],
  ])('frees the name %j of its quotation marks', (name, expected) => {
    expect(unquoteName(name)).toBe(expected);
  });
});

describe('reverse geocoding', () => {
  // The city is the first feature's own text; state and country come from its context entries,
  // told apart by the start of their ids. The second region and the second feature show that the
  // first one wins.
  const withContext = {
    features: [
      {
        text: 'Bengaluru',
        context: [
          { id: 'locality.3', text: 'Koramangala' },
          { id: 'region.1', text: 'Karnataka' },
          { id: 'country.in', text: 'India' },
          { id: 'region.9', text: 'Elsewhere' },
        ],
      },
      { text: 'Second feature' },
    ],
  };

  it.each([
    ['a feature with context', withContext, { city: 'Bengaluru', state: 'Karnataka', country: 'India' }],
    ['a feature without context', { features: [{ text: 'Mysuru' }] }, { city: 'Mysuru', state: '', country: '' }],
    ['no features', { features: [] }, { city: '', state: '', country: '' }],
    ['a body without features', { message: 'Not Authorized' }, { city: '', state: '', country: '' }],
  ])('reads %s', (_case, body, expected) => {
    expect(readGeocodedPlace(body)).toEqual(expected);
  });

  it('asks the map service with longitude first and the access token, without failing', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, withContext));
    // The call takes latitude first but the address has longitude first; swapping them would ask
    // for another place.
    await expect(reverseGeocode(12.9352, 77.6245)).resolves.toEqual({ city: 'Bengaluru', state: 'Karnataka', country: 'India' });
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      'https://maps.test/geocoding/v5/mapbox.places/77.6245,12.9352.json?access_token=pk.test',
    );

    // Unlike the backend requests, a refused or unsent lookup resolves to empty texts, the same
    // form the speed-test record takes for an unknown place.
    fetchMock.mockResolvedValueOnce(answer(401, { message: 'Not Authorized' }));
    await expect(reverseGeocode(12.9, 77.6)).resolves.toEqual({ city: '', state: '', country: '' });
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await expect(reverseGeocode(12.9, 77.6)).resolves.toEqual({ city: '', state: '', country: '' });
  });
});
