// A table for a CSV export: the header row first, then one row per record shown.
export type CsvRows = (string | number | null)[][];

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * A shown figure for the file: a number, or the shown text when it is a plain decimal number
 * (so 1003.80 keeps its decimals); null for a placeholder or anything else.
 */
export function figureCell(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return PLAIN_NUMBER.test(text) ? text : null;
}
