// A signed-in idle minute of the start command's application (host and simulated Windows in one
// Node process, and its browser), against the same browser showing a blank page
// from a plain Node script, in alternated rounds: CPU seconds of the minute, memory (PSS) at its
// end, and the programs the host started, by program and subcommand, against what the polling
// loops need at their rates when each tick runs every listing it reads once. The CPU figure is
// also shown against the blank page running only the home screen's position pulse, the same
// compositor animation with the map screens' own style sheet. The local
// backend, which stands in for the service's servers, runs in a process of its own: it is shown on
// a line of its own and is not part of the host and browser figures.
//   npx tsx bench/idle.bench.ts          (BENCH_IDLE_ROUNDS, default 2; BENCH_IDLE_SECONDS, default 60)
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { controlSecretFile } from '../devkit/backend/settings';
import { controlFetch } from '../devkit/control-secret';
import { REPO_DIR } from '../devkit/launch';
import { isReadOnlyListing, LISTING_SHARE_MS } from '../src/main/system/listing-cache';
import { baselineArgs } from './lib/baseline-args';
import { findBrowser } from '../src/main/window/browser-finder';
import { start, type Started } from './lib/processes';
import { cpuBetween, describeTree, isBackend, isBrowser, memoryOfTree, sampleTree } from './lib/proc-tree';
import { alternate, median, report, roundsFromEnv } from './lib/stats';

const ROUNDS = roundsFromEnv('BENCH_IDLE_ROUNDS', 2);
const SECONDS = roundsFromEnv('BENCH_IDLE_SECONDS', 60);
const SETTLE_MS = 5_000;
const OWNER = { countryCode: '+91', mobile: '9876543210' };

