// The usage of the last 24 hours for the two usage cards: the cache at once, then the backend.
import { useCallback, useEffect, useState } from 'react';
import type { AppUser } from '../shell/user-context';
import { fetchLast24hUsage } from './home-api';
import { homeUsageCacheKey, mapUserData, readCachedUsage, type HomeUsageData } from './home-usage';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface HomeUsageState {
  usage: HomeUsageData | null;
  /** The last request failed; `usage` is what was shown before it (the cache), or null. */
  failed: boolean;
  loading: boolean;
  retry(): void;
}

export function useHomeUsage(user: AppUser | null, userLoading: boolean): HomeUsageState {
  const [usage, setUsage] = useState<HomeUsageData | null>(null);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (userLoading) return undefined;
    // Each run belongs to one user record; an answer for a replaced or signed-out user is dropped.
    let current = true;
    setFailed(false);
    if (!user) {
      setUsage(null);
      return undefined;
    }
    const key = homeUsageCacheKey(user.account_id, user.nid);
    let cached: HomeUsageData | null = null;
    try {
      const raw = window.localStorage.getItem(key);
      if (raw !== null) {
        cached = readCachedUsage(raw);
        if (!cached) throw new Error('Cached usage has an unknown shape');
      }
    } catch (error) {
      console.error('[Home] Failed to parse cached usage data:', message(error));
    }
    // Never another user's figures: without a cache of this user the cards start empty.
    setUsage(cached);

    setLoading(true);
    fetchLast24hUsage(user.nid, user.account_id)
      .then((body) => {
        if (!current) return;
        const data = mapUserData(body);
        setUsage(data);
        setFailed(false);
        try {
          window.localStorage.setItem(key, JSON.stringify(data));
        } catch (error) {
          console.error('[Home] Failed to store usage data:', message(error));
        }
      })
      .catch((error: unknown) => {
        if (!current) return;
        console.error('[Home] Error fetching usage data:', message(error));
        setFailed(true);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [user, userLoading, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { usage, failed, loading, retry };
}
