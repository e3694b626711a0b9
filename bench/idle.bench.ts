// A signed-in application at rest, screen by screen, against blank windows started the way the
// window is (bench/lib/blank-window.ts: the window's launch, switches, size and pipe, no
// automation library), in alternated rounds:
//   - the home screen (maplibre-gl map, compositor pulse) against a blank window running the same
//     map on the same offline style with the same pulse (bench/lib/map-page-entry.ts);
//   - the home screen with the system's reduced motion against the blank window (a blank page has
//     nothing to move);
//   - the Connect, usage and account screens against the blank window;
//   - the window minimized (by its own minimize button) against a minimized blank window;
//   - the programs the host starts a minute on each screen, against what the loops that run on
//     it need at their rates;
//   - memory on the home screen (anonymous + shared memory pages, and PSS) against the blank window.
// Each application and blank window is driven from here only between the measured spells: the
// application over its DevTools port with playwright-core (let go before each spell), the blank
// window over its own pipe. The local backend, which stands in for the service's servers, runs in
// a process of its own and is shown apart.
//   npx tsx bench/idle.bench.ts      (BENCH_IDLE_ROUNDS, default 2; BENCH_IDLE_SECONDS a spell, default 15;
//   BENCH_IDLE_SETTLE_MS before each screen's spell, default 20000; BENCH_IDLE_PROBE=1 prints what
//   each screen animates and its main thread's work; BENCH_IDLE_DEBUG_SCREENS=home,usage measures
//   only those)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { controlSecretFile } from '../devkit/backend/settings';
import { REPO_DIR } from '../devkit/launch';
import { findBrowser } from '../src/main/window/browser-finder';
import { controlFetch } from '../devkit/control-secret';
import { freePort } from '../devkit/free-ports';
import { signIn, sleep, until } from './lib/app-session';
import { BLANK_HTML, launchBlankWindow, type BlankPage, type BlankWindowOptions } from './lib/blank-window';
import { mapPageHtml } from './lib/map-page';
import { start, type Started } from './lib/processes';
import { cpuBetween, cpuByKind, describeTree, isBackend, isBrowser, otherBrowsers, pagesOfTree, sampleTree, type MemoryPages, type TreeSample } from './lib/proc-tree';
import { withReducedMotion } from './lib/reduced-motion';
import { median, report, roundsFromEnv } from './lib/stats';

const ROUNDS = roundsFromEnv('BENCH_IDLE_ROUNDS', 2);
const SECONDS = roundsFromEnv('BENCH_IDLE_SECONDS', 15);
// A screen just shown still loads and draws (the map flies to the position, the usage chart
// comes), and the page's script engine collects what the screen before left behind, for about
// 20 s; a blank window has less to settle.
const SETTLE_MS = roundsFromEnv('BENCH_IDLE_SETTLE_MS', 20_000);
const BLANK_SETTLE_MS = 5_000;
// After sign-in the backend and the page finish the sign-in's own work (registration, the first
// answers of every panel) for a while; the first screen's spell waits for that too.
const SIGNED_IN_SETTLE_MS = 20_000;
// The home screen's map is made as sign-in ends and measured after both settles; the map
// baseline's is given as long, since a renderer's memory falls some 25 to 40 s after its map has
// loaded (about 12 MB of the map baseline's).
const MAP_SETTLE_MS = SIGNED_IN_SETTLE_MS + SETTLE_MS;
// The home preview's box in the maximized window (1920 by 937 here), in the frame's CSS pixels,
// and the frame's zoom, where the application's run did not measure them. The map draws its
// canvas at the box's size on the screen, 1370 by 638.
const MAP_BOX = { width: 1096, height: 510, zoom: 1.25 };
// Where the simulated machine puts the user.
const POSITION = { lat: 12.93465, lng: 77.62205 };

// Whether the position pulse's animation runs in the page.
const PULSE_RUNNING = `document.getAnimations().some((animation) => animation.animationName === 'k-position-pulse' && animation.playState === 'running')`;

type Screen = 'home' | 'connect' | 'usage' | 'account' | 'minimized';
const SHOWN: readonly Screen[] = (process.env.BENCH_IDLE_DEBUG_SCREENS?.split(',') as Screen[] | undefined) ?? ['home', 'connect', 'usage', 'account'];

