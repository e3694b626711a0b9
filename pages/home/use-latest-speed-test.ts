// The latest-test list of the speed-test card: the history cache at once, then the backend's row.
import { useEffect, useState } from 'react';
import type { AppUser } from '../shell/user-context';
import { fetchLatestSpeedTest } from './home-api';
import { readCachedHistory, rowFromHistoryItem, speedHistoryCacheKey, withBackendRow, type LatestTestRow } from './latest-speed-test';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useLatestSpeedTest(user: AppUser | null, loading: boolean): LatestTestRow[] {
  const [rows, setRows] = useState<LatestTestRow[]>([]);

  useEffect(() => {
    if (loading) return;
    if (!user) {
      setRows([]);
      return;
    }
    let list: LatestTestRow[] = [];
    try {
      const raw = window.localStorage.getItem(speedHistoryCacheKey(user.account_id, user.nid));
      if (raw !== null) {
        const cached = readCachedHistory(raw);
        if (cached.length > 0) {
          list = cached;
          setRows(list);
        }
      }
    } catch (error) {
      console.error('[Home] Failed to read cached speed tests:', message(error));
    }

    fetchLatestSpeedTest(user.account_id, user.nid)
      .then((item) => {
        if (!item) return;
        list = withBackendRow(list, rowFromHistoryItem(item));
        setRows(list);
      })
      .catch((error: unknown) => {
        console.warn('[Home] Could not fetch latest test from API, using cache:', message(error));
      });
  }, [user, loading]);

  return rows;
}
