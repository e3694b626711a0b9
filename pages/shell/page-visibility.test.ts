/*
 * Drives the two schedulers and the document's own visibility through hide and show, under fake
 * timers so that a beat falls only when a test advances the clock. The schedulers get a fake
 * visibility that counts its listeners, which shows that nothing stays subscribed after a run or a
 * stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentVisibility, runWhenShown, visibleInterval } from './page-visibility';
import { fakeVisibility } from './test-support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page visibility', () => {
  it('runs a task now while visible, and once when shown again while hidden', () => {
    const window = fakeVisibility();
    const task = vi.fn();
    runWhenShown(window, task);
    expect(task).toHaveBeenCalledTimes(1);
    window.hide();
    runWhenShown(window, task);
    const cancelled = runWhenShown(window, vi.fn());
    cancelled();
    expect(task).toHaveBeenCalledTimes(1);
    // The first show runs the waiting task and drops its listener, so the second show adds no run:
    // one call before, two after.
    window.show();
    window.hide();
    window.show();
    expect(task).toHaveBeenCalledTimes(2);
    expect(window.listeners()).toBe(0);
  });

  it('skips the beats of an interval while hidden, runs at once when shown, then keeps its beat', () => {
    const window = fakeVisibility();
    const task = vi.fn();
    const stop = visibleInterval(window, task, 5_000);
    vi.advanceTimersByTime(5_000);
    expect(task).toHaveBeenCalledTimes(1);
    // Twelve beats of 5,000 ms fall in these 60,000 ms, yet they share one listener, so showing
    // the window adds one run and not twelve.
    window.hide();
    vi.advanceTimersByTime(60_000);
    expect(task).toHaveBeenCalledTimes(1);
    window.show();
    expect(task).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5_000);
    expect(task).toHaveBeenCalledTimes(3);
    window.hide();
    // This hidden beat leaves a listener waiting; stop must remove it along with the timer, or the
    // next show would run the task a fourth time.
    vi.advanceTimersByTime(5_000);
    stop();
    window.show();
    vi.advanceTimersByTime(20_000);
    expect(task).toHaveBeenCalledTimes(3);
    expect(window.listeners()).toBe(0);
  });

  it("reads the document's own visibility and its change", () => {
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const shown = vi.fn();
    const stop = documentVisibility.onShown(shown);
    expect(documentVisibility.isHidden()).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).not.toHaveBeenCalled();
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toHaveBeenCalledTimes(1);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toHaveBeenCalledTimes(1);
    state.mockRestore();
  });
});
