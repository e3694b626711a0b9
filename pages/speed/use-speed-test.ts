// Runs speed tests on the host: one at a time, progress followed live, the result recorded
// in the background, failures told in an alert.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { SpeedMetrics } from '../../src/shared/records';
import { getDesktop } from '../desktop';
import type { AppUser } from '../shell/user-context';
import { packetLossText } from './speed-test-body';
import { NO_VALUE, formatCurrentDateTime } from './date-texts';
import { lineQuality } from './line-quality';
import { recordFinishedTest } from './speed-record';
import { INITIAL_SPEED_TEST_STATE, speedTestReducer, type SpeedTestState } from './speed-test-state';
import type { SpeedTestEntry } from './speed-history';

/**
 * Connects the host's speed measurement to the reducer that holds the screen's state. A start
 * passes a ref guard, dispatches 'start' and waits for the host's metrics, while progress reaches
 * the reducer separately through a subscription. Complete metrics are rounded once, shown in the
 * history, dispatched as the result and then recorded in the background. Missing figures, a
 * missing bridge and a rejected call all end in the same failure step.
 */
const LABEL_REVEAL_MS = [500, 1000, 1500] as const;
const NOT_SIGNED_IN_ALERT = 'User not logged in';
const TEST_FAILED_ALERT = 'Speed test failed. Please check your connection and try again.';

export interface SpeedTestControls {
  state: SpeedTestState;
  alert: string | null;
  dismissAlert(): void;
  start(): void;
  reset(): void;
  /** True while a test runs, without waiting for a render. */
  isRunning(): boolean;
}

interface Options {
  user: AppUser | null;
  addLocal(entry: SpeedTestEntry): void;
  reloadHistory(forUser: AppUser): Promise<void>;
}

/**
 * Zero passes as a measured figure; NaN, infinities and numbers held as text do not. Server,
 * jitter and packet loss are not checked here, because a result is still usable without them.
 */
function hasAllFigures(metrics: SpeedMetrics | null | undefined): metrics is SpeedMetrics & { latency: number; download: number; upload: number } {
  if (!metrics) return false;
  return [metrics.latency, metrics.download, metrics.upload].every((value) => typeof value === 'number' && Number.isFinite(value));
}

export function useSpeedTest({ user, addLocal, reloadHistory }: Options): SpeedTestControls {
  const [state, dispatch] = useReducer(speedTestReducer, INITIAL_SPEED_TEST_STATE);
  const [alert, setAlert] = useState<string | null>(null);
  // A ref changes at once, so a second click before the next render is already refused; reducer
  // state would still read as idle then.
  const running = useRef(false);
  const revealTimers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // The start callback is created once and would otherwise keep the first render's user and
  // callbacks. Rewriting this ref on each render lets it reach the current ones, even after a long
  // wait.
  const latest = useRef({ user, addLocal, reloadHistory });
  latest.current = { user, addLocal, reloadHistory };

  const clearReveals = () => {
    revealTimers.current.forEach(clearTimeout);
    revealTimers.current = [];
  };

  // Progress is followed while the screen is open; leaving ends the subscription.
  useEffect(() => {
    const bridge = getDesktop();
    if (!bridge?.onSpeedProgress) return;
    const unsubscribe = bridge.onSpeedProgress((progress) => dispatch({ type: 'progress', progress }));
    return () => {
      unsubscribe();
      clearReveals();
    };
  }, []);

  const start = useCallback(() => {
    if (running.current) return;
    // Held for the whole test, so the result is recorded for the user who started it even if
    // another is shown by the end.
    const testUser = latest.current.user;
    if (!testUser) {
      setAlert(NOT_SIGNED_IN_ALERT);
      return;
    }
    running.current = true;
    // Timers from a test that ended within 1.5 seconds may still be waiting, and would reveal
    // labels too early in the new one.
    clearReveals();
    dispatch({ type: 'start' });
    // The 'start' action already shows one label, so the counts run 2, 3 and 4, at 500, 1000 and
    // 1500 ms.
    revealTimers.current = LABEL_REVEAL_MS.map((ms, index) => setTimeout(() => dispatch({ type: 'reveal-label', count: index + 2 }), ms));

    const fail = () => {
      running.current = false;
      dispatch({ type: 'failed' });
      setAlert(TEST_FAILED_ALERT);
    };

    const bridge = getDesktop();
    let pending: Promise<SpeedMetrics>;
    // A bridge call that throws at once becomes a rejected promise, so it takes the same failure
    // path as a late rejection.
    try {
      pending = bridge ? bridge.wifiMetrics() : Promise.reject(new Error('DesktopBridge is not available'));
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (metrics) => {
        if (!hasAllFigures(metrics)) {
          fail();
          return;
        }
        const finished = {
          download: Math.round(metrics.download),
          upload: Math.round(metrics.upload),
          ping: Math.round(metrics.latency),
          server: typeof metrics.server === 'string' && metrics.server.trim() !== '' ? metrics.server : '---',
          ...lineQuality(metrics),
        };
        const now = formatCurrentDateTime();
        // Added before recording begins, so the list shows the test without waiting for the
        // backend.
        latest.current.addLocal({
          date: now.date,
          time: now.time,
          timestamp: now.timestamp,
          download: String(finished.download),
          upload: String(finished.upload),
          ping: String(finished.ping),
          jitter: finished.jitter === null ? NO_VALUE : String(finished.jitter),
          packetLoss: finished.packetLoss === null ? NO_VALUE : packetLossText(finished.packetLoss),
        });
        running.current = false;
        dispatch({ type: 'succeeded', ...finished });
        // Recorded in the background; a test that ends after the screen closed is still recorded.
        void recordFinishedTest(testUser, finished, getDesktop()).then((accepted) => {
          // The list is reloaded only once the record was accepted; otherwise the local entry
          // stays on screen.
          if (accepted) return latest.current.reloadHistory(testUser);
        });
      },
      (error: unknown) => {
        console.error('[SpeedTest] Speed test failed:', error instanceof Error ? error.message : error);
        fail();
      },
    );
  }, []);

  const reset = useCallback(() => {
    // A running test cannot be reset, since its result would still arrive afterwards.
    if (running.current) return;
    dispatch({ type: 'reset' });
  }, []);

  const dismissAlert = useCallback(() => setAlert(null), []);
  const isRunning = useCallback(() => running.current, []);

  return { state, alert, dismissAlert, start, reset, isRunning };
}
