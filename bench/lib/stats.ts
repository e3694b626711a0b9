// Figures for the benches: medians and quantiles, alternated rounds, and the report rows that
// `npm run bench` collects into its summary.

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs the measured thing and its baseline in turn, `rounds` times each, starting with the baseline. */
export async function alternate<A, B>(rounds: number, baseline: (round: number) => Promise<A>, measured: (round: number) => Promise<B>): Promise<{ baseline: A[]; measured: B[] }> {
  const result = { baseline: [] as A[], measured: [] as B[] };
  for (let round = 0; round < rounds; round += 1) {
    // Alternate which goes first, so that neither always runs on a warmer machine.
    if (round % 2 === 0) {
      result.baseline.push(await baseline(round));
      result.measured.push(await measured(round));
    } else {
      result.measured.push(await measured(round));
      result.baseline.push(await baseline(round));
    }
  }
  return result;
}

export interface ReportRow {
  figure: string;
  value: number;
  baseline: number;
  unit: string;
  /** The goal in words, and whether the figure meets it. */
  goal: string;
  met: boolean;
  note?: string;
}

export const ROW_PREFIX = 'BENCH-ROW ';

function show(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

/** Prints a row for the reader and a machine line for the summary of `npm run bench`. */
export function report(row: ReportRow): void {
  const ratio = row.value / row.baseline;
  console.log(
    `${row.figure}: ${show(row.value, row.unit)} against ${show(row.baseline, row.unit)} baseline, ratio ${ratio.toFixed(2)}; goal ${row.goal}: ${row.met ? 'met' : 'NOT met'}${row.note ? ` (${row.note})` : ''}`,
  );
  console.log(ROW_PREFIX + JSON.stringify(row));
}

export function roundsFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
