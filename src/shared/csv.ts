// CSV as RFC 4180 writes it: every field quoted (a quote inside doubled), records ended by CRLF,
// the first record the header. Numbers are written with a dot, and a text that is a plain
// decimal number as it stands (so 1003.80 keeps its shown decimals). A text that begins like a
// formula (=, +, -, @, or a tab or carriage return a spreadsheet skips) gets a leading
// apostrophe, so a spreadsheet shows it as text instead of running it.
export type CsvCell = string | number | null;

const FORMULA_START = /^[=+\-@\t\r]/;
/** A plain decimal number (-3.50) is data, not a formula, written as it stands. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

function field(cell: CsvCell): string {
  let text: string;
  if (cell === null) text = '';
  else if (typeof cell === 'number') text = Number.isFinite(cell) ? String(cell) : '';
  else text = FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell) ? `'${cell}` : cell;
  return `"${text.replace(/"/g, '""')}"`;
}

export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => `${row.map(field).join(',')}\r\n`).join('');
}

/** Whether a value is a table of cells the CSV writer takes: rows of texts, finite numbers and nulls. */
export function isCsvTable(value: unknown, maxRows: number, maxColumns: number): value is CsvCell[][] {
  if (!Array.isArray(value) || value.length === 0 || value.length > maxRows) return false;
  return value.every(
    (row) =>
      Array.isArray(row) &&
      row.length > 0 &&
      row.length <= maxColumns &&
      row.every((cell) => cell === null || (typeof cell === 'string' && cell.length <= 10_000) || (typeof cell === 'number' && Number.isFinite(cell))),
  );
}
