// The report form: an issue type, a description, and the report handed to the host's tracker call.
import { useEffect, useId, useRef, useState } from 'react';
import { getDesktop } from '../../desktop';
import { Button } from '../../kit/Button';
import { MessageBox } from '../../kit/MessageBox';
import { useUser } from '../../shell/user-context';
import { GoBackButton } from '../../kit';
import { DiagnosticsPanel } from './diagnostics/DiagnosticsPanel';
import { useDiagnostics } from './diagnostics/use-diagnostics';
import { REPORT_CATEGORIES, REPORT_LABELS, reportBody, reportTitle, type ReportCategory, type ReportDevice } from './support-report';

/**
 * Exported so that the test can step the clock to just before and exactly onto this limit.
 */
export const SUCCESS_VISIBLE_MS = 5_000;

/**
 * The kind picks the style and the role of the message: an error is announced as an alert, a
 * success as a status.
 */
type Status = { kind: 'success'; message: string; issueUrl: string } | { kind: 'error'; message: string };

/**
 * A promise can reject with something other than an Error, which is then turned into a string.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function Reach({ onBack }: { onBack(): void }) {
  const { user } = useUser();
  const [category, setCategory] = useState<ReportCategory | null>(null);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const [missingFields, setMissingFields] = useState(false);
  // Stays null until both device calls have answered, and for good if either fails; a report can
  // be sent in the meantime.
  const [device, setDevice] = useState<ReportDevice | null>(null);
  const diagnostics = useDiagnostics();
  // Kept in a ref so that a later submission or the unmount can cancel the timer without a render.
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const descriptionId = useId();
  const typeId = useId();

  useEffect(() => {
    // Set again here because the ref outlives an effect cleanup: when React reruns effects in
    // Strict Mode, it would otherwise stay false.
    mounted.current = true;
    const bridge = getDesktop();
    if (bridge) {
      // One rejection discards both answers, so a failed getDeviceInfo also loses a model that was
      // read.
      Promise.all([bridge.getDeviceInfo(), bridge.getDeviceModel()])
        .then(([info, model]) => {
          if (mounted.current) setDevice({ ...info, model: model?.model });
        })
        .catch((error: unknown) => console.error('Failed to fetch device info:', errorText(error)));
    }
    return () => {
      mounted.current = false;
      clearTimeout(clearTimer.current);
    };
  }, []);

  const submit = async () => {
    // Submitting is the value of this render; it turns away a press while a report is under way.
    if (submitting) return;
    if (!category || description.trim() === '') {
      setMissingFields(true);
      return;
    }
    setSubmitting(true);
    setStatus(null);
    // Without this, a success message's timer would wipe the next message early: success at 0 s
    // and a failed report at 3 s would lose the error at 5 s.
    clearTimeout(clearTimer.current);
    try {
      const bridge = getDesktop();
      // Thrown inside the try, so a missing bridge ends in the same message as a failed call.
      if (!bridge) throw new Error('DesktopBridge is not available');
      // Awaited before the issue is created because its text becomes the end of the body; a null
      // or undefined result adds nothing.
      const attached = await diagnostics.forSubmission();
      const result = await bridge.createGitHubIssue({
        title: reportTitle(category, user),
        body: reportBody(description, user, device) + (attached ?? ''),
        labels: [...REPORT_LABELS],
      });
      // The issue may already exist at this point; leaving the form only skips the updates to its
      // state.
      if (!mounted.current) return;
      if (result.success) {
        console.log('View issue at:', result.issueUrl);
        setStatus({ kind: 'success', message: 'Issue submitted successfully!', issueUrl: result.issueUrl });
        // Only a success empties the form. Both kinds of failure keep the type and the text, so
        // the user can press SUBMIT again.
        setCategory(null);
        setDescription('');
        clearTimer.current = setTimeout(() => setStatus(null), SUCCESS_VISIBLE_MS);
      } else {
        // The tracker's own error goes to the console, and the user sees a fixed sentence.
        console.error('Error:', result.error);
        setStatus({ kind: 'error', message: 'Failed to create issue. Please try again.' });
      }
    } catch (error) {
      console.error('Error submitting issue:', errorText(error));
      if (mounted.current) setStatus({ kind: 'error', message: 'Network error. Please check your connection.' });
    } finally {
      // Runs after the early return above as well, hence its own check that the form is still
      // mounted.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className="k-account-page">
      <GoBackButton onClick={onBack} />
      <h2 className="k-section-title">REPORT AN ISSUE</h2>

      <h3 id={typeId} className="k-reach__heading">
        Select Issue Type
      </h3>
      <div className="k-reach__chips" role="group" aria-labelledby={typeId}>
        {REPORT_CATEGORIES.map((name) => (
          <button
            key={name}
            type="button"
            className={category === name ? 'k-pill k-pill--choice k-pill--chosen' : 'k-pill k-pill--choice'}
            aria-pressed={category === name}
            onClick={() => setCategory(name)}
          >
            + {name}
          </button>
        ))}
      </div>

      <h3 className="k-reach__heading">
        <label htmlFor={descriptionId}>Describe the Issue</label>
      </h3>
      <textarea
        id={descriptionId}
        className="k-reach__description"
        placeholder="Write your issue here..."
        value={description}
        disabled={submitting}
        rows={6}
        onChange={(event) => setDescription(event.target.value)}
      />

      <DiagnosticsPanel diagnostics={diagnostics} disabled={submitting} />

      {status && (
        <p className={`k-reach__status k-reach__status--${status.kind}`} role={status.kind === 'error' ? 'alert' : 'status'}>
          {status.message}
        </p>
      )}

      <Button className="k-reach__submit" disabled={submitting} onClick={() => void submit()}>
        {submitting ? 'SUBMITTING...' : 'SUBMIT'}
      </Button>

      {missingFields && <MessageBox message="Please fill all fields" onOk={() => setMissingFields(false)} />}
    </div>
  );
}
