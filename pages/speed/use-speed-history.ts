// The history panel's list: the cache at once, then the backend's list, which replaces it
// whole and is cached. A failed load falls back to the cache or keeps what is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppUser } from '../shell/user-context';
import { fetchSpeedTestHistory } from './speed-test-api';
import {
  HISTORY_LENGTH,
  historyFromBackend,
  historyOwner,
  placeholderHistory,
  readCachedHistory,
  speedTestHistoryKey,
  writeCachedHistory,
  type SpeedTestEntry,
} from './speed-history';

export interface SpeedHistory {
  history: SpeedTestEntry[];
  /** Loads the backend's list again for this user (after a recorded test). */
  reload(forUser: AppUser): Promise<void>;
  /** Puts a just-finished test in front, on screen only. */
  addLocal(entry: SpeedTestEntry): void;
}

/**
 * Loads the list for a user: the backend's list, cached and answered; else the readable cache;
 * else null (keep what is shown). Runs to its end even when the screen has closed, so the
 * cache the home screen reads stays the backend's last copy.
 */
async function loadHistory(user: AppUser): Promise<SpeedTestEntry[] | null> {
  const owner = historyOwner(user);
  const key = speedTestHistoryKey(user);
  if (!owner) return readCachedHistory(localStorage, key);
  try {
    const list = historyFromBackend(await fetchSpeedTestHistory(owner.accountId, owner.nid));
    writeCachedHistory(localStorage, key, list);
    return list;
  } catch (error) {
    console.error('[SpeedTest] Failed to load speed test history:', error instanceof Error ? error.message : error);
    return readCachedHistory(localStorage, key);
  }
}

export function useSpeedHistory(user: AppUser | null): SpeedHistory {
  const [history, setHistory] = useState<SpeedTestEntry[]>(placeholderHistory);
  const userRef = useRef(user);
  userRef.current = user;
  // Answers for a user who is no longer the one shown are not applied.
  const generation = useRef(0);

  const load = useCallback(async (forUser: AppUser) => {
    const mine = generation.current;
    const list = await loadHistory(forUser);
    if (list && mine === generation.current && userRef.current === forUser) setHistory(list);
  }, []);

  useEffect(() => {
    generation.current += 1;
    if (!user) return;
    const cached = readCachedHistory(localStorage, speedTestHistoryKey(user));
    if (cached) setHistory(cached);
    void load(user);
  }, [user, load]);

  const addLocal = useCallback((entry: SpeedTestEntry) => {
    setHistory((list) => [entry, ...list].slice(0, HISTORY_LENGTH));
  }, []);

  return { history, reload: load, addLocal };
}
