// The latest-test list of the speed-test card: the history cache at once, then the backend's row.
import { useEffect, useState } from 'react';
import type { AppUser } from '../shell/user-context';
import { fetchLatestSpeedTest } from './home-api';
import { readCachedHistory, rowFromHistoryItem, speedHistoryCacheKey, withBackendRow, type LatestTestRow } from './latest-speed-test';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useLatestSpeedTest(user: AppUser | null, loading: boolean): LatestTestRow[] {
  const [rows, setRows] = useState<LatestTestRow[]>([]);

  useEffect(() => {
    if (loading) return undefined;
    if (!user) {
      setRows([]);
      return undefined;
    }
    // Each run belongs to one user record; an answer for a replaced or signed-out user is dropped.
    let current = true;
    let list: LatestTestRow[] = [];
    try {
      const raw = window.localStorage.getItem(speedHistoryCacheKey(user.account_id, user.nid));
      if (raw !== null) {
        const cached = readCachedHistory(raw);
        if (cached.length > 0) list = cached;
      }
    } catch (error) {
      console.error('[Home] Failed to read cached speed tests:', message(error));
    }
    // Never another user's test: without this user's cache the card starts empty.
    setRows(list);

    fetchLatestSpeedTest(user.account_id, user.nid)
      .then((item) => {
        if (!current || !item) return;
        list = withBackendRow(list, rowFromHistoryItem(item));
        setRows(list);
      })
      .catch((error: unknown) => {
        if (current) console.warn('[Home] Could not fetch latest test from API, using cache:', message(error));
      });
    return () => {
      current = false;
    };
  }, [user, loading]);

  return rows;
}
