// The local backend under load on loopback: requests per second and latency (median, p99) for
// the user lookup and a usage endpoint, 50 concurrent connections, a few seconds each.
//   npx tsx bench/backend-load.bench.ts [seconds per endpoint]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startBackend } from '../devkit/backend/server';

const seconds = Math.min(30, Math.max(1, Number(process.argv[2]) || 5));
const CONNECTIONS = 50;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-backend-bench-'));
const backend = await startBackend({ dataDir, log: () => {} });
try {
  const token = (
    await (await fetch(`${backend.httpUrl}/app/start_session_desktop`, { method: 'POST', headers: { 'Content-Type': 'application/json' } })).text()
  ).trim();
  const targets = [
    ['user lookup', '/app/get_user_by_mobile/?mobile=9876543210&country_code=%2B91'],
    ['usage, last 24 hours', '/app/get_last24h_data_usage_user?nid=50001&account_id=1001&t=0'],
    ['account usage, last 30 days', '/app/get_last30d_data_usage_account?account_id=1001'],
  ] as const;
  console.log(`backend load: ${CONNECTIONS} connections, ${seconds} s per endpoint, loopback HTTP`);
  for (const [name, urlPath] of targets) {
    const result = await autocannon({
      url: backend.httpUrl + urlPath,
      connections: CONNECTIONS,
      duration: seconds,
      headers: { 'X-App-Token': token, 'X-Source': 'Desktop' },
    });
    const failures = result.errors + result.timeouts + result.non2xx;
    console.log(
      `${name.padEnd(28)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
        `latency median ${result.latency.p50} ms, p99 ${result.latency.p99} ms   ` +
        `${result.requests.total} requests, ${failures} failed`,
    );
  }
} finally {
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
