// The two speed-test requests of the backend: recording a finished test and reading the
// user's history of tests.
import type { Id } from '../usage/usage-answers';
import { appAddress, getJson, isRecord, send } from '../usage/usage-request';
import type { SpeedTestRecord } from './speed-test-body';

export interface SpeedTestHistoryItem {
  test_timestamp: string;
  download_speed: number | string;
  upload_speed: number | string;
  latency: number | string;
  /** Absent or null from a backend that does not keep them. */
  jitter?: number | string | null;
  packet_loss?: number | string | null;
  [key: string]: unknown;
}

function recordSpeedTestUrl(): string {
  return appAddress('record_speed_test');
}

export function speedTestHistoryUrl(accountId: Id, nid: Id, limit?: number): string {
  const query: Array<readonly [string, Id]> = [
    ['account_id', accountId],
    ['nid', nid],
  ];
  if (limit !== undefined) query.push(['limit', limit]);
  return appAddress('get_user_speed_test_history', query);
}

/** Sends a finished test; resolves with the answer's text (for the log). */
export async function recordSpeedTest(record: SpeedTestRecord): Promise<string> {
  const response = await send(recordSpeedTestUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(record),
  });
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/** The user's tests, newest first; an empty or missing list means none yet. */
export async function fetchSpeedTestHistory(accountId: Id, nid: Id, limit?: number): Promise<SpeedTestHistoryItem[]> {
  const body = await getJson<Record<string, unknown>>(speedTestHistoryUrl(accountId, nid, limit));
  return Array.isArray(body.speed_tests) ? (body.speed_tests.filter(isRecord) as SpeedTestHistoryItem[]) : [];
}
