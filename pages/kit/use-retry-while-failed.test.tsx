/*
 * Runs the hook in a bare test component under a fake clock and counts the calls to retry.
 * Rerendering with other props plays a load that fails, succeeds or is still running.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryPause, RETRY_LONGEST_PAUSE_MS, useRetryWhileFailed } from './use-retry-while-failed';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * act renders the state change a retry makes before the wait returns, so the timer for the next
 * pause is already set when the next wait begins.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('useRetryWhileFailed', () => {
  it('doubles the pause from 2 seconds up to 30 seconds while the data stays failed', () => {
    // The fifth pause would be 2,000 * 2^4 = 32,000 ms and is cut to 30,000.
    expect([1, 2, 3, 4, 5, 6, 7].map(retryPause)).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
  });

  it('retries after each pause while shown and failed, starts over after a success, and stops when the screen goes', async () => {
    const retry = vi.fn();
    const { rerender, unmount } = renderHook(({ failed }) => useRetryWhileFailed({ failed, retry }), { initialProps: { failed: true } });
    await wait(1_999);
    expect(retry).toHaveBeenCalledTimes(0);
    await wait(1);
    expect(retry).toHaveBeenCalledTimes(1);
    await wait(4_000);
    expect(retry).toHaveBeenCalledTimes(2);
    await wait(8_000);
    await wait(16_000);
    await wait(RETRY_LONGEST_PAUSE_MS);
    // Retries came 2, 6, 14, 30 and 60 seconds after the start, each pause counted from the retry
    // before.
    expect(retry).toHaveBeenCalledTimes(5);
    await wait(RETRY_LONGEST_PAUSE_MS);
    expect(retry).toHaveBeenCalledTimes(6);

    rerender({ failed: false });
    await wait(60_000);
    expect(retry).toHaveBeenCalledTimes(6);
    rerender({ failed: true });
    await wait(2_000);
    // The success set the attempts back to 0, so the pause is 2 seconds again and not 30.
    expect(retry).toHaveBeenCalledTimes(7);

    unmount();
    await wait(120_000);
    expect(retry).toHaveBeenCalledTimes(7);
  });

  it('waits while a load runs and counts the pause from its end', async () => {
    const retry = vi.fn();
    const { rerender } = renderHook(({ busy }) => useRetryWhileFailed({ failed: true, busy, retry }), { initialProps: { busy: true } });
    await wait(10_000);
    expect(retry).not.toHaveBeenCalled();
    rerender({ busy: false });
    // The 10 busy seconds count for nothing: the timer starts only when busy turns false.
    await wait(2_000);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('refreshes at once when the window comes to the front, failed or not', async () => {
    const retry = vi.fn();
    renderHook(() => useRetryWhileFailed({ failed: false, retry }));
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
