// The home screen's two requests of its own, on top of the usage request module.
import { fetchSpeedTestHistory, type SpeedTestHistoryItem } from '../speed/speed-test-api';
import type { Id, UserUsageResponse } from '../usage/usage-answers';
import { fetchLast24hUserUsage } from '../usage/usage-reports';
import { fieldText } from '../kit/safe-field';

const asId = (value: unknown): Id => (typeof value === 'number' ? value : fieldText(value));

/** The user's newest speed test, or null when there is none yet; fails like the request. */
export async function fetchLatestSpeedTest(accountId: unknown, nid: unknown): Promise<SpeedTestHistoryItem | null> {
  const tests = await fetchSpeedTestHistory(asId(accountId), asId(nid), 1);
  return tests[0] ?? null;
}

/** The body of get_last24h_data_usage_user, asked with the current time. */
export function fetchLast24hUsage(nid: unknown, accountId: unknown): Promise<UserUsageResponse> {
  return fetchLast24hUserUsage(asId(nid), asId(accountId), Date.now());
}
