// "Why can't I connect?": the checks in order with their outcomes, progress while they run,
// CANCEL while running, RUN AGAIN and CLOSE after. Escape cancels and closes.
import { CheckCircle2, Circle, MinusCircle, XCircle } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { Button, Spinner, useRestoreFocus } from '../../kit';
import { useWifi } from '../wifi-context';
import type { StepResult } from './run-checks';
import { STEP_ORDER, STEP_TITLES } from './troubleshooter-steps';
import { useTroubleshooter } from './use-troubleshooter';
import './troubleshooter.css';

/**
 * Used for the entry button and for the sheet's heading, which names the dialog, so the two read
 * the same.
 */
export const TROUBLESHOOTER_TITLE = "Why can't I connect?";

const OUTCOME_WORD = { passed: 'Passed', failed: 'Failed', skipped: 'Skipped' } as const;

/**
 * `running` is tested before the result, and a null result means the step has not answered. The
 * last return is the skipped case. The still icons are hidden from screen readers because the
 * row's badge gives the outcome in words; the spinner has a label instead.
 */
function StepIcon({ result, running }: { result: StepResult | null; running: boolean }) {
  if (running) return <Spinner size={22} label="Checking" className="k-trouble__spinner" />;
  if (!result) return <Circle size={22} strokeWidth={2} className="k-trouble__icon k-trouble__icon--pending" aria-hidden="true" />;
  if (result.outcome === 'passed') return <CheckCircle2 size={22} strokeWidth={2} className="k-trouble__icon k-trouble__icon--passed" aria-hidden="true" />;
  if (result.outcome === 'failed') return <XCircle size={22} strokeWidth={2} className="k-trouble__icon k-trouble__icon--failed" aria-hidden="true" />;
  return <MinusCircle size={22} strokeWidth={2} className="k-trouble__icon k-trouble__icon--skipped" aria-hidden="true" />;
}

/**
 * The row's state comes from the result first, then from `running`, and is otherwise "pending".
 * The location button sits inside the fix block, so a result with that action but no fix text
 * shows no button.
 */
function StepRow({ index, result, running, onOpenLocation }: { index: number; result: StepResult | null; running: boolean; onOpenLocation(): void }) {
  const id = STEP_ORDER[index];
  return (
    <li className={`k-trouble__step${result ? ` k-trouble__step--${result.outcome}` : ''}`} data-testid={`check-${id}`} data-outcome={result?.outcome ?? (running ? 'running' : 'pending')}>
      <StepIcon result={result} running={running} />
      <div className="k-trouble__step-text">
        <span className="k-trouble__step-title">
          {STEP_TITLES[id]}
          {result && <span className={`k-trouble__badge k-trouble__badge--${result.outcome}`}>{OUTCOME_WORD[result.outcome]}</span>}
        </span>
        {running && <span className="k-secondary">Checking…</span>}
        {result && <span className="k-trouble__found">{result.outcome === 'skipped' ? `Skipped: ${result.text}` : result.text}</span>}
        {result?.fix && (
          <span className="k-trouble__fix">
            <strong>What to do:</strong> {result.fix}
            {result.action === 'open-location-settings' && (
              <button type="button" className="k-trouble__action" onClick={onOpenLocation}>
                Open location settings
              </button>
            )}
          </span>
        )}
      </div>
    </li>
  );
}

/**
 * Draws one run held by useTroubleshooter. `results` has one place per step, in the order of
 * STEP_ORDER and null until answered; the rows, the summary and the progress bar are derived from
 * it together with `state` and `current`, so nothing here has to be kept in step by hand.
 */
