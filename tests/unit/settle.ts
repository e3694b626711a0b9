import { vi } from 'vitest';

/**
 * Settles an operation under fake timers: real file and process work runs between timers, and
 * each wait ends when it is reached.
 */
export async function settle<T>(promise: T | Promise<T>): Promise<T> {
  let done = false;
  const tracked = Promise.resolve(promise).finally(() => (done = true));
  // Seen by the caller once settled; until then a rejection is not unhandled.
  tracked.catch(() => undefined);
  while (!done) {
    if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    else await new Promise((resolve) => setImmediate(resolve));
  }
  return tracked;
}
