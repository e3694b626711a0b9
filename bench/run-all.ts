// npm run bench: runs every bench/<topic>.bench.ts in turn, then prints each figure with its
// baseline from the same run, the ratio and the goal. A bench that fails fails the run and says why.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROW_PREFIX, type ReportRow } from './lib/stats';

/**
 * Starts the bench scripts of this folder one after another, each in its own Node process, and
 * passes their output through while it runs. Lines that begin with `ROW_PREFIX` are taken out of
 * that output and parsed as result rows, which end up in one table. A script that fails does not
 * stop the later ones; its message waits until after the table and makes the exit code 1.
 */
const dir = path.dirname(fileURLToPath(import.meta.url));
// The figures of the goals table first, then the others.
const ORDER = ['bridge', 'startup', 'idle', 'page-size', 'backend-load', 'token-programs'];
/**
 * A name outside the list ranks after all listed ones and ties with the other unlisted names,
 * which then sort alphabetically: `idle` gets 2, `monitor` gets 6.
 */
const rank = (name: string) => {
  const at = ORDER.indexOf(name.replace(/\.bench\.ts$/, ''));
  return at < 0 ? ORDER.length : at;
};
const scripts = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

function runBench(script: string): Promise<{ code: number | null; rows: ReportRow[]; tail: string[] }> {
  return new Promise((resolve) => {
    const rows: ReportRow[] = [];
    const tail: string[] = [];
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(dir, script)], { stdio: ['ignore', 'pipe', 'pipe'] });
    const lines = (chunk: Buffer, out: NodeJS.WriteStream) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        if (line.startsWith(ROW_PREFIX)) {
          rows.push(JSON.parse(line.slice(ROW_PREFIX.length)) as ReportRow);
          continue;
        }
        out.write(`${line}\n`);
        tail.push(line);
        // Keeps the last ten lines of both streams together; the failure message quotes the
        // newest.
        if (tail.length > 10) tail.shift();
      }
    };
    child.stdout.on('data', (chunk: Buffer) => lines(chunk, process.stdout));
    child.stderr.on('data', (chunk: Buffer) => lines(chunk, process.stderr));
    // `close` comes after both pipes have ended, so no output is still on its way. The promise
    // resolves on a failing exit code too, and the caller judges it.
    child.on('close', (code) => resolve({ code, rows, tail }));
  });
}

const rows: ReportRow[] = [];
const failures: string[] = [];
for (const script of scripts) {
  console.log(`\n== ${script}`);
  // Waiting here keeps two benches from competing for the processor and spoiling each other's
  // times.
  const result = await runBench(script);
  rows.push(...result.rows);
  // A script ended by a signal has the code null, which also counts as a failure. The rows it
  // printed before that stay in the summary.
  if (result.code !== 0) failures.push(`${script} failed (exit code ${String(result.code)}): ${result.tail.at(-1) ?? 'no output'}`);
}

/**
 * Fewer decimals for larger numbers: 123.4 shows as 123, 12.34 as 12.3, 1.234 as 1.23 and 0.1234
 * as 0.123.
 */
const show = (value: number, unit: string) => {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};
console.log('\n== Summary: each figure with its baseline from this run');
/**
 * 6 is the length of the heading `Figure`, and it also keeps the width valid when there are no
 * rows.
 */
const width = Math.max(...rows.map((row) => row.figure.length), 6);
console.log(`${'Figure'.padEnd(width)}  ${'Value'.padStart(12)}  ${'Baseline'.padStart(12)}  ${'Ratio'.padStart(6)}  Goal`);
for (const row of rows) {
  console.log(
    `${row.figure.padEnd(width)}  ${show(row.value, row.unit).padStart(12)}  ${show(row.baseline, row.unit).padStart(12)}  ${(row.value / row.baseline).toFixed(2).padStart(6)}  ${row.goal}: ${row.met ? 'met' : 'NOT met'}`,
  );
}
// Only failed scripts change the exit code; a goal that was not met is just shown in the table.
if (failures.length > 0) {
  console.error(`\n${failures.length} bench(es) failed:`);
  for (const failure of failures) console.error(`  ${failure}`);
  process.exit(1);
}
