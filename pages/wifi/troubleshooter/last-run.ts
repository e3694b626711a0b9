// The last troubleshooter run of this session, for the support report's diagnostics.
import type { TroubleshooterRun } from './run-checks';

let last: TroubleshooterRun | null = null;

export function lastTroubleshooterRun(): TroubleshooterRun | null {
  return last;
}

export function rememberTroubleshooterRun(run: TroubleshooterRun): void {
  last = run;
}

/** Starts again without a remembered run. */
export function forgetTroubleshooterRun(): void {
  last = null;
}
