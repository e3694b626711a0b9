/*
 * Checks the latency meter with a scripted probe and fake timers, so pauses and cache ages pass
 * without real waiting. Each test queues the round trips the probe will answer, builds its own
 * meter, and then compares the result with the addresses that were pinged. Three queued answers
 * feed one full measurement. Since the meter keeps its history and cache between calls, tests that
 * measure repeatedly must move the clock past the cache age to make it probe again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock, NetworkProbe } from '../system/seams';
import { createLatencyMeter } from './latency';

/**
 * Each member looks up the global timer when called, so the fake timers installed later by
 * beforeEach are the ones used.
 */
const timerClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Answer = number | null | Error;

/** A probe that answers from a queue of round trips and records what it was asked. */
function scriptedProbe(answers: Answer[], gateway: string | null | Error = '192.168.1.1') {
  const pings: string[] = [];
  let gatewayCalls = 0;
  const probe: NetworkProbe = {
    async ping(address) {
      pings.push(address);
      // Takes answers off the caller's own array. An Error is thrown, and an exhausted queue
      // answers null, the same as a ping without a reply.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
    async defaultGateway() {
      gatewayCalls += 1;
      if (gateway instanceof Error) throw gateway;
      return gateway;
    },
  };
  return { probe, pings, gatewayCalls: () => gatewayCalls };
}

/** Runs one measurement to its end, letting the 100 ms pauses pass on the fake clock. */
async function measure(meter: ReturnType<typeof createLatencyMeter>, joined = true) {
  // Started but not awaited: the pauses end only when the fake clock moves, so awaiting here would
  // hang.
  const pending = meter.measureLatency(joined);
  await vi.runAllTimersAsync();
  return pending;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('measureLatency', () => {
  // The answers 100, 20, 30 sort to 20, 30, 100, whose middle is 30. With one failure, 20 and 30
  // average to 25. Each case has a new meter, so its history holds one median and the mean equals
  // it; 42.125 then rounds up to 42.13.
  it.each([
    { name: 'three answers give the middle one', answers: [100, 20, 30], expected: 30 },
    { name: 'two answers give the mean of both', answers: [20, null, 30], expected: 25 },
    { name: 'one answer is the median', answers: [new Error('spawn failed'), 42.125, null], expected: 42.13 },
    { name: 'no answer gives null', answers: [null, null, new Error('x')], expected: null },
  ])('$name', async ({ answers, expected }) => {
    // Copied, because the probe empties the array it is given.
    const { probe, pings } = scriptedProbe([...answers]);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    expect(await measure(meter)).toBe(expected);
    expect(pings).toEqual(['192.168.1.1', '192.168.1.1', '192.168.1.1']);
  });

  it('probes nothing for a computer that is not joined', async () => {
    const { probe, pings, gatewayCalls } = scriptedProbe([10, 10, 10]);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    // Called without running timers, since it returns before any pause. The gateway must not be
    // looked up either.
    expect(await meter.measureLatency(false)).toBeNull();
    expect(pings).toEqual([]);
    expect(gatewayCalls()).toBe(0);
  });

  it('pauses 100 ms after every probe, the last one included', async () => {
    const { probe, pings } = scriptedProbe([5, 5, 5]);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    let settled = false;
    const pending = meter.measureLatency(true).then((value) => {
      settled = true;
      return value;
    });
    // The pings go out at 0, 100 and 200 ms and the result comes at 300 ms. Each pair of steps
    // stops 1 ms short of a pause's end and then completes it, so a shorter or longer pause would
    // fail.
    await vi.advanceTimersByTimeAsync(99);
    expect(pings).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(pings).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(5);
  });

  it.each([
    { name: 'no gateway found', gateway: null },
    { name: 'the lookup failing', gateway: new Error('route failed') },
  ])('uses the fall-back target on $name', async ({ gateway }) => {
    const { probe, pings } = scriptedProbe([7, 7, 7], gateway);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    expect(await measure(meter)).toBe(7);
    // The set folds the three pings into their distinct addresses, so one stray ping to another
    // address would show.
    expect(new Set(pings)).toEqual(new Set(['9.9.9.9']));
  });

  // The fall-back covers a failed lookup only. A gateway that was found but stays silent means no
  // result.
  it('gives null for a gateway that does not answer, without trying the fall-back target', async () => {
    const { probe, pings } = scriptedProbe([null, null, null]);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    expect(await measure(meter)).toBeNull();
    expect(pings).not.toContain('9.9.9.9');
  });

  it('averages the last ten medians and rounds to two decimals', async () => {
    // Medians 1..11 ms: after eleven measurements the first one has dropped out.
    const answers = Array.from({ length: 11 }, (_, i) => [i + 1, i + 1, i + 1]).flat();
    const { probe } = scriptedProbe(answers);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    const results: (number | null)[] = [];
    for (let i = 0; i < 11; i += 1) {
      results.push(await measure(meter));
      // A result is dated after its last pause, so this step makes it exactly 12 s old, which no
      // longer counts as fresh.
      vi.advanceTimersByTime(12_000); // past the cache
    }
    expect(results[2]).toBe(2); // mean of 1, 2, 3
    // The sum of 2 to 11 is 65, and a tenth of that is 6.5. With 1 still kept, the mean would be
    // 6.
    expect(results[10]).toBe(6.5); // mean of 2..11
    expect(meter.history()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('rounds the mean of the history to two decimals', async () => {
    const { probe } = scriptedProbe([1, 1, 1, 2, 2, 2, 2, 2, 2]);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    await measure(meter);
    vi.advanceTimersByTime(12_000);
    await measure(meter);
    vi.advanceTimersByTime(12_000);
    expect(await measure(meter)).toBe(1.67); // 5 / 3
  });

  it('reuses a result younger than 12 s and probes again once it is 12 s old', async () => {
    const { probe, pings } = scriptedProbe([10, 10, 10, 40, 40, 40]);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    expect(await measure(meter)).toBe(10);
    // One millisecond short of the limit, so the next call answers from the cache and needs no
    // timers to run.
    vi.advanceTimersByTime(11_999);
    expect(await meter.measureLatency(true)).toBe(10);
    expect(pings).toHaveLength(3);
    vi.advanceTimersByTime(1);
    // The new median 40 joins the earlier 10 in the history, and their mean is 25.
    expect(await measure(meter)).toBe(25);
    expect(pings).toHaveLength(6);
  });

  it('does not reuse a failed measurement', async () => {
    const { probe, pings } = scriptedProbe([null, null, null, 8, 8, 8]);
    const meter = createLatencyMeter({ probe, clock: timerClock, fallbackTarget: '9.9.9.9' });
    expect(await measure(meter)).toBeNull();
    // No time is skipped here: a cached null is never reused. The failure also adds nothing to the
    // history, so the result is 8 alone.
    expect(await measure(meter)).toBe(8);
    expect(pings).toHaveLength(6);
  });
});
