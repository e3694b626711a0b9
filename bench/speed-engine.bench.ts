// The devkit speed-test engine's download figure on loopback against a plain transfer of the
// same number of bytes from the same backend endpoint. Goal: the engine within 10 % of the plain
// transfer (its streams, warm-up and progress reporting cost little).
//   npx tsx bench/speed-engine.bench.ts [rounds]
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../devkit/backend/server';
import { buildArchives } from '../devkit/speedtest/build-archives';
import { ensureSpeedtestBinary } from '../src/main/speed/speedtest-binary';
import { createSpeedEngine } from '../src/main/system/speed-engine';

const rounds = Math.max(1, Number(process.argv[2]) || 5);

// The plain transfer runs in its own Node process, as the engine does, so that it does not
// share the bench's event loop with the backend serving it. The backend serves at most 512 MiB
// per request; each stream drains its share in back-to-back requests on one connection.
const PLAIN_TRANSFER = `
const http = require('node:http');
const [baseUrl, bytesText, streamsText] = process.argv.slice(1);
const bytes = Number(bytesText), streams = Number(streamsText), MAX = 512 * 1024 * 1024;
const agent = new http.Agent({ keepAlive: true, maxSockets: streams });
const get = (size) => new Promise((resolve, reject) => {
  let got = 0;
  http.get(new URL('/speedtest/download?bytes=' + size, baseUrl), { agent }, (res) => {
    res.on('data', (c) => (got += c.length));
    res.on('end', () => (got === size ? resolve(got) : reject(new Error('short body'))));
    res.on('error', reject);
  }).on('error', reject);
});
const drain = async (total) => { let n = 0; while (n < total) n += await get(Math.min(MAX, total - n)); return n; };
const share = Math.ceil(bytes / streams);
const start = performance.now();
Promise.all(Array.from({ length: streams }, (_, i) => drain(Math.max(0, Math.min(share, bytes - i * share)))))
  .then((parts) => { const n = parts.reduce((a, b) => a + b, 0); console.log(String((n / (performance.now() - start)) * 1000)); agent.destroy(); })
  .catch((e) => { console.error(e.message); process.exit(1); });
`;

/** Bytes per second of a plain download of `bytes` bytes over `streams` connections. */
function plainDownload(baseUrl: string, bytes: number, streams: number): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['-e', PLAIN_TRANSFER, baseUrl, String(bytes), String(streams)], (error, stdout, stderr) => {
      if (error) return reject(new Error(stderr.trim() || error.message));
      resolve(Number(stdout.trim()));
    });
  });
}

const mbps = (bytesPerSecond: number) => ((bytesPerSecond * 8) / 1e6).toFixed(0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-bench-engine-'));
  const backend = await startBackend({ httpPort: 0, httpsPorts: [], dataDir: path.join(root, 'data') });
  try {
    await buildArchives(path.join(root, 'resources'));
    const program = await ensureSpeedtestBinary({
      packaged: true,
      archiveDir: path.join(root, 'resources'),
      binariesDir: path.join(root, 'binaries'),
    });
    if (!program) throw new Error('no engine program');
    const engine = createSpeedEngine({ env: { KESTRELIA_SPEEDTEST_URL: backend.httpUrl } });

    const ratios: number[] = [];
    // The engine's default: four parallel streams; the plain reference uses as many.
    const streams = 4;
    console.log('round  engine Mbps  plain Mbps  1-stream Mbps  bytes        ratio');
    for (let round = 1; round <= rounds; round += 1) {
      const result = await engine.run(program, () => {});
      const download = result.download as { bandwidth: number; bytes: number };
      const plain = await plainDownload(backend.httpUrl, download.bytes, streams);
      const single = await plainDownload(backend.httpUrl, download.bytes, 1);
      const ratio = download.bandwidth / plain;
      ratios.push(ratio);
      console.log(
        `${String(round).padStart(5)}  ${mbps(download.bandwidth).padStart(11)}  ${mbps(plain).padStart(10)}  ${mbps(single).padStart(13)}  ${String(download.bytes).padEnd(11)}  ${ratio.toFixed(3)}`,
      );
    }
    const ratio = median(ratios);
    console.log(`speed-engine download / plain transfer (median of ${rounds}): ${ratio.toFixed(3)} (goal: 0.900 to 1.100)`);
  } finally {
    await backend.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('speed-engine bench failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