/** One measured spell of a process tree. */
interface Spell {
  /** CPU seconds a minute: the Node process (host, or the blank window's opener) and the browser. */
  host: number;
  browser: number;
  backend: number;
  byKind: Map<string, number>;
  /** Memory at the end of the spell, host + browser. */
  pages: MemoryPages;
  backendPages: MemoryPages;
  processes: string[];
  /** Browser processes running outside this tree at the end of the spell. */
  otherBrowsers: number;
}

interface AppSpell extends Spell {
  /** Programs the host started a minute, by program and subcommand. */
  programs: Map<string, number>;
  /** document.visibilityState at the end of the spell. */
  visibility: string;
}

const perMinute = (value: number) => (value * 60) / SECONDS;

async function measure(root: number): Promise<Spell> {
  const before = sampleTree(root);
  await sleep(SECONDS * 1000);
  const after = sampleTree(root);
  return spellOf(before, after);
}

function spellOf(before: TreeSample, after: TreeSample): Spell {
  const host = (name: string) => !isBrowser(name) && !isBackend(name);
  const byKind = new Map([...cpuByKind(before, after)].map(([kind, seconds]) => [kind, perMinute(seconds)]));
  return {
    host: perMinute(cpuBetween(before, after, host)),
    browser: perMinute(cpuBetween(before, after, isBrowser)),
    backend: perMinute(cpuBetween(before, after, isBackend)),
    byKind,
    pages: pagesOfTree(after, (name) => !isBackend(name)),
    backendPages: pagesOfTree(after, isBackend),
    processes: describeTree(after),
    otherBrowsers: otherBrowsers([after]),
  };
}

// ---- The application

interface Command {
  program: string;
  args: string[];
  at?: number;
}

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
 * What a screen's loops need a minute at their rates, each listing read once a tick: the status
 * poll (the app bar and every screen draw the status and the joined network) reads the interface
 * listing every 4 s after its tick; the network scan (the joined network's signal on the home
 * screen and Connect's list; it runs on every screen) forces a hardware scan and reads both
 * network listings and the interface listing 10 s after each scan, which itself takes at least
 * 3.3 s. The location check and the latency probe need no program (SysProbe answers them), the
 * user record refresh none. Minimized, the scan rests and only the status poll needs its listing.
 */
const STATUS_PER_MINUTE = 60 / (4 + 0.15);
const SCANS_PER_MINUTE = 60 / (10 + 3.3);
function needed(screen: Screen): number {
  return STATUS_PER_MINUTE * 1 + (screen === 'minimized' ? 0 : SCANS_PER_MINUTE * 4);
}

/**
 * With BENCH_IDLE_PROBE set, before a screen's spell: what the page animates and how often it
 * asks for frames, and what its main thread did over 5 s (the browser's own counters).
 */
async function probe(page: Page, screen: Screen): Promise<void> {
  // The automation library emulates "no preference" for reduced motion while it is attached;
  // the probe reads the page under the system's own setting, as the spells run.
  await page.emulateMedia({ reducedMotion: null });
  await sleep(SETTLE_MS);
  // A text, so that the compiler's helpers do not end up in the page.
  const seen = (await page.evaluate(`(async () => {
    // The page's own frame requests and its requests over 10 s.
    let asked = 0;
    const own = window.requestAnimationFrame;
    window.requestAnimationFrame = (callback) => {
      asked += 1;
      return own.call(window, callback);
    };
    const animations = document.getAnimations().map((animation) => {
      const target = animation.effect && animation.effect.target;
      return (animation.animationName || animation.constructor.name) + ' ' + animation.playState + '@' + (target ? String(target.className).slice(0, 40) : '?');
    });
    const fetched = performance.getEntriesByType('resource').length;
    await new Promise((resolve) => setTimeout(resolve, 10000));
    window.requestAnimationFrame = own;
    const requests = performance.getEntriesByType('resource').slice(fetched).map((entry) => new URL(entry.name).pathname.split('/').slice(0, 4).join('/'));
    return { frames: asked / 10, reduced: matchMedia('(prefers-reduced-motion: reduce)').matches, requests, animations, canvases: document.querySelectorAll('canvas').length, svgs: document.querySelectorAll('svg').length };
  })()`)) as { frames: number; reduced: boolean; requests: string[]; animations: string[]; canvases: number; svgs: number };
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const metrics = async () => new Map((await session.send('Performance.getMetrics')).metrics.map((metric) => [metric.name, metric.value]));
  const before = await metrics();
  await sleep(5_000);
  const after = await metrics();
  await session.detach();
  const delta = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'LayoutCount', 'RecalcStyleCount']
    .map((name) => `${name} ${((after.get(name) ?? 0) - (before.get(name) ?? 0)).toFixed(name.endsWith('Count') ? 0 : 3)}`)
    .join(', ');
  console.log(`  probe, ${screen}: ${seen.frames} frames/s asked by the page, reduced motion ${String(seen.reduced)}, ${seen.canvases} canvases, ${seen.svgs} svgs, animations [${seen.animations.join('; ')}], requests in 10 s [${seen.requests.join(', ')}]; over 5 s: ${delta}`);
}

