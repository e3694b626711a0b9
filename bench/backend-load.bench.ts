// The local backend under load on loopback, against a minimal server on the same framework
// (one route answering a small JSON record) in alternated rounds. The load generator runs in
// its own process, so that it does not share the servers' event loop.
//   npx tsx bench/backend-load.bench.ts      (BENCH_LOAD_ROUNDS, default 3; BENCH_LOAD_SECONDS, default 5)
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { startBackend } from '../devkit/backend/server';
import { REPO_DIR } from '../devkit/launch';
import { alternate, median, report, roundsFromEnv } from './lib/stats';

/**
 * Two servers answer the same path with the same headers, and each round's load run is boiled down
 * to one Load record. A session token is fetched from the backend before the rounds, because the
 * headers of both sides carry it. The rounds come back as two series, baseline and measured, and
 * the medians of each are set side by side. A failed backend request ends the run before any
 * figure is printed.
 */
const ROUNDS = roundsFromEnv('BENCH_LOAD_ROUNDS', 3);
const SECONDS = roundsFromEnv('BENCH_LOAD_SECONDS', 5);
const CONNECTIONS = 50;
/**
 * %2B is an encoded plus sign; a bare + in a query string would be read as a space.
 */
const USER_LOOKUP = '/app/get_user_by_mobile/?mobile=9876543210&country_code=%2B91';

interface Load {
  rps: number;
  p99: number;
  failed: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Load> {
  const args = [path.join(REPO_DIR, 'node_modules', 'autocannon', 'autocannon.js'), '--json', '-c', String(CONNECTIONS), '-d', String(SECONDS)];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`);
  // Standard output is collected whole before parsing; output beyond 16 MiB would reject the call,
  // as would a non-zero exit.
  const { stdout } = await promisify(execFile)(process.execPath, [...args, url], { maxBuffer: 16 * 1024 * 1024 });
  const result = JSON.parse(stdout) as { requests: { average: number }; latency: { p99: number }; errors: number; timeouts: number; non2xx: number };
  // Connection errors, timeouts and answers outside 2xx count alike, so 2 errors, 1 timeout and 4
  // such answers give 7.
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.errors + result.timeouts + result.non2xx };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-backend-'));
  const backend = await startBackend({ dataDir, log: () => {} });
  const minimal = Fastify({ logger: false });
  minimal.get('/app/get_user_by_mobile/', async () => ({ status: 'success', user: { nid: 50001, account_id: 1001, first_name: 'Asha' } }));
  const minimalUrl = await minimal.listen({ port: 0, host: '127.0.0.1' });
  try {
    // The token is the plain text body, trimmed because a trailing line break is not valid in a
    // header value.
    const token = (await (await fetch(`${backend.httpUrl}/app/start_session_desktop`, { method: 'POST', headers: { 'Content-Type': 'application/json' } })).text()).trim();
    const headers = { 'X-App-Token': token, 'X-Source': 'Desktop' };
    const rounds = await alternate(
      ROUNDS,
      () => load(minimalUrl + USER_LOOKUP, headers),
      () => load(backend.httpUrl + USER_LOOKUP, headers),
    );
    // An error answer can be quicker than a real lookup, so even one failure would make the
    // throughput meaningless.
    const failed = rounds.measured.reduce((sum, round) => sum + round.failed, 0);
    if (failed > 0) throw new Error(`${failed} requests to the local backend failed`);
    console.log(`Local backend, user lookup, ${CONNECTIONS} connections, ${SECONDS} s a round, median of ${ROUNDS} alternated rounds`);
    // This is the median of the rounds' own p99 values, not a p99 over all requests pooled.
    console.log(`  p99 latency: backend ${median(rounds.measured.map((r) => r.p99))} ms, minimal server ${median(rounds.baseline.map((r) => r.p99))} ms`);
    const rps = median(rounds.measured.map((r) => r.rps));
    const minimalRps = median(rounds.baseline.map((r) => r.rps));
    report({ figure: 'local backend, user lookup', value: rps, baseline: minimalRps, unit: 'req/s', goal: 'shown', met: true, note: 'baseline: a minimal server on the same framework' });
  } finally {
    await minimal.close();
    await backend.close();
    // The folder goes last, once the backend that was given it has closed.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('backend-load bench failed:', error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});