interface IdleFigures {
  cpu: { host: number; browser: number; backend: number };
  memory: { host: number; browser: number; backend: number };
  programs: Map<string, number>;
  /** What the loops needed of those programs. */
  needed: number;
  /** Every process at the end of the minute, with its memory. */
  processes: string[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function until(condition: () => Promise<boolean> | boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(100);
  }
}

async function signIn(page: Page, backendUrl: string, secretFile: string): Promise<void> {
  await page.getByRole('heading', { name: 'LET US SIGN YOU IN!' }).waitFor({ timeout: 30_000 });
  await page.getByRole('combobox', { name: 'Country code' }).selectOption(OWNER.countryCode);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(OWNER.mobile);
  await page.getByRole('button', { name: 'GET OTP' }).click();
  await page.getByText('Enter the OTP sent to').waitFor({ timeout: 15_000 });
  let code = '';
  await until(
    async () => {
      const entries = (await (await controlFetch(`${backendUrl}/dev/outbox`, secretFile)).json()) as { contact: string; code: string }[];
      code = entries.filter((entry) => entry.contact === `${OWNER.countryCode}${OWNER.mobile}`).at(-1)?.code ?? '';
      return code !== '';
    },
    'the one-time code',
    15_000,
  );
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // Registration runs before the home route; on a loaded machine it can take a while.
  await until(() => new URL(page.url()).hash === '#/home', 'the home screen after sign-in', 60_000);
  // The device step provisions the service's network; the minute starts once it is joined.
  await until(
    async () => (await page.getByTestId('connection-button').innerText().catch(() => '')).trim() === 'CONNECTED',
    'the service network joined',
    60_000,
  );
}

interface Command {
  program: string;
  args: string[];
  at?: number;
}

// Programs that only read (the location status script, the model query, the helper's start).
const READS_ONLY = new Set(['powershell', 'wmic', 'SysProbe']);
// A listing's run time on the simulated machine, added to the window in which it is shared.
const LISTING_RUN_MS = 150;

async function commandsOf(simUrl: string, secretFile: string): Promise<Command[]> {
  return (await (await controlFetch(`${simUrl}/commands`, secretFile)).json()) as Command[];
}

/** Program and subcommand: netsh with its first three words, others by name. */
function programKey(command: { program: string; args: string[] }): string {
  const name = path.basename(command.program.replace(/\\/g, '/')).replace(/\.exe$/i, '');
  if (name.toLowerCase() === 'netsh') {
    const words = command.args.slice(0, 3).map((word) => word.toLowerCase());
    if (words[0] === 'wlan' && words[1] === 'show' && words[2] === 'networks') {
      return command.args.some((arg) => arg.toLowerCase() === 'mode=bssid') ? 'netsh wlan show networks mode=bssid' : 'netsh wlan show networks';
    }
    return `netsh ${words.join(' ')}`;
  }
  return name;
}

/**
 * What the loops need: every program as it ran, except a read-only listing run again while an
 * earlier run of the same listing was still shareable (started within the sharing window, with
 * no change to the system between), which a tick that reads each listing once would not run.
 * The latency measurement and the location check need no program: SysProbe, started once,
 * answers them.
 */
function need(commands: Command[]): number {
  const lastRun = new Map<string, number>();
  let needed = 0;
  for (const command of commands) {
    const key = programKey(command);
    const at = command.at ?? 0;
    if (!isReadOnlyListing(command.program, command.args)) {
      // A run that may change what a listing shows starts every listing afresh.
      if (!READS_ONLY.has(key)) lastRun.clear();
      needed += 1;
      continue;
    }
    const listing = JSON.stringify([key, ...command.args]);
    const previous = lastRun.get(listing);
    if (previous === undefined || at - previous >= LISTING_SHARE_MS + LISTING_RUN_MS) {
      needed += 1;
      lastRun.set(listing, at);
    }
  }
  return needed;
}

async function measureIdle(run: Started): Promise<Omit<IdleFigures, 'programs' | 'needed'>> {
  const pid = run.child.pid as number;
  const before = sampleTree(pid);
  await sleep(SECONDS * 1000);
  const after = sampleTree(pid);
  const host = (name: string) => !isBrowser(name) && !isBackend(name);
  return {
    cpu: { host: cpuBetween(before, after, host), browser: cpuBetween(before, after, isBrowser), backend: cpuBetween(before, after, isBackend) },
    memory: { host: memoryOfTree(after, host), browser: memoryOfTree(after, isBrowser), backend: memoryOfTree(after, isBackend) },
    processes: describeTree(after),
  };
}

async function appMinute(base: string, round: number): Promise<IdleFigures> {
  const devtoolsPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KESTRELIA_HEADLESS: '1',
    KESTRELIA_DATA_DIR: path.join(base, `app-${round}`, 'user'),
    KESTRELIA_DEVKIT_DIR: path.join(base, `app-${round}`, 'devkit'),
    KESTRELIA_BACKEND_PORT: '0',
    KESTRELIA_SIM_PORT: '0',
    KESTRELIA_DEVTOOLS_PORT: String(devtoolsPort),
  };
  // The start command's own process: its script runs the prebuilt launcher in the same process.
  const run = start(process.execPath, [path.join(REPO_DIR, 'scripts', 'start.mjs')], { cwd: REPO_DIR, env });
  try {
    await until(() => run.output.some((line) => line.startsWith('Kestrelia Desktop is running.')), 'the start command', 120_000);
    const ready = run.output.find((line) => line.startsWith('Kestrelia Desktop is running.')) as string;
    const [backendUrl, simUrl] = [...ready.matchAll(/http:\/\/127\.0\.0\.1:\d+/g)].map((match) => match[0]);
    const secretFile = controlSecretFile(env);
    // Signing in is driven from here over the DevTools port; the bench lets go before the minute.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`);
    try {
      await until(() => browser.contexts()[0]?.pages().some((page) => page.url().startsWith('https://app.kestrelia.local/')), 'the window', 30_000);
      const page = browser.contexts()[0].pages().find((candidate) => candidate.url().startsWith('https://app.kestrelia.local/')) as Page;
      const pageLines: string[] = [];
      // The bridge's per-call lines would crowd out what the screens say.
      page.on('console', (message) => {
        if (!message.text().startsWith('[DesktopBridge]')) pageLines.push(message.text());
      });
      await signIn(page, backendUrl, secretFile).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(
          `${reason}; the page shows ${new URL(page.url()).hash || '/'}; its last lines:\n${pageLines.slice(-20).join('\n')}\n` +
            `the application's last lines:\n${run.output.slice(-20).join('\n')}`,
        );
      });
    } finally {
      await browser.close();
    }
    await sleep(SETTLE_MS);
    const commandsBefore = (await commandsOf(simUrl, secretFile)).length;
    const figures = await measureIdle(run);
    const programs = new Map<string, number>();
    const ran = (await commandsOf(simUrl, secretFile)).slice(commandsBefore);
    for (const command of ran) {
      const key = programKey(command);
      programs.set(key, (programs.get(key) ?? 0) + 1);
    }
    if (run.child.exitCode !== null) throw new Error(`The application ended during the minute:\n${run.output.slice(-20).join('\n')}`);
    return { ...figures, programs, needed: need(ran) };
  } finally {
    await run.stop();
  }
}

type Blank = 'blank' | 'animated' | 'bare';

async function blankMinute(base: string, round: number, browserPath: string, kind: Blank = 'blank'): Promise<Omit<IdleFigures, 'programs' | 'needed'>> {
  const args = JSON.stringify(baselineArgs());
  const profile = path.join(base, `${kind}-${round}`);
  const script = kind === 'bare' ? ['bare-blank-page.mjs', browserPath, profile, args] : ['blank-page.mjs', browserPath, profile, args, '--stay', ...(kind === 'animated' ? ['--animate'] : [])];
  const run = start(process.execPath, [path.join(REPO_DIR, 'bench', script[0]), ...script.slice(1)], { cwd: REPO_DIR, env: process.env });
  try {
    await until(() => run.output.includes('[startup] ready'), 'the blank page', 60_000);
    await sleep(SETTLE_MS);
    return await measureIdle(run);
  } finally {
    await run.stop();
  }
}

