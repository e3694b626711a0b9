// Programs Windows starts for the session token over 100 backend requests: each request asks the
// host for the token (getToken), and on Windows each decryption of the stored token is a
// PowerShell run (DPAPI). Measured on the simulated machine's Windows seams, with a token left
// from an earlier start, against the same requests each reading the stored token afresh.
//   npx tsx bench/token-programs.bench.ts          (BENCH_TOKEN_REQUESTS, default 100)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSimulatedMachine, createSimulatedSystem } from '../devkit/windows/index';
import { systemClock } from '../src/main/system/clock';
import { createDpapiEncryption } from '../src/main/system/encryption';
import { createTokenService } from '../src/main/token/token-service';
import { report, roundsFromEnv } from './lib/stats';

const REQUESTS = roundsFromEnv('BENCH_TOKEN_REQUESTS', 100);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-token-bench-'));
const quiet = { info() {}, error() {} };

async function measure(perRequest: 'getToken' | 'read the stored token') {
  const machine = createSimulatedMachine({});
  try {
    const { commands } = createSimulatedSystem(machine, { dataDir: dir, delayScale: 0 });
    const encryption = createDpapiEncryption(commands);
    const service = () =>
      createTokenService({ dataDir: dir, encryption, clock: systemClock, request: async () => ({ text: async () => 'bench-token' }), log: quiet });
    // The earlier start stored the token; this start begins with nothing in memory.
    const earlier = service();
    await earlier.getToken();
    const tokens = service();
    const before = machine.commands.length;
    for (let i = 0; i < REQUESTS; i += 1) {
      const token = perRequest === 'getToken' ? await tokens.getToken() : await tokens.loadCachedToken();
      if (token !== 'bench-token') throw new Error(`Request ${i + 1} got no token`);
    }
    const programs = machine.commands.length - before;
    await tokens.shutdown();
    await earlier.shutdown();
    return programs;
  } finally {
    machine.dispose();
  }
}

try {
  const held = await measure('getToken');
  const everyTime = await measure('read the stored token');
  console.log(`programs for the token over ${REQUESTS} backend requests: ${held} (each request reading the stored token: ${everyTime})`);
  report({
    figure: `programs for the token per ${REQUESTS} backend requests (simulated Windows)`,
    value: held,
    baseline: everyTime,
    unit: '',
    goal: '1; baseline: a decryption per request',
    met: held <= 1,
  });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