/** The page's visibility through a spell, from its record of changes: one state, or "changed". */
function visibilityDuring(seen: readonly [number, string][], from: number, to: number): string {
  const before = seen.filter(([at]) => at <= from).at(-1)?.[1] ?? 'unknown';
  return seen.some(([at, state]) => at > from && at < to && state !== before) ? 'changed during the spell' : before;
}

/** Drives the application's page over its DevTools port, and lets go. */
async function drive<T>(port: number, work: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    await until(() => browser.contexts()[0]?.pages().some((page) => page.url().startsWith('https://app.kestrelia.local/')), 'the window', 30_000);
    const page = browser.contexts()[0].pages().find((candidate) => candidate.url().startsWith('https://app.kestrelia.local/')) as Page;
    return await work(page);
  } finally {
    await browser.close();
  }
}

interface MapBox {
  /** The box in the frame's CSS pixels. */
  width: number;
  height: number;
  /** Its size on the screen over that. */
  zoom: number;
}

interface AppRun {
  spells: Map<Screen, AppSpell>;
  mapBox: MapBox | null;
}

async function appRun(base: string, name: string, browserPath: string, screens: readonly Screen[], reducedMotion = false): Promise<AppRun> {
  const devtoolsPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KESTRELIA_HEADLESS: '1',
    KESTRELIA_BROWSER: browserPath,
    KESTRELIA_DATA_DIR: path.join(base, name, 'user'),
    KESTRELIA_DEVKIT_DIR: path.join(base, name, 'devkit'),
    KESTRELIA_BACKEND_PORT: '0',
    KESTRELIA_SIM_PORT: '0',
    KESTRELIA_DEVTOOLS_PORT: String(devtoolsPort),
  };
  // The start command's own process: its script runs the prebuilt launcher in the same process.
  const run: Started = start(process.execPath, [path.join(REPO_DIR, 'scripts', 'start.mjs')], { cwd: REPO_DIR, env });
  try {
    await until(() => run.output.some((line) => line.startsWith('Kestrelia Desktop is running.')), 'the start command', 120_000);
    const ready = run.output.find((line) => line.startsWith('Kestrelia Desktop is running.')) as string;
    const [backendUrl, simUrl] = [...ready.matchAll(/http:\/\/127\.0\.0\.1:\d+/g)].map((match) => match[0]);
    const secretFile = controlSecretFile(env);
    await drive(devtoolsPort, async (page) => {
      const pageLines: string[] = [];
      page.on('console', (message) => pageLines.push(message.text()));
      await signIn(page, backendUrl, secretFile).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(
          `${reason}; the page shows ${new URL(page.url()).hash || '/'}; its last lines:\n${pageLines.slice(-20).join('\n')}\n` +
            `the application's last lines:\n${run.output.slice(-20).join('\n')}`,
        );
      });
    });
    await sleep(SIGNED_IN_SETTLE_MS);
    const pid = run.child.pid as number;
    const spells = new Map<Screen, AppSpell>();
    let mapBox: AppRun['mapBox'] = null;
    for (const screen of screens) {
      await drive(devtoolsPort, async (page) => {
        if (screen === 'minimized') {
          // The page's own record of its visibility: a DevTools client attached to read it
          // emulates a focused page, so the state is read from what the page saw meanwhile.
          await page.evaluate(() => {
            const seen: [number, string][] = [[Date.now(), document.visibilityState]];
            Object.assign(window, { benchVisibility: seen });
            document.addEventListener('visibilitychange', () => seen.push([Date.now(), document.visibilityState]));
          });
          await page.getByRole('button', { name: 'Minimize' }).click();
          return;
        }
        await page.evaluate((hash) => {
          window.location.hash = hash;
        }, `#/${screen}`);
        await until(() => new URL(page.url()).hash === `#/${screen}`, `the ${screen} screen`, 10_000);
        if (process.env.BENCH_IDLE_PROBE) await probe(page, screen);
        if (screen === 'home') {
          const box = page.locator('.k-map-section__box');
          await box.locator('canvas').waitFor({ timeout: 30_000 });
          // The box's CSS size in the frame, and the frame's zoom over it on the screen (the map
          // draws its canvas at the screen's pixels of the box).
          mapBox = await box.evaluate((element): MapBox => {
            const width = element.clientWidth;
            return { width, height: element.clientHeight, zoom: Math.round((element.getBoundingClientRect().width / width) * 1000) / 1000 };
          });
        }
      });
      // Programs are counted from half-way through the settle to the spell's end: a 15 s spell
      // alone holds one scan's listings or two, so its count would move in steps of 4 a minute.
      await sleep(SETTLE_MS / 2);
      const commandsBefore = (await commandsOf(simUrl, secretFile)).length;
      const countStart = Date.now();
      await sleep(SETTLE_MS / 2);
      const spellStart = Date.now();
      const spell = await measure(pid);
      const spellEnd = Date.now();
      const started = (await commandsOf(simUrl, secretFile)).slice(commandsBefore);
      const countMinutes = (Date.now() - countStart) / 60_000;
      const programs = new Map<string, number>();
      for (const command of started) {
        const key = programKey(command);
        programs.set(key, (programs.get(key) ?? 0) + 1 / countMinutes);
      }
      const [seen, pulsing] = await drive(devtoolsPort, (page) =>
        Promise.all([
          page.evaluate((): [number, string][] => (window as unknown as { benchVisibility?: [number, string][] }).benchVisibility ?? [[Date.now(), document.visibilityState]]),
          // Read without the automation library's emulated "no preference" for reduced motion.
          page.emulateMedia({ reducedMotion: null }).then(() => page.evaluate(PULSE_RUNNING) as Promise<boolean>),
        ]),
      );
      // The home screen's figure is read against a running pulse, or against none with reduced motion.
      if (screen === 'home' && pulsing !== !reducedMotion) throw new Error(`The home screen ended its spell with the pulse ${pulsing ? 'running' : 'standing'}`);
      const visibility = visibilityDuring(seen, spellStart, spellEnd);
      if (run.child.exitCode !== null) throw new Error(`The application ended during the ${screen} spell:\n${run.output.slice(-20).join('\n')}`);
      spells.set(screen, { ...spell, programs, visibility });
    }
    return { spells, mapBox };
  } finally {
    await run.stop();
  }
}

