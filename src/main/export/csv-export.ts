// exportCsv: the page hands the rows it shows; the host writes them as CSV to the file the user
// chooses in the save dialog. The host names the file from what is exported and today's date;
// nothing the page sends becomes part of a path.
import path from 'node:path';
import { isCsvTable, toCsv } from '../../shared/csv';
import type { CsvExportKind, CsvExportRequest, CsvExportResult } from '../../shared/records';
import { writeFileAtomic } from '../atomic-file';
import { failureLine, type Logger } from '../log';
import type { Clock, SaveDialog } from '../system/seams';

const MAX_EXPORT_ROWS = 100_000;
const MAX_EXPORT_COLUMNS = 50;

const FILE_STEM: Record<CsvExportKind, string> = {
  'speed-history': 'kestrelia-speed-tests',
  usage: 'kestrelia-usage',
};

/** The suggested name: what is exported and the local date, e.g. kestrelia-usage-2026-12-31.csv. */
export function exportFileName(kind: CsvExportKind, nowMs: number): string {
  const d = new Date(nowMs);
  const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return `${FILE_STEM[kind]}-${date}.csv`;
}

function isKind(value: unknown): value is CsvExportKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FILE_STEM, value);
}

export interface CsvExportDeps {
  saveDialog?: SaveDialog;
  clock: Clock;
  log: Logger;
}

export function createCsvExport(deps: CsvExportDeps) {
  return async function exportCsv(request: CsvExportRequest): Promise<CsvExportResult> {
    const kind: unknown = request?.kind;
    const rows: unknown = request?.rows;
    if (!isKind(kind)) return { saved: false, cancelled: false, error: 'Unknown export' };
    if (!isCsvTable(rows, MAX_EXPORT_ROWS + 1, MAX_EXPORT_COLUMNS)) return { saved: false, cancelled: false, error: 'Nothing to export' };
    if (!deps.saveDialog) return { saved: false, cancelled: false, error: 'Saving files is not available on this computer' };
    try {
      const chosen = await deps.saveDialog.choose(exportFileName(kind, deps.clock.now()));
      if (chosen === null) return { saved: false, cancelled: true };
      // UTF-8 without a byte-order mark: RFC 4180 has none, and a parser would take it for text.
      await writeFileAtomic(chosen, toCsv(rows));
      deps.log.info('[Export] CSV written:', path.basename(chosen));
      return { saved: true, fileName: path.basename(chosen) };
    } catch (error) {
      deps.log.error(...failureLine('[Export] CSV export failed:', error));
      return { saved: false, cancelled: false, error: error instanceof Error ? error.message : String(error) };
    }
  };
}