export function TroubleshooterSheet({ onClose }: { onClose(): void }) {
  const wifi = useWifi();
  const trouble = useTroubleshooter();
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  // Stands ahead of the effect that focuses the card: effects of a component run in the order they
  // are written, and the focus should still be on the opener when this one runs.
  useRestoreFocus();
  const again = useRef<HTMLButtonElement>(null);
  const { start } = trouble;
  // Opening the sheet starts a run.
  useEffect(() => {
    // `start` has to keep its identity between renders. A new function each time would run this
    // effect again, starting another run and pulling the focus back to the card.
    start();
    // The card takes the focus by script through its tabIndex of -1. Key events reach its Escape
    // handler only while the focus is inside it.
    card.current?.focus();
  }, [start]);
  // CANCEL goes when a run ends; a keyboard user on it lands on RUN AGAIN instead of nowhere.
  useEffect(() => {
    const active = document.activeElement;
    // A removed element that had the focus usually leaves it on the body. If the user has moved to
    // another control, none of these holds and the focus stays there. On opening, the effect above
    // has already focused the card, so this one does nothing.
    const lost = active === null || active === document.body || !active.isConnected;
    if (trouble.state !== 'running' && lost) again.current?.focus();
  }, [trouble.state]);

  // Counts answered steps whatever their outcome. With 7 of 11 the progress bar stands at about 64
  // %.
  const done = trouble.results.filter((result) => result !== null).length;
  const total = STEP_ORDER.length;
  const failures = trouble.results.filter((result) => result?.outcome === 'failed').length;
  const close = () => {
    // Cancels before the sheet goes, so that no run continues without its view. CLOSE after a
    // finished run passes here too, so cancel must accept being called with nothing running.
    trouble.cancel();
    onClose();
  };
  let summary: string;
  // The number shown is the step being worked on: 7 results give "Checking 8 of 11". The cap
  // matters when all 11 are in but the state is still "running", which would otherwise read 12 of
  // 11. If `current` is null then, the index 11 lies past the last step, and the title falls back
  // to that of 'portal'.
  if (trouble.state === 'running') summary = `Checking ${Math.min(done + 1, total)} of ${total}: ${STEP_TITLES[STEP_ORDER[trouble.current ?? done] ?? 'portal']}`;
  else if (trouble.state === 'cancelled') summary = `Cancelled after ${done} of ${total} checks.`;
  else if (failures === 0) summary = 'Every check passed.';
  else summary = failures === 1 ? '1 check failed: see what to do below.' : `${failures} checks failed: see what to do below.`;

  return (
    <div className="k-modal__scrim">
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="k-trouble"
        data-testid="troubleshooter"
        data-state={trouble.state}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // Keeps the key from handlers further up, so one Escape closes this sheet and not also
            // something around it.
            event.stopPropagation();
            close();
          }
        }}
      >
        <header className="k-trouble__header">
          <h2 id={titleId} className="k-modal__title">
            {TROUBLESHOOTER_TITLE}
          </h2>
          <p className="k-trouble__summary" role="status" data-testid="troubleshooter-summary">
            {summary}
          </p>
          <div
            className="k-trouble__progress"
            role="progressbar"
            aria-label="Checks done"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
          >
            <span className="k-trouble__progress-bar" style={{ width: `${(done / total) * 100}%` }} />
          </div>
        </header>
        <ol className="k-trouble__steps" tabIndex={0} aria-label="Checks">
          {STEP_ORDER.map((id, index) => (
            <StepRow
              key={id}
              index={index}
              result={trouble.results[index]}
              running={trouble.state === 'running' && trouble.current === index && trouble.results[index] === null}
              onOpenLocation={() => void wifi.openLocationSettings()}
            />
          ))}
        </ol>
        <footer className="k-modal__actions k-trouble__actions">
          {trouble.state === 'running' ? (
            <Button key="cancel" variant="secondary" onClick={trouble.cancel}>
              CANCEL
            </Button>
          ) : (
            <>
              <Button key="close" variant="secondary" onClick={close}>
                CLOSE
              </Button>
              <Button ref={again} onClick={trouble.start}>
                RUN AGAIN
              </Button>
            </>
          )}
        </footer>
      </div>
    </div>
  );
}
