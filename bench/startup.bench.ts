// Start-up: from the spawn of the start command (`npm start`, nothing changed since the last
// start) to the page's first paint and to the sign-in screen taking input, against the same
// browser opening a blank page with a fresh profile from a plain Node script, in alternated rounds.
// The splash's two seconds are part of the time to the sign-in screen.
//   npx tsx bench/startup.bench.ts           (BENCH_START_ROUNDS, default 5)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_DIR } from '../devkit/launch';
import { baselineArgs } from './lib/baseline-args';
import { findBrowser } from '../src/main/window/browser-finder';
import { start } from './lib/processes';
import { alternate, median, report, roundsFromEnv } from './lib/stats';

const ROUNDS = roundsFromEnv('BENCH_START_ROUNDS', 5);
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

interface AppStart {
  paint: number;
  signIn: number;
}

async function main(): Promise<void> {
  const browser = findBrowser({ configured: process.env.KESTRELIA_BROWSER ?? null });
  if (!browser) throw new Error('No Chromium-family browser found');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KESTRELIA_HEADLESS: '1',
    KESTRELIA_REPORT_STARTUP: '1',
    KESTRELIA_DATA_DIR: path.join(base, 'user'),
    KESTRELIA_DEVKIT_DIR: path.join(base, 'devkit'),
    KESTRELIA_BACKEND_PORT: '0',
    KESTRELIA_SIM_PORT: '0',
  };
  delete env.npm_lifecycle_event;
  const args = baselineArgs();

  const appStart = async (): Promise<AppStart> => {
    const run = start(NPM, ['start', '--silent'], { cwd: REPO_DIR, env });
    try {
      const paint = await run.mark('first-paint', 120_000);
      const signIn = await run.mark('sign-in', 60_000);
      return { paint: paint - run.spawnedAt, signIn: signIn - run.spawnedAt };
    } finally {
      await run.stop();
    }
  };
  const blankStart = async (round: number): Promise<number> => {
    const profile = path.join(base, `blank-${round}`);
    const run = start(process.execPath, [path.join(REPO_DIR, 'bench', 'blank-page.mjs'), browser, profile, JSON.stringify(args)], { cwd: REPO_DIR, env });
    try {
      return (await run.mark('first-paint', 60_000)) - run.spawnedAt;
    } finally {
      await run.stop();
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  };

  try {
    // The first start builds what is missing and makes the data folder; the rounds are later starts.
    const first = await appStart();
    console.log(`first start (builds when needed): first paint ${first.paint} ms, sign-in screen ${first.signIn} ms`);
    const rounds = await alternate(ROUNDS, blankStart, () => appStart());
    const blank = median(rounds.baseline);
    const paint = median(rounds.measured.map((run) => run.paint));
    const signIn = median(rounds.measured.map((run) => run.signIn));
    console.log(`Start command, second start with nothing changed, median of ${ROUNDS} alternated rounds`);
    console.log(`  rounds: start ${rounds.measured.map((run) => run.paint).join(', ')} ms; blank ${rounds.baseline.join(', ')} ms`);
    report({ figure: 'start, spawn to first paint', value: paint / 1000, baseline: blank / 1000, unit: 's', goal: '<= 1.3x the blank page', met: paint <= 1.3 * blank });
    report({
      figure: 'start, spawn to sign-in screen',
      value: signIn / 1000,
      baseline: blank / 1000,
      unit: 's',
      goal: 'shown; the splash stays at least 2 s',
      met: true,
    });
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('start-up bench failed:', error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});
