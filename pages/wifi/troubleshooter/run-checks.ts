// Runs the troubleshooter's checks one after another: each with its time limit, each skipped
// with its reason when an earlier one it needs did not pass, the whole run cancellable.
import type { ConnectionCheckResult, ConnectionCheckStep } from '../../../src/shared/records';
import { NEEDS, STEP_ORDER, STEP_TIME_LIMIT_MS, STEP_TITLES, stepText, type StepId, type StepOutcome, type StepText } from './troubleshooter-steps';

export interface StepResult extends StepText {
  id: StepId;
  title: string;
  outcome: StepOutcome;
  reason: string;
  detail?: string;
}

export interface TroubleshooterRun {
  startedAt: number;
  finishedAt: number;
  /** Cancelled runs keep the steps that ended before the cancel. */
  cancelled: boolean;
  steps: StepResult[];
}

/** Where each check's answer comes from: the host's steps, and the two the page answers itself. */
export interface CheckSources {
  host(step: ConnectionCheckStep): Promise<ConnectionCheckResult>;
  joined(): Promise<ConnectionCheckResult>;
  backend(): Promise<ConnectionCheckResult>;
}

export interface RunOptions {
  /** Called when a step starts (result null) and when it ends. */
  onStep?(index: number, result: StepResult | null): void;
  isCancelled(): boolean;
  now?(): number;
  timeLimitMs?: number;
}

function withLimit<T>(ms: number, work: () => Promise<T>): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  // A work that throws at once is a rejection like any other, and the timer still ends.
  return Promise.race([new Promise<T>((resolve) => resolve(work())), limit]).finally(() => clearTimeout(timer));
}

function resultOf(id: StepId, answer: ConnectionCheckResult): StepResult {
  const detail = answer.detail ?? '';
  return {
    id,
    title: STEP_TITLES[id],
    outcome: answer.outcome,
    reason: answer.reason,
    ...(detail ? { detail } : {}),
    ...stepText(id, answer.outcome, answer.reason, detail),
  };
}

function ask(sources: CheckSources, id: StepId): Promise<ConnectionCheckResult> {
  if (id === 'joined') return sources.joined();
  if (id === 'backend') return sources.backend();
  return sources.host(id);
}

export async function runTroubleshooter(sources: CheckSources, options: RunOptions): Promise<TroubleshooterRun> {
  const now = options.now ?? Date.now;
  const limit = options.timeLimitMs ?? STEP_TIME_LIMIT_MS;
  const startedAt = now();
  const steps: StepResult[] = [];
  for (const [index, id] of STEP_ORDER.entries()) {
    if (options.isCancelled()) break;
    const unmet = NEEDS[id]?.find((need) => steps.find((done) => done.id === need.step)?.outcome !== 'passed');
    let result: StepResult;
    if (unmet) {
      result = { id, title: STEP_TITLES[id], outcome: 'skipped', reason: `needs-${unmet.step}`, text: unmet.why };
    } else {
      options.onStep?.(index, null);
      let answer: ConnectionCheckResult | 'timeout';
      try {
        answer = await withLimit(limit, () => ask(sources, id));
      } catch (error) {
        answer = { outcome: 'skipped', reason: 'unknown', detail: error instanceof Error ? error.message : String(error) };
      }
      if (options.isCancelled()) break;
      result = answer === 'timeout' ? resultOf(id, { outcome: 'failed', reason: 'timeout' }) : resultOf(id, answer);
    }
    steps.push(result);
    options.onStep?.(index, result);
  }
  return { startedAt, finishedAt: now(), cancelled: steps.length < STEP_ORDER.length, steps };
}
