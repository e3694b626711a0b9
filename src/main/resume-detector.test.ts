/*
 * Runs the detector on a manual clock, where elapsed time and a wall-clock jump can be produced
 * separately.
 */
import { expect, it } from 'vitest';
import { createManualClock } from '../../tests/unit/manual-clock';
import { startResumeDetector } from './resume-detector';

it('reports a resume when the wall clock jumps far past a check, and stops cleanly', () => {
  const clock = createManualClock();
  let resumes = 0;
  const detector = startResumeDetector(clock, () => (resumes += 1));
  clock.advance(10 * 60_000);
  expect(resumes).toBe(0);
  clock.jump(2 * 60 * 60_000);
  // The next check finds about 7,210,000 ms gone, over the 40,000 ms threshold.
  clock.advance(10_000);
  expect(resumes).toBe(1);
  clock.advance(60_000);
  expect(resumes).toBe(1);
  detector.stop();
  expect(clock.pendingTimers()).toBe(0);
});
