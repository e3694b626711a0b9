/*
 * Checks the two backend requests at the level of fetch: the address and body that go out, and
 * what the caller gets for a good, an incomplete and a refused answer.
 */
import { describe, expect, it } from 'vitest';
import { answer, pathAndQuery, stubBackend } from '../usage/request-stub';
import { fetchSpeedTestHistory, recordSpeedTest, speedTestHistoryUrl } from './speed-test-api';
import { buildSpeedTestRecord } from './speed-test-body';

const fetchMock = stubBackend();

describe('speed-test requests', () => {
  // A text id and a number id give the same query, and limit appears only when it is passed.
  it('puts the history query keys in their order', () => {
    expect(pathAndQuery(speedTestHistoryUrl('7', 42))).toBe('/app/get_user_speed_test_history?account_id=7&nid=42');
    expect(pathAndQuery(speedTestHistoryUrl(7, 42, 1))).toBe('/app/get_user_speed_test_history?account_id=7&nid=42&limit=1');
  });

  it('reads the history list and takes a missing one as empty', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { speed_tests: [{ test_timestamp: '2026-05-11T10:00:00Z', download_speed: 80 }] }));
    await expect(fetchSpeedTestHistory(7, 42)).resolves.toHaveLength(1);
    // A successful answer without speed_tests means no tests yet, so the result is an empty list,
    // not an error.
    fetchMock.mockResolvedValueOnce(answer(200, { status: 'success' }));
    await expect(fetchSpeedTestHistory(7, 42, 1)).resolves.toEqual([]);
  });

  it('posts the record as JSON and fails on an error status', async () => {
    const record = buildSpeedTestRecord({
      accountId: 7, nid: 42, routerMac: null, download: 87.4, upload: 12.6, latency: 9.5,
      server: 'Alpha, Springfield', position: null, place: { city: '', state: '', country: '' },
    });
    fetchMock.mockResolvedValueOnce(answer(201, { status: 'success' }));
    // The answer comes back as raw text, not parsed, hence the search for a word in it.
    await expect(recordSpeedTest(record)).resolves.toContain('success');
    const [url, init] = fetchMock.mock.calls[0];
    expect(pathAndQuery(String(url))).toBe('/app/record_speed_test');
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
    // The body is the record itself, with no wrapper or renamed keys.
    expect(JSON.parse(String(init?.body))).toEqual(record);

    // The rejection carries the status; recordFinishedTest relies on it rejecting to answer false.
    fetchMock.mockResolvedValueOnce(answer(400, { message: 'bad' }));
    await expect(recordSpeedTest(record)).rejects.toMatchObject({ status: 400 });
  });
});
