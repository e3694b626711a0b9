/*
 * Drives runTroubleshooter with made-up answers in place of the host, the page and the backend, so
 * the order, the skips, the time limit and the cancel can be checked without Windows. The sources
 * helper builds a CheckSources whose three entries lead into one answer function, which notes the
 * step asked before it replies. A test then compares that list with the run's steps: a step
 * missing from both was never reached, while one in the steps but not in the list was skipped
 * without being asked. The step tables are the real ones, so changing an order, a need or a tested
 * text shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionCheckResult, ConnectionCheckStep } from '../../../src/shared/records';
import { runTroubleshooter, type CheckSources } from './run-checks';
import { STEP_ORDER, STEP_TIME_LIMIT_MS, type StepId } from './troubleshooter-steps';

// The time limit is a setTimeout, so on a fake clock its 12 s pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PASS: ConnectionCheckResult = { outcome: 'passed', reason: 'ok' };

/** Every step passes unless the table says otherwise; records the order asked. */
function sources(answers: Partial<Record<StepId, ConnectionCheckResult | (() => Promise<ConnectionCheckResult>)>> = {}) {
  const asked: StepId[] = [];
  const answer = (id: StepId) => {
    asked.push(id);
    const given = answers[id];
    // A function is called when its step is asked, not when the table is built. That lets an
    // answer hang, reject or flip a flag in the middle of a run.
    return typeof given === 'function' ? given() : Promise.resolve(given ?? PASS);
  };
  const checks: CheckSources = {
    host: (step: ConnectionCheckStep) => answer(step),
    joined: () => answer('joined'),
    backend: () => answer('backend'),
  };
  return { checks, asked };
}

const outcomes = (steps: { id: StepId; outcome: string }[]) => Object.fromEntries(steps.map((step) => [step.id, step.outcome]));

describe('troubleshooter run', () => {
  it('runs every check in order and reports each as it starts and ends', async () => {
    const { checks, asked } = sources();
    const seen: string[] = [];
    const run = await runTroubleshooter(checks, { isCancelled: () => false, onStep: (i, result) => seen.push(`${i}:${result ? result.outcome : 'start'}`) });
    expect(asked).toEqual(STEP_ORDER);
    expect(run.cancelled).toBe(false);
    expect(run.steps.every((step) => step.outcome === 'passed')).toBe(true);
    // Four entries cover two steps, enough to show that a step ends before the next one starts.
    expect(seen.slice(0, 4)).toEqual(['0:start', '0:passed', '1:start', '1:passed']);
  });

  // The skips chain. A failed adapter skips radio; radio is then not passed, so joined and address
  // are skipped, and address in turn takes gateway, dns and portal with it.
  it.each<[StepId, StepId[]]>([
    ['adapter', ['radio', 'joined', 'address', 'gateway', 'dns', 'portal']],
    ['profile', ['credentials']],
    ['address', ['gateway', 'dns', 'portal']],
    ['dns', ['portal']],
    ['location', []],
    ['backend', []],
  ])('skips what needs %s when it fails, and says why', async (failing, skippedSteps) => {
    const { checks, asked } = sources({ [failing]: { outcome: 'failed', reason: 'x' } });
    const run = await runTroubleshooter(checks, { isCancelled: () => false });
    const skipped = run.steps.filter((step) => step.outcome === 'skipped');
    expect(skipped.map((step) => step.id)).toEqual(skippedSteps);
    expect(skipped.every((step) => step.text.startsWith('It needs'))).toBe(true);
    expect(asked.some((id) => skippedSteps.includes(id))).toBe(false);
    expect(run.steps.find((step) => step.id === failing)).toMatchObject({ outcome: 'failed', fix: expect.any(String) });
  });

  it('fails a check that does not answer in time and goes on with the next', async () => {
    // This promise never settles, so the limit alone can end the step.
    const { checks } = sources({ gateway: () => new Promise(() => {}) });
    const pending = runTroubleshooter(checks, { isCancelled: () => false });
    await vi.advanceTimersByTimeAsync(STEP_TIME_LIMIT_MS);
    const run = await pending;
    expect(run.steps.find((step) => step.id === 'gateway')).toMatchObject({ outcome: 'failed', reason: 'timeout', text: 'No answer within 12 s.' });
    // Portal needs address and dns but not gateway, so it still runs after the timeout.
    expect(outcomes(run.steps).portal).toBe('passed');
  });

  it('stops at a cancel, keeping the steps that ended before it', async () => {
    let cancelled = false;
    const { checks, asked } = sources({
      profile: async () => {
        // The cancel lands while profile is being asked. Its PASS is dropped because the run looks
        // at isCancelled again after the answer, so profile is in asked but not in the steps.
        cancelled = true;
        return PASS;
      },
    });
    const run = await runTroubleshooter(checks, { isCancelled: () => cancelled });
    expect(run.cancelled).toBe(true);
    expect(run.steps.map((step) => step.id)).toEqual(['adapter', 'radio', 'location']);
    expect(asked).toEqual(['adapter', 'radio', 'location', 'profile']);
  });

  it('tells the location failure in its own words, and a host check that throws as skipped', async () => {
    const { checks } = sources({
      location: { outcome: 'failed', reason: 'off' },
      // A rejection becomes a skip with reason 'unknown'. The error message travels as detail and
      // does not reach the text.
      credentials: () => Promise.reject(new Error('bridge gone')),
    });
    const run = await runTroubleshooter(checks, { isCancelled: () => false });
    expect(run.steps.find((step) => step.id === 'location')).toMatchObject({
      text: 'Location services are off: Windows hides access point addresses without it.',
      action: 'open-location-settings',
    });
    expect(run.steps.find((step) => step.id === 'credentials')).toMatchObject({ outcome: 'skipped', text: 'Windows did not say.' });
  });
});
