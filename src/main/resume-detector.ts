// Resume from sleep, noticed as a wall-clock jump: a timer that finds far more time has passed
// than it slept for means the computer was suspended in between.
import type { Clock } from './system/seams';

const RESUME_CHECK_MS = 10_000;
const RESUME_SLACK_MS = 30_000;

export function startResumeDetector(clock: Clock, onResume: () => void): { stop(): void } {
  let last = clock.now();
  let timer: unknown = null;
  let stopped = false;
  const arm = () => {
    timer = clock.setTimeout(() => {
      const now = clock.now();
      const elapsed = now - last;
      last = now;
      if (elapsed > RESUME_CHECK_MS + RESUME_SLACK_MS) onResume();
      if (!stopped) arm();
    }, RESUME_CHECK_MS);
  };
  arm();
  return {
    stop() {
      stopped = true;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
