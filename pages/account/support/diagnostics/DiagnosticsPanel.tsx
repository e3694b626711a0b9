// "Attach diagnostics" on the report form, on by default, with the exact text that will be
// appended shown in a block the user can open before sending.
import { useId } from 'react';
import { Spinner } from '../../../kit';
import type { Diagnostics } from './use-diagnostics';
import './diagnostics.css';

/**
 * The panel keeps no diagnostics state; useDiagnostics owns both the tick and the text. Null text
 * shows the spinner, and an empty string, which the hook sets when collection fails, shows the
 * "could not be collected" line. The trim affects the display only: the appended block keeps its
 * leading newline. Unticking hides the preview without stopping the collection, and disabled locks
 * the checkbox while the preview can still be opened.
 */
export function DiagnosticsPanel({ diagnostics, disabled }: { diagnostics: Diagnostics; disabled: boolean }) {
  // A generated id ties the label to its input without clashing if two panels are mounted.
  const checkboxId = useId();
  return (
    <div className="k-diagnostics" data-testid="diagnostics">
      <label className="k-diagnostics__choice" htmlFor={checkboxId}>
        <input
          id={checkboxId}
          type="checkbox"
          checked={diagnostics.attach}
          disabled={disabled}
          onChange={(event) => diagnostics.setAttach(event.target.checked)}
        />
        <span>
          <span className="k-diagnostics__label">Attach diagnostics</span>
          <span className="k-secondary">
            The connection checks, app and Windows versions, Wi-Fi state, last speed test and recent app log. No password, code or
            token is included.
          </span>
        </span>
      </label>
      {diagnostics.attach && (
        <details className="k-diagnostics__details">
          <summary>Diagnostics that will be attached</summary>
          {diagnostics.text === null ? (
            <p className="k-diagnostics__collecting">
              <Spinner size={18} label="Collecting diagnostics" /> Collecting diagnostics…
            </p>
          ) : (
            <pre className="k-diagnostics__text" tabIndex={0} data-testid="diagnostics-text">
              {diagnostics.text.trim() || 'Diagnostics could not be collected.'}
            </pre>
          )}
        </details>
      )}
    </div>
  );
}
