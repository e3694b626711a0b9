// The local backend's usage and speed answers as history and users grow: the seed (1×), 10× and
// 100× its days of history, and 100× its users (in accounts of their own), each in a fresh store
// with the same clock. Every endpoint of the demonstration account and its owner is asked in
// turn, one request at a time, and its p50 and p99 are printed beside the same endpoint on the
// seed. The client runs in the backend's process, so a request's time is what it held the
// backend's one thread.
//   npx tsx bench/usage-history.bench.ts   (BENCH_USAGE_REQUESTS, default 40 per endpoint and store)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { growData, type Growth } from '../devkit/backend/history-growth';
import { startTestBackend } from '../devkit/backend/test-support';
import { DirectUsageReport } from '../devkit/backend/usage-direct';
import { UsageReport } from '../devkit/backend/usage-queries';
import { quantile, report, roundsFromEnv } from './lib/stats';

/**
 * Builds one store per growth scale, asks the backend for the same list of endpoints in each and
 * compares the times with those of the ungrown store. `measure` does the work for one scale: it
 * starts a backend on an empty folder, grows the data, times the requests and then times the
 * all-time computation directly on the database. `main` runs the scales one after another, prints
 * them side by side and reports the worst p99 and the longest request of each grown store. One
 * fixed instant serves as the clock throughout, so the periods cover the same days in every run.
 */
const REQUESTS = roundsFromEnv('BENCH_USAGE_REQUESTS', 40);
/**
 * `Date.UTC` counts months from 0, so 11 is December. The backend's clock, the data growth and the
 * direct reports must share this value, or the periods asked for would not line up with the stored
 * history.
 */
const NOW = Date.UTC(2026, 11, 31, 8, 17, 3);
const P99_GOAL_MS = 20;
const HOLD_GOAL_MS = 50;

/**
 * The 1× entry has to stay first, because `main` takes the first result as the baseline and
 * reports on the rest. History and users grow in separate entries, so a slowdown can be put down
 * to one of them.
 */
const SCALES: Array<{ name: string; growth: Growth }> = [
  { name: '1×', growth: { history: 1, users: 1 } },
  { name: '10× history', growth: { history: 10, users: 1 } },
  { name: '100× history', growth: { history: 100, users: 1 } },
  { name: '100× users', growth: { history: 1, users: 100 } },
];

/**
 * Gives 22 paths: seven for each of three periods, plus the speed-test history. `measure` and
 * `main` both call it, and the path with its query is the key under which the figures are stored
 * and looked up.
 */
function endpoints(): string[] {
  const account = 'account_id=1001';
  const user = 'account_id=1001&nid=50001';
  return ['last24h', 'last30d', 'alltime'].flatMap((period) => {
    // The by-place paths spell the period `all_time`, while the other paths use `alltime`; the two
    // shorter periods are the same in both.
    const place = period === 'alltime' ? 'all_time' : period;
    return [
      `/app/get_${period}_data_usage_user?${user}`,
      `/app/get_${period}_data_usage_account?${account}`,
      `/app/get_${place}_data_usage_by_place_user?${user}`,
      `/app/get_${place}_data_usage_by_place_account?${account}`,
      `/app/get_${period}_data_usage_by_users_account?${account}`,
      `/app/get_${period}_speedtest_user?${user}`,
      `/app/get_${period}_speedtest_by_users_account?${account}`,
    ];
  }).concat([`/app/get_user_speed_test_history?${'account_id=1001&nid=50001'}`]);
}

interface Figures {
  p50: number;
  p99: number;
  max: number;
}

/** The all-time usage of the account as its answer computes it, from the rollups and from every record. */
function allTimeAccount(db: Parameters<typeof growData>[0]): { rollups: number; direct: number } {
  // Runs the computation seven times and takes the median, so a single slow run does not decide
  // the figure.
  const time = (compute: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const started = performance.now();
      compute();
      times.push(performance.now() - started);
    }
    return quantile(times, 0.5);
  };
  const scope = { accountId: 1001 };
  return {
    rollups: time(() => {
      // The report object is built inside the timed function, so each run pays for its
      // construction and reuses no object from the run before. Both variants ask for the same
      // three results, which makes their times comparable.
      const report = new UsageReport(db, scope, 'alltime', NOW);
      return [report.total(), report.devices(), report.series()];
    }),
    direct: time(() => {
      const report = new DirectUsageReport(db, scope, 'alltime', NOW);
      return [report.total(), report.devices(), report.series()];
    }),
  };
}

/**
 * Each scale gets its own folder and backend, so nothing grown for one scale is present in the
 * next. The growth is timed apart from the requests and finishes before the first of them.
 */
