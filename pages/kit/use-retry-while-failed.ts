// A screen whose data failed to load tries again by itself, with a pause that doubles up to
// 30 seconds, and refreshes at once when the window comes to the front.
import { useEffect, useRef, useState } from 'react';

export const RETRY_FIRST_PAUSE_MS = 2_000;
export const RETRY_LONGEST_PAUSE_MS = 30_000;

/** The pause before the retry after `failures` failed loads in a row (from 1). */
export function retryPause(failures: number): number {
  return Math.min(RETRY_LONGEST_PAUSE_MS, RETRY_FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
}

export interface RetryWhileFailedOptions {
  /** The screen's last load failed. */
  failed: boolean;
  /** A load is under way; no retry starts while it runs. */
  busy?: boolean;
  /** Loads the screen's data again. */
  retry(): void;
}

export function useRetryWhileFailed({ failed, busy = false, retry }: RetryWhileFailedOptions): void {
  const retryRef = useRef(retry);
  retryRef.current = retry;
  // Retries since the last success; the pause grows with each.
  const [attempts, setAttempts] = useState(0);

  useEffect(() => {
    if (!failed) setAttempts(0);
  }, [failed]);

  useEffect(() => {
    if (!failed || busy) return undefined;
    const timer = setTimeout(() => {
      setAttempts((count) => count + 1);
      retryRef.current();
    }, retryPause(attempts + 1));
    return () => clearTimeout(timer);
  }, [failed, busy, attempts]);

  useEffect(() => {
    const onFront = () => {
      if (document.visibilityState === 'hidden') return;
      retryRef.current();
    };
    window.addEventListener('focus', onFront);
    document.addEventListener('visibilitychange', onFront);
    return () => {
      window.removeEventListener('focus', onFront);
      document.removeEventListener('visibilitychange', onFront);
    };
  }, []);
}
