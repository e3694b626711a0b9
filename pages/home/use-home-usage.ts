// The usage of the last 24 hours for the two usage cards: the cache at once, then the backend.
import { useEffect, useState } from 'react';
import type { AppUser } from '../shell/user-context';
import { fetchLast24hUsage } from './home-api';
import { homeUsageCacheKey, mapUserData, readCachedUsage, type HomeUsageData } from './home-usage';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useHomeUsage(user: AppUser | null, loading: boolean): HomeUsageData | null {
  const [usage, setUsage] = useState<HomeUsageData | null>(null);

  useEffect(() => {
    if (loading) return;
    if (!user) {
      setUsage(null);
      return;
    }
    const key = homeUsageCacheKey(user.account_id, user.nid);
    try {
      const raw = window.localStorage.getItem(key);
      if (raw !== null) {
        const cached = readCachedUsage(raw);
        if (!cached) throw new Error('Cached usage has an unknown shape');
        setUsage(cached);
      }
    } catch (error) {
      console.error('[Home] Failed to parse cached usage data:', message(error));
    }

    fetchLast24hUsage(user.nid, user.account_id)
      .then((body) => {
        const data = mapUserData(body);
        setUsage(data);
        try {
          window.localStorage.setItem(key, JSON.stringify(data));
        } catch (error) {
          console.error('[Home] Failed to store usage data:', message(error));
        }
      })
      .catch((error: unknown) => {
        console.error('[Home] Error fetching usage data:', message(error));
      });
  }, [user, loading]);

  return usage;
}
