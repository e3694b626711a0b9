// The bridge and the window: round trip of getSettings from the page (1,000 calls), cold start
// from launching the host to the page's first paint against a blank page in the same browser,
// and resident memory at rest. Goals: round trip <= 0.5 ms median and <= 2 ms p99; start within
// 1.5 times the blank-page launch.
//   npx tsx bench/bridge.bench.ts [rounds]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { launchApplication } from '../devkit/launch';
import { browserArgs } from '../src/main/window/browser-args';
import { findBrowser } from '../src/main/window/browser-finder';
import { isRootProcess } from '../src/main/window/app-window';

const rounds = Math.max(1, Number(process.argv[2]) || 5);
const CALLS = 1_000;

const median = (values: number[]) => quantile(values, 0.5);
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Wall time of the page's first paint (first-contentful-paint when no first-paint entry). */
async function firstPaintAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => performance.getEntriesByType('paint').length > 0,
    undefined,
    { timeout: 30_000, polling: 10 },
  );
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('paint');
    const first = entries.find((entry) => entry.name === 'first-paint') ?? entries[0];
    return performance.timeOrigin + first.startTime;
  });
}

/** Proportional set size of one process (shared pages split among their users), in bytes. */
function pss(pid: number): number | null {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

/** Memory of every process below this one that runs the browser, in bytes (PSS, else RSS). */
function browserRss(): number {
  if (process.platform !== 'linux') return NaN;
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      const ppid = Number(fields[1]);
      rss.set(pid, Number(fields[21]) * 4096);
      names.set(pid, stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')));
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    } catch {
      /* process ended */
    }
  }
  let total = 0;
  const walk = (pid: number, inBrowser: boolean) => {
    for (const child of children.get(pid) ?? []) {
      const browser = inBrowser || /chrom|msedge/i.test(names.get(child) ?? '');
      if (browser) total += pss(child) ?? rss.get(child) ?? 0;
      walk(child, browser);
    }
  };
  walk(process.pid, false);
  return total;
}

async function blankLaunch(executablePath: string): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-'));
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    chromiumSandbox: !isRootProcess(),
    viewport: null,
    args: browserArgs({
      startUrl: 'about:blank',
      width: 1512,
      height: 1099,
      devtoolsPort: null,
      devMode: false,
      trustedSpkiPins: [],
      appUserModelId: null,
      headless: true,
    }),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('data:text/html,<title>Blank</title><p>Blank</p>');
  const painted = await firstPaintAt(page);
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
  return painted - started;
}

async function main() {
  const executablePath = findBrowser({ configured: process.env.KESTRELIA_BROWSER ?? null });
  if (!executablePath) throw new Error('No Chromium-family browser found');
  const hostStarts: number[] = [];
  const blankStarts: number[] = [];
  let roundTrips: number[] = [];
  let memory = { host: 0, browser: 0 };

  for (let round = 0; round < rounds; round += 1) {
    blankStarts.push(await blankLaunch(executablePath));
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bridge-'));
    const app = await launchApplication({ dataDir: path.join(base, 'user'), devkitDir: path.join(base, 'backend'), headless: true });
    hostStarts.push((await firstPaintAt(app.page)) - app.hostStartedAt);
    if (round === rounds - 1) {
      roundTrips = await app.page.evaluate(async (calls) => {
        const bridge = window.desktop!;
        const log = console.log;
        // The proxy's diagnostic line is not part of the round trip being measured.
        console.log = () => undefined;
        for (let i = 0; i < 100; i += 1) await bridge.getSettings();
        const times: number[] = [];
        for (let i = 0; i < calls; i += 1) {
          const start = performance.now();
          await bridge.getSettings();
          times.push(performance.now() - start);
        }
        console.log = log;
        return times;
      }, CALLS);
      // At rest: the page has loaded and its start-up work has settled.
      await app.page.waitForLoadState('networkidle').catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      memory = { host: pss(process.pid) ?? process.memoryUsage().rss, browser: browserRss() };
    }
    await app.stop();
    fs.rmSync(base, { recursive: true, force: true });
  }

  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const hostStart = median(hostStarts);
  const blankStart = median(blankStarts);
  console.log(`bridge round trip (getSettings, ${CALLS} calls): median ${median(roundTrips).toFixed(3)} ms, p99 ${quantile(roundTrips, 0.99).toFixed(3)} ms`);
  console.log(`cold start to first paint (median of ${rounds}): host ${hostStart.toFixed(0)} ms, blank page ${blankStart.toFixed(0)} ms, ratio ${(hostStart / blankStart).toFixed(2)}`);
  console.log(`memory at rest (PSS): host process ${mib(memory.host)} MiB (with the local backend and simulated machine in the same process), browser ${mib(memory.browser)} MiB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
