// "Export CSV": hands the rows on screen to the host, which asks where to save them and writes
// the file. The page never downloads anything itself. The outcome shows beside the button.
import { Download } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { CsvExportKind } from '../../src/shared/records';
import { getDesktop } from '../desktop';
import type { CsvRows } from './csv-rows';
import './export.css';

const EXPORT_LABEL = 'Export CSV';

type Outcome = { kind: 'saved' | 'cancelled' | 'failed'; text: string };

export interface ExportCsvButtonProps {
  kind: CsvExportKind;
  /** Called at the click: the header row and the rows shown now; null when nothing is shown. */
  rows(): CsvRows | null;
  /** Placed at the right end of the page header row it follows, taking no room of its own. */
  inHeader?: boolean;
}

export function ExportCsvButton({ kind, rows, inHeader = false }: ExportCsvButtonProps) {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const run = async () => {
    const table = rows();
    if (!table || table.length < 2) {
      setOutcome({ kind: 'failed', text: 'Nothing to export yet' });
      return;
    }
    setBusy(true);
    setOutcome(null);
    try {
      const bridge = getDesktop();
      if (!bridge) throw new Error('DesktopBridge is not available');
      const result = await bridge.exportCsv({ kind, rows: table });
      if (!mounted.current) return;
      if (result.saved) setOutcome({ kind: 'saved', text: `Saved as ${result.fileName}` });
      else if (result.cancelled) setOutcome({ kind: 'cancelled', text: 'Export cancelled' });
      else setOutcome({ kind: 'failed', text: `Export failed: ${result.error}` });
    } catch (error) {
      console.error('[Export] Export failed:', error instanceof Error ? error.message : error);
      if (mounted.current) setOutcome({ kind: 'failed', text: 'Export failed. Please try again.' });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const content = (
    <span className="k-export">
      {outcome && (
        <span className={`k-export__outcome k-export__outcome--${outcome.kind}`} role="status" data-testid={`export-outcome-${kind}`}>
          {outcome.text}
        </span>
      )}
      <button type="button" className="k-pill-button" onClick={() => void run()} disabled={busy} aria-busy={busy || undefined}>
        <Download size={16} strokeWidth={2} aria-hidden="true" />
        {busy ? 'Exporting…' : EXPORT_LABEL}
      </button>
    </span>
  );
  return inHeader ? <div className="k-export-slot">{content}</div> : content;
}