const mb = (bytes: number) => bytes / 1e6;

async function main(): Promise<void> {
  const browserPath = findBrowser({ configured: process.env.KESTRELIA_BROWSER ?? null });
  if (!browserPath) throw new Error('No Chromium-family browser found');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-idle-'));
  try {
    const rounds = await alternate(ROUNDS, (round) => blankMinute(base, round, browserPath), (round) => appMinute(base, round));
    // For the CPU figure's context: the same blank page running only the home screen's pulse.
    const animated: Omit<IdleFigures, 'programs' | 'needed'>[] = [];
    for (let round = 0; round < ROUNDS; round += 1) animated.push(await blankMinute(base, round, browserPath, 'animated'));
    // For the memory figure's context: a blank page opened by a script that loads no automation
    // library, as the host loads none.
    const bare: Omit<IdleFigures, 'programs' | 'needed'>[] = [];
    for (let round = 0; round < ROUNDS; round += 1) bare.push(await blankMinute(base, round, browserPath, 'bare'));
    const perMinute = (count: number) => (count * 60) / SECONDS;
    const app = rounds.measured;
    const blank = rounds.baseline;
    const cpu = median(app.map((r) => r.cpu.host + r.cpu.browser));
    const blankCpu = median(blank.map((r) => r.cpu.host + r.cpu.browser));
    const memory = median(app.map((r) => r.memory.host + r.memory.browser));
    const blankMemory = median(blank.map((r) => r.memory.host + r.memory.browser));
    const programs = median(app.map((r) => perMinute([...r.programs.values()].reduce((a, b) => a + b, 0))));
    const needed = median(app.map((r) => perMinute(r.needed)));

    console.log(`Signed-in idle, ${SECONDS} s a round, median of ${ROUNDS} alternated rounds`);
    const last = app[app.length - 1];
    console.log('  programs by program and subcommand, last round, per minute:');
    for (const [key, count] of [...last.programs].sort((a, b) => b[1] - a[1])) console.log(`    ${key.padEnd(36)} ${perMinute(count).toFixed(1)}`);
    for (const [label, rows] of [['application', app], ['blank page', blank], ['blank page with the pulse', animated], ['blank page without the library', bare]] as const) {
      console.log(
        `  ${label}: CPU host ${median(rows.map((r) => r.cpu.host)).toFixed(2)} s, browser ${median(rows.map((r) => r.cpu.browser)).toFixed(2)} s; ` +
          `PSS host ${mb(median(rows.map((r) => r.memory.host))).toFixed(0)} MB, browser ${mb(median(rows.map((r) => r.memory.browser))).toFixed(0)} MB`,
      );
      console.log(`    processes, last round: ${rows[rows.length - 1].processes.join(', ')}`);
    }
    console.log(
      `  local backend (stand-in for the service's servers): CPU ${median(app.map((r) => r.cpu.backend)).toFixed(2)} s, ` +
        `PSS ${mb(median(app.map((r) => r.memory.backend))).toFixed(0)} MB`,
    );
    report({ figure: 'programs per idle minute', value: programs, baseline: needed, unit: '', goal: '<= 35 a minute, every answer unchanged', met: programs <= 35, note: 'baseline: what the polling loops need at their rates' });
    report({ figure: 'CPU over the idle minute, host + browser', value: cpu * (60 / SECONDS), baseline: blankCpu * (60 / SECONDS), unit: 's', goal: '<= 1.5x the blank page', met: cpu <= 1.5 * blankCpu });
    const animatedCpu = median(animated.map((r) => r.cpu.host + r.cpu.browser));
    report({
      figure: 'CPU over the idle minute, against a blank page running only the pulse',
      value: cpu * (60 / SECONDS),
      baseline: animatedCpu * (60 / SECONDS),
      unit: 's',
      goal: '<= 1.2x the blank page running the same compositor pulse',
      met: cpu <= 1.2 * animatedCpu,
    });
    report({ figure: 'memory (PSS) after the idle minute, host + browser', value: mb(memory), baseline: mb(blankMemory), unit: 'MB', goal: '<= 1.15x the blank page', met: memory <= 1.15 * blankMemory, note: 'the host process holds the simulated machine too; the local backend runs in a process of its own, not counted here' });
    report({
      figure: 'memory (PSS) after the idle minute, against a blank page opened without the automation library',
      value: mb(memory),
      baseline: mb(median(bare.map((r) => r.memory.host + r.memory.browser))),
      unit: 'MB',
      goal: 'shown: the blank page above is opened with playwright-core, which the host no longer loads',
      met: true,
    });
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('idle bench failed:', error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});