async function measure(growth: Growth): Promise<{ rows: { usage: number; speed: number }; grownIn: number; figures: Map<string, Figures>; allTime: { rollups: number; direct: number } }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-usage-'));
  const t = await startTestBackend({ dataDir, now: () => NOW });
  try {
    const grownAt = performance.now();
    growData(t.backend.db, NOW, growth);
    const grownIn = performance.now() - grownAt;
    // A table name cannot be bound as an SQL parameter, so it is put into the text; both calls
    // pass fixed names.
    const count = (table: string) => (t.backend.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const figures = new Map<string, Figures>();
    for (const endpoint of endpoints()) {
      // Ten untimed calls per endpoint keep first-call costs, such as code not yet optimised, out
      // of the figures.
      for (let i = 0; i < 10; i += 1) await (await t.call(endpoint)).arrayBuffer();
      const times: number[] = [];
      for (let i = 0; i < REQUESTS; i += 1) {
        const started = performance.now();
        const answer = await t.call(endpoint);
        // The time runs until the whole body has been read, not just until the headers arrive. The
        // status is checked after the clock stops, and any answer other than 200 ends the bench.
        await answer.arrayBuffer();
        times.push(performance.now() - started);
        if (answer.status !== 200) throw new Error(`${endpoint} answered ${answer.status}`);
      }
      figures.set(endpoint, { p50: quantile(times, 0.5), p99: quantile(times, 0.99), max: Math.max(...times) });
    }
    // The row counts and the all-time figures are computed before `finally` closes the backend,
    // while the database is still open.
    return { rows: { usage: count('usage_hours'), speed: count('speed_tests') }, grownIn, figures, allTime: allTimeAccount(t.backend.db) };
  } finally {
    // The store lives in `dataDir`, so the backend closes before the folder is deleted.
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results = [];
  // One scale is finished and closed before the next begins, so their loads do not overlap.
  for (const scale of SCALES) results.push({ ...scale, ...(await measure(scale.growth)) });
  const base = results[0];
  console.log(`Usage and speed answers, ${REQUESTS} requests per endpoint, one at a time, p50 / p99 in ms`);
  for (const result of results) {
    console.log(`  ${result.name}: ${result.rows.usage.toLocaleString('en')} usage hours, ${result.rows.speed.toLocaleString('en')} speed tests (grown in ${(result.grownIn / 1000).toFixed(1)} s)`);
  }
  const width = Math.max(...endpoints().map((endpoint) => endpoint.split('?')[0].length));
  console.log(`  ${'endpoint'.padEnd(width)}  ${results.map((result) => result.name.padStart(15)).join('  ')}`);
  // The width of 15 matches the column headings, so a cell such as `12.3 / 18.9` lines up under
  // its scale.
  const shown = (f: Figures) => `${f.p50.toFixed(1)} / ${f.p99.toFixed(1)}`.padStart(15);
  for (const endpoint of endpoints()) {
    // The lookup finds an entry for each path, because `measure` stores one for every item of the
    // same `endpoints()` list or throws.
    console.log(`  ${endpoint.split('?')[0].padEnd(width)}  ${results.map((result) => shown(result.figures.get(endpoint)!)).join('  ')}`);
  }
  console.log('  All-time usage of the account (total, devices, series), median of 7, in the process: from the rollups / from every record');
  console.log(`    ${results.map((result) => `${result.name}: ${result.allTime.rollups.toFixed(1)} / ${result.allTime.direct.toFixed(1)} ms`).join(', ')}`);
  // Starting from -1 lets even a time of 0 replace the start value. On equal values the endpoint
  // that was measured first stays.
  const worst = (figures: Map<string, Figures>, pick: (f: Figures) => number) => {
    let found = { endpoint: '', value: -1 };
    for (const [endpoint, f] of figures) if (pick(f) > found.value) found = { endpoint: endpoint.split('?')[0], value: pick(f) };
    return found;
  };
  // The worst endpoint is picked separately for each store, so value and baseline may belong to
  // different endpoints; the note names both.
  const baseWorst = worst(base.figures, (f) => f.p99);
  for (const result of results.slice(1)) {
    const p99 = worst(result.figures, (f) => f.p99);
    report({
      figure: `usage and speed answers, worst p99 at ${result.name}`,
      value: p99.value,
      baseline: baseWorst.value,
      unit: 'ms',
      goal: `<= ${P99_GOAL_MS} ms`,
      met: p99.value <= P99_GOAL_MS,
      note: `${p99.endpoint}; baseline: the worst p99 on the seed (${baseWorst.endpoint})`,
    });
    // The single longest request is judged apart from the p99, against its own goal, since it
    // shows how long other requests could have had to wait.
    const held = worst(result.figures, (f) => f.max);
    report({
      figure: `usage and speed answers, longest request at ${result.name}`,
      value: held.value,
      baseline: worst(base.figures, (f) => f.max).value,
      unit: 'ms',
      goal: `<= ${HOLD_GOAL_MS} ms`,
      met: held.value <= HOLD_GOAL_MS,
      note: held.endpoint,
    });
  }
}

main().catch((error: unknown) => {
  console.error('usage-history bench failed:', error instanceof Error ? (error.stack ?? error.message) : String(error));
  // The non-zero exit code is what makes run-all.ts list this bench as failed.
  process.exit(1);
});
