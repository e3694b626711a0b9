// Start-up: from the spawn of the start command to the page's first paint, against the honest
// floor: a blank window started the way the window starts its browser (bench/lib/blank-window.ts:
// the window's own launch, switches, size and DevTools pipe, from a plain Node process, no
// automation library). In alternated rounds, each round in another order:
//   - the blank window on a profile kept from earlier rounds (the floor of a second start);
//   - `npm start` and `node scripts/start.mjs`, second start with nothing changed (their
//     difference is npm's own cost, shown on its own line);
//   - a first start: fresh data folders (no browser profile, no backend certificate or store),
//     the builds current, against a blank window on a fresh profile.
// The splash's two seconds are part of the time to the sign-in screen.
//   npx tsx bench/startup.bench.ts           (BENCH_START_ROUNDS, default 5)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_DIR } from '../devkit/launch';
import { BLANK_HTML, launchBlankWindow } from './lib/blank-window';
import { start } from './lib/processes';
import { median, report, roundsFromEnv } from './lib/stats';
import { freePorts } from '../devkit/free-ports';

const ROUNDS = roundsFromEnv('BENCH_START_ROUNDS', 5);
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

interface AppStart {
  paint: number;
  signIn: number;
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const warm = { data: path.join(base, 'user'), devkit: path.join(base, 'devkit') };
  const blankProfile = path.join(base, 'blank-profile');

  const appStart = async (command: 'npm' | 'node', folders: { data: string; devkit: string }): Promise<AppStart> => {
    const [http, https1, https2, sim] = await freePorts(4);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      KESTRELIA_HEADLESS: '1',
      KESTRELIA_REPORT_STARTUP: '1',
      KESTRELIA_DATA_DIR: folders.data,
      KESTRELIA_DEVKIT_DIR: folders.devkit,
      KESTRELIA_BACKEND_PORT: String(http),
      KESTRELIA_BACKEND_HTTPS_PORTS: `${https1},${https2}`,
      KESTRELIA_SIM_PORT: String(sim),
    };
    delete env.npm_lifecycle_event;
    const run =
      command === 'npm'
        ? start(NPM, ['start', '--silent'], { cwd: REPO_DIR, env })
        : start(process.execPath, [path.join(REPO_DIR, 'scripts', 'start.mjs')], { cwd: REPO_DIR, env });
    try {
      const paint = await run.mark('first-paint', 120_000);
      const signIn = await run.mark('sign-in', 60_000);
      return { paint: paint - run.spawnedAt, signIn: signIn - run.spawnedAt };
    } finally {
      await run.stop();
    }
  };
  const firstStart = async (round: number): Promise<AppStart> => {
    const fresh = { data: path.join(base, `first-${round}`, 'user'), devkit: path.join(base, `first-${round}`, 'devkit') };
    try {
      return await appStart('node', fresh);
    } finally {
      fs.rmSync(path.join(base, `first-${round}`), { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  };
  const blankStart = async (profileDir?: string): Promise<number> => {
    const blank = await launchBlankWindow({ html: BLANK_HTML }, { firstPaint: true, ...(profileDir ? { profileDir } : {}) });
    try {
      if (blank.firstPaint === undefined) throw new Error('The blank window told no first paint');
      return blank.firstPaint - blank.spawnedAt;
    } finally {
      await blank.close();
    }
  };

  try {
    // The first start builds what is missing and makes the data folders; the kept blank profile
    // is made the same way. The rounds are later starts.
    const prime = await appStart('npm', warm);
    console.log(`start that made the data folders (builds when needed): first paint ${prime.paint} ms, sign-in screen ${prime.signIn} ms`);
    await blankStart(blankProfile);

    const runs = {
      blank: [] as number[],
      blankFresh: [] as number[],
      npm: [] as AppStart[],
      node: [] as AppStart[],
      first: [] as AppStart[],
    };
    const steps: Array<(round: number) => Promise<void>> = [
      async () => void runs.blank.push(await blankStart(blankProfile)),
      async () => void runs.npm.push(await appStart('npm', warm)),
      async () => void runs.node.push(await appStart('node', warm)),
      async () => void runs.blankFresh.push(await blankStart()),
      async (round) => void runs.first.push(await firstStart(round)),
    ];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts with another of them, and every other round runs them backwards.
      const turned = [...steps.slice(round % steps.length), ...steps.slice(0, round % steps.length)];
      for (const step of round % 2 === 0 ? turned : turned.reverse()) await step(round);
    }

    const paintOf = (list: AppStart[]) => median(list.map((run) => run.paint));
    const blank = median(runs.blank);
    const blankFresh = median(runs.blankFresh);
    const npm = paintOf(runs.npm);
    const node = paintOf(runs.node);
    const first = paintOf(runs.first);
    const show = (list: number[]) => list.map((value) => Math.round(value)).join(', ');
    console.log(`Start command to first paint, medians of ${ROUNDS} alternated rounds (ms):`);
    console.log(`  npm start, second start: ${show(runs.npm.map((run) => run.paint))}`);
    console.log(`  node scripts/start.mjs, second start: ${show(runs.node.map((run) => run.paint))}`);
    console.log(`  first start (fresh data folders): ${show(runs.first.map((run) => run.paint))}`);
    console.log(`  blank window, kept profile: ${show(runs.blank)}; fresh profile: ${show(runs.blankFresh)}`);
    report({ figure: 'start (npm start), second start, spawn to first paint', value: npm / 1000, baseline: blank / 1000, unit: 's', goal: '<= 1.3x the blank window', met: npm <= 1.3 * blank });
    report({
      figure: 'start (node scripts/start.mjs), second start, spawn to first paint',
      value: node / 1000,
      baseline: blank / 1000,
      unit: 's',
      goal: "<= 1.3x the blank window, npm's own cost apart",
      met: node <= 1.3 * blank,
    });
    report({
      figure: "npm's own cost (npm start less node scripts/start.mjs)",
      value: (npm - node) / 1000,
      baseline: blank / 1000,
      unit: 's',
      goal: 'shown',
      met: true,
      note: 'the start command run by npm, against running its script',
    });
    report({
      figure: 'start, first start (fresh data folders), spawn to first paint',
      value: first / 1000,
      baseline: blankFresh / 1000,
      unit: 's',
      goal: 'shown, against a blank window on a fresh profile',
      met: true,
    });
    report({
      figure: 'start (npm start), second start, spawn to sign-in screen',
      value: median(runs.npm.map((run) => run.signIn)) / 1000,
      baseline: blank / 1000,
      unit: 's',
      goal: 'shown; the splash stays at least 2 s',
      met: true,
    });
  } finally {
    // A browser of the last start may still be writing its profile; a folder left in the
    // temporary folder fails nothing.
    try {
      fs.rmSync(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      console.log(`left ${base}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error('start-up bench failed:', error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});
