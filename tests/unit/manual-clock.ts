// An injected clock for host unit tests: time moves only when the test moves it.
import type { Clock } from '../../src/main/system/seams';

export interface ManualClock extends Clock {
  /** Moves time forward, firing each due timer at its own moment. */
  advance(ms: number): void;
  /** Sets the wall clock without firing timers (a jump, as after sleep). */
  jump(ms: number): void;
  pendingTimers(): number;
}

export function createManualClock(start = Date.UTC(2026, 2, 1, 10, 0, 0)): ManualClock {
  let now = start;
  let sequence = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  return {
    now: () => now,
    setTimeout(callback, ms) {
      sequence += 1;
      timers.set(sequence, { at: now + Math.max(0, ms), callback });
      return sequence;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let next: [number, { at: number; callback: () => void }] | null = null;
        for (const entry of timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
        if (!next) break;
        timers.delete(next[0]);
        now = Math.max(now, next[1].at);
        next[1].callback();
      }
      now = end;
    },
    jump(ms) {
      now += ms;
    },
    pendingTimers: () => timers.size,
  };
}

/** Waits (on real time, briefly) until asynchronous work the test started has happened. */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('Condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