// ---- The blank windows

async function blankSpell(
  page: BlankPage,
  options: BlankWindowOptions & { browserPath: string },
  settleMs = BLANK_SETTLE_MS,
  expectPulse = false,
): Promise<Spell> {
  const blank = await launchBlankWindow(page, options);
  try {
    await sleep(settleMs);
    const spell = await measure(blank.pid);
    // A map baseline whose map never loaded draws nothing and would read far below the map.
    if (expectPulse && !(await blank.evaluate(PULSE_RUNNING))) throw new Error('The map baseline ended its spell without the pulse running');
    return spell;
  } finally {
    await blank.close();
  }
}

// ---- Figures

const mb = (bytes: number) => bytes / 1e6;
const total = (spell: Spell) => spell.host + spell.browser;

function kindsLine(spells: readonly Spell[]): string {
  const kinds = new Set(spells.flatMap((spell) => [...spell.byKind.keys()]));
  return [...kinds]
    .map((kind) => [kind, median(spells.map((spell) => spell.byKind.get(kind) ?? 0))] as const)
    .filter(([, seconds]) => seconds >= 0.005)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, seconds]) => `${kind} ${seconds.toFixed(2)}`)
    .join(', ');
}

async function main(): Promise<void> {
  const browserPath = findBrowser({ configured: process.env.KESTRELIA_BROWSER ?? null });
  if (!browserPath) throw new Error('No Chromium-family browser found');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-idle-'));
  const reducedBrowser = withReducedMotion(browserPath, base);
  try {
    // The map baseline draws a box of the home preview's size, as the first application run
    // measured it; that run goes first, and then the order alternates.
    let mapHtml: string | null = null;
    const blankRound = async () => {
      mapHtml ??= await mapPageHtml({ position: POSITION, ...MAP_BOX });
      return {
        blank: await blankSpell({ html: BLANK_HTML }, { browserPath }),
        map: await blankSpell({ html: mapHtml }, { browserPath }, MAP_SETTLE_MS, true),
        minimized: await blankSpell({ html: BLANK_HTML }, { browserPath, minimized: true }),
      };
    };
    const appRound = async (round: number) => {
      const run = await appRun(base, `app-${round}`, browserPath, [...SHOWN, 'minimized']);
      if (run.mapBox && !mapHtml) mapHtml = await mapPageHtml({ position: POSITION, ...run.mapBox });
      return { app: run, reduced: await appRun(base, `reduced-${round}`, reducedBrowser, ['home'], true) };
    };
    const rounds = { baseline: [] as Awaited<ReturnType<typeof blankRound>>[], measured: [] as Awaited<ReturnType<typeof appRound>>[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        rounds.measured.push(await appRound(round));
        rounds.baseline.push(await blankRound());
      } else {
        rounds.baseline.push(await blankRound());
        rounds.measured.push(await appRound(round));
      }
    }
    const app = (screen: Screen) => rounds.measured.map((run) => run.app.spells.get(screen) as AppSpell);
    const reducedHome = rounds.measured.map((run) => run.reduced.spells.get('home') as AppSpell);
    const blank = rounds.baseline.map((run) => run.blank);
    const mapPage = rounds.baseline.map((run) => run.map);
    const blankMinimized = rounds.baseline.map((run) => run.minimized);
    // A screen left out (BENCH_IDLE_DEBUG_SCREENS) has no figure.
    const cpu = (spells: readonly (Spell | undefined)[]) => (spells.includes(undefined) ? NaN : median((spells as Spell[]).map(total)));

    console.log(`Signed-in idle, ${SECONDS} s a spell after ${SETTLE_MS / 1000} s to settle, median of ${ROUNDS} alternated rounds; CPU seconds a minute`);
    const boxes = rounds.measured.map((run) => run.app.mapBox).filter((box) => box !== null);
    console.log(`  home preview box: ${boxes.map((box) => `${box.width}x${box.height} zoomed by ${box.zoom}`).join(', ') || 'not found'}; the map baseline draws the first`);
    const rows: [string, readonly Spell[]][] = [
      ...SHOWN.map((screen) => [`application, ${screen}`, app(screen)] as [string, AppSpell[]]),
      ['application, minimized', app('minimized')],
      ['application, home, reduced motion', reducedHome],
      ['blank window', blank],
      ['blank window with the home map and pulse', mapPage],
      ['blank window, minimized', blankMinimized],
    ];
    for (const [label, spells] of rows) {
      if (spells.includes(undefined as never)) continue;
      // Each round's total beside the median, so a round far from the others shows.
      const each = spells.map((spell) => total(spell).toFixed(2)).join(', ');
      console.log(`  ${label}: host ${median(spells.map((s) => s.host)).toFixed(2)} s, browser ${median(spells.map((s) => s.browser)).toFixed(2)} s (${kindsLine(spells)}); rounds ${each}`);
    }
    console.log(`  minimized window's page: ${app('minimized').map((spell) => spell.visibility).join(', ')}`);
    for (const screen of [...SHOWN, 'minimized'] as const) {
      const last = app(screen)[ROUNDS - 1];
      if (!last) continue;
      const line = [...last.programs].sort((a, b) => b[1] - a[1]).map(([key, count]) => `${key} ${count.toFixed(1)}`);
      console.log(`  programs a minute, ${screen}, last round: ${line.join(', ') || 'none'}`);
    }
    const homeSpells = app('home');
    if (homeSpells.includes(undefined as never)) return;
    for (const [label, spells] of [['application, home', homeSpells], ['blank window', blank], ['blank window with the home map', mapPage]] as const) {
      const pick = (field: keyof MemoryPages) => mb(median(spells.map((spell) => spell.pages[field])));
      console.log(
        `  memory, ${label}: anonymous ${pick('anonymous').toFixed(0)} MB + shared memory ${pick('shmem').toFixed(0)} MB (files ${pick('file').toFixed(0)} MB), PSS ${pick('pss').toFixed(0)} MB; ` +
          `other browser processes on the machine ${spells.map((spell) => spell.otherBrowsers).join(', ')}`,
      );
      console.log(`    processes, last round: ${spells[spells.length - 1].processes.join(', ')}`);
    }
    console.log(
      `  local backend (stand-in for the service's servers, not counted above): CPU ${median(homeSpells.map((s) => s.backend)).toFixed(2)} s a minute, ` +
        `anonymous + shared memory ${mb(median(homeSpells.map((s) => s.backendPages.anonymous + s.backendPages.shmem))).toFixed(0)} MB, PSS ${mb(median(homeSpells.map((s) => s.backendPages.pss))).toFixed(0)} MB`,
    );

    const cpuRow = (figure: string, value: number, baseline: number, goal: number, against: string) =>
      Number.isNaN(value) ||
      report({ figure, value, baseline, unit: 's', goal: `<= ${goal}x ${against}`, met: value <= goal * baseline });
    cpuRow('CPU a minute, home screen', cpu(homeSpells), cpu(mapPage), 1.2, 'a blank window with the same map and pulse');
    // A blank page has nothing to move: with reduced motion it is the same blank window.
    cpuRow('CPU a minute, home screen, reduced motion', cpu(reducedHome), cpu(blank), 1.1, 'a blank window');
    cpuRow('CPU a minute, Connect screen', cpu(app('connect')), cpu(blank), 2, 'a blank window');
    cpuRow('CPU a minute, usage screen', cpu(app('usage')), cpu(blank), 2, 'a blank window');
    cpuRow('CPU a minute, account screen', cpu(app('account')), cpu(blank), 2, 'a blank window');
    cpuRow('CPU a minute, window minimized', cpu(app('minimized')), cpu(blankMinimized), 1.5, 'a minimized blank window');
    for (const screen of [...SHOWN, 'minimized'] as const) {
      if (app(screen).includes(undefined as never)) continue;
      const value = median(app(screen).map((spell) => [...spell.programs.values()].reduce((a, b) => a + b, 0)));
      report({
        figure: `programs a minute, ${screen}`,
        value,
        baseline: needed(screen),
        unit: '',
        goal: '<= 35 a minute',
        met: value <= 35,
        note: 'baseline: what the loops running on that screen need at their rates, each listing read once a tick',
      });
    }
    const anonShared = (spells: readonly Spell[]) => mb(median(spells.map((spell) => spell.pages.anonymous + spell.pages.shmem)));
    report({
      figure: 'memory, home screen, anonymous + shared memory pages, host + browser',
      value: anonShared(homeSpells),
      baseline: anonShared(blank),
      unit: 'MB',
      goal: '<= 1.25x a blank window',
      met: anonShared(homeSpells) <= 1.25 * anonShared(blank),
      note: 'RssAnon + RssShmem of /proc/<pid>/status, summed over the processes; the local backend apart',
    });
    // What the map costs by itself: the goal leaves the page no room when the map alone is above it.
    report({
      figure: 'memory, blank window with the home map, anonymous + shared memory pages',
      value: anonShared(mapPage),
      baseline: anonShared(blank),
      unit: 'MB',
      goal: 'shown (the map library\'s own cost, within the 1.25x above)',
      met: true,
      note: 'the same map, style, dot and pulse through the screens\' adapter, canvas and zoom as the home preview',
    });
    report({
      figure: 'memory, home screen against the same map alone, anonymous + shared memory pages',
      value: anonShared(homeSpells),
      baseline: anonShared(mapPage),
      unit: 'MB',
      goal: 'shown (what the page holds beyond its map)',
      met: true,
    });
    const pss = (spells: readonly Spell[]) => mb(median(spells.map((spell) => spell.pages.pss)));
    report({
      figure: 'memory, home screen, PSS, host + browser',
      value: pss(homeSpells),
      baseline: pss(blank),
      unit: 'MB',
      goal: 'shown (moves with the other browsers on the machine)',
      met: true,
    });
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('idle bench failed:', error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
