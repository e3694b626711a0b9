// Idle cost of a signed-in session in simulated mode: the Wi-Fi monitor's polls (status, location,
// networks, router list), the app bar's settings poll and the user refresh, measured over one
// minute on the home screen with nobody touching anything. Prints bridge calls, host processes
// (the commands the simulated Windows machine ran) and backend requests per minute, and CPU
// seconds and memory of the host process and of the browser.
//   npx tsx bench/monitor.bench.ts [seconds]   (default 60)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApplication, type LaunchedApp } from '../devkit/launch';

/**
 * Launches the application headless on throwaway folders, signs in through the page and waits
 * until the session is connected and quiet before it measures anything. Page listeners then tally
 * bridge calls and backend requests, while commands, host CPU and browser CPU come from readings
 * taken before and after one long sleep. The listeners are attached only after the settling time,
 * so sign-in traffic stays out of the tallies. Counts are scaled by the requested `seconds`, CPU
 * shares by the time that really passed. A missing, zero or non-numeric argument gives 60 seconds,
 * and 2 is raised to 5.
 */
const seconds = Math.max(5, Number(process.argv[2]) || 60);
const OWNER = { countryCode: '+91', mobile: '9876543210' };

/**
 * Linux reports process CPU time in clock ticks, and this is the divisor that turns them into
 * seconds: 250 ticks at 100 per second are 2.5 s. A missing `getconf` or an unreadable answer
 * falls back to 100.
 */
function clockTicksPerSecond(): number {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
}

interface ProcessSample {
  cpuTicks: number;
  memoryBytes: number;
  count: number;
}

/** CPU ticks and memory (PSS where readable, else RSS) of every process below this one. */
function sampleChildren(): ProcessSample {
  const sample: ProcessSample = { cpuTicks: 0, memoryBytes: 0, count: 0 };
  // Without /proc there is nothing to read, so other platforms get zeros and the browser lines
  // print 0 while the rest of the bench still runs.
  if (process.platform !== 'linux') return sample;
  const parents = new Map<number, number>();
  const stats = new Map<number, string[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The program name sits in parentheses and may itself hold spaces or parentheses, so the
      // split starts after the last one. `812 (Web Content) S 790 ...` gives `S` as fields[0] and
      // the parent's id, 790, as fields[1].
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      stats.set(Number(entry), fields);
    } catch {
      // The process ended while we looked.
    }
  }
  // Climbs from the parent of `pid` towards the root, so this process itself is not counted. The
  // climb ends at process 1 or at a parent that was not in the scan.
  const isBelowUs = (pid: number) => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  for (const [pid, fields] of stats) {
    if (!isBelowUs(pid)) continue;
    // utime and stime are fields 14 and 15 of stat; fields[] starts at field 3.
    sample.cpuTicks += Number(fields[11]) + Number(fields[12]);
    sample.memoryBytes += memoryOf(pid);
    sample.count += 1;
  }
  return sample;
}

/**
 * PSS splits each shared page among the processes that map it, so adding it up over many browser
 * processes does not count shared memory several times, as RSS would. Both files give kB, hence
 * the 1024. A process that has gone, or that has no VmRSS line, counts as 0.
 */
function memoryOf(pid: number): number {
  try {
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
    if (pss) return Number(pss[1]) * 1024;
  } catch {
    // Fall back to the resident set below.
  }
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = /^VmRSS:\s+(\d+) kB/m.exec(status);
    return rss ? Number(rss[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Tests the condition before the deadline, so it runs at least once and a late success still
 * counts. An error thrown by the condition ends the wait at once, so callers catch what they want
 * retried.
 */
async function until(condition: () => Promise<boolean> | boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function signIn(app: LaunchedApp, page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'LET US SIGN YOU IN!' }).waitFor({ timeout: 30_000 });
  await page.getByRole('combobox', { name: 'Country code' }).selectOption(OWNER.countryCode);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(OWNER.mobile);
  await page.getByRole('button', { name: 'GET OTP' }).click();
  await page.getByText('Enter the OTP sent to').waitFor({ timeout: 15_000 });
  const contact = `${OWNER.countryCode}${OWNER.mobile}`;
  let code = '';
  await until(
    async () => {
      const entries = (await (await fetch(`${app.backend.httpUrl}/dev/outbox`)).json()) as { contact: string; code: string }[];
      // Takes the last entry for this contact. No entry yet leaves the code empty, which keeps the
      // polling going.
      code = entries.filter((entry) => entry.contact === contact).at(-1)?.code ?? '';
      return code !== '';
    },
    'the one-time code',
    15_000,
  );
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  // The keys go to whatever has the focus, starting in the first digit box, so this relies on the
  // page to accept the remaining digits from there.
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await until(() => new URL(page.url()).hash === '#/home', 'the home screen', 30_000);
}

/**
 * 30 calls in a 120-second run become 15 per minute.
 */
const perMinute = (count: number) => (count * 60) / seconds;
const fmt = (value: number, digits = 1) => value.toFixed(digits);
const mib = (bytes: number) => `${fmt(bytes / 1024 / 1024)} MiB`;

/**
 * Prints the total first, then one row per name with the most frequent on top. An empty map prints
 * just a title with 0.0 per minute.
 */
function table(title: string, counts: Map<string, number>): void {
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  console.log(`${title}: ${fmt(perMinute(total))} per minute (${total} in ${seconds} s)`);
  for (const [name, count] of [...counts].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${name.padEnd(34)} ${fmt(perMinute(count)).padStart(7)} /min`);
  }
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-monitor-bench-'));
  const app = await launchApplication({
    env: { KESTRELIA_HEADLESS: '1' },
    dataDir: path.join(base, 'user'),
    devkitDir: path.join(base, 'backend'),
    headless: true,
  });
  try {
    const { page } = app;
    await signIn(app, page);
    // Settle: the device step provisions the service's network; wait until the bar shows it joined.
    await until(
      async () => (await page.getByTestId('connection-button').innerText().catch(() => '')).trim() === 'CONNECTED',
      'the service network joined',
      60_000,
    );
    // Leaves time for work set off by the join to finish before counting starts.
    await new Promise((resolve) => setTimeout(resolve, 5_000));

    const bridgeCalls = new Map<string, number>();
    const requests = new Map<string, number>();
    page.on('console', (message) => {
      // Bridge calls are recognised by their console line: the prefix, then the call's name as one
      // word. Other console output does not match, and a change to that log format would empty
      // this table.
      const match = /^\[DesktopBridge\] (\w+)/.exec(message.text());
      if (match) bridgeCalls.set(match[1], (bridgeCalls.get(match[1]) ?? 0) + 1);
    });
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!pathname.startsWith('/app/')) return;
      // The key leaves out the query string, so polls of one endpoint with different parameters
      // add up in one row.
      const key = `${request.method()} ${pathname}`;
      requests.set(key, (requests.get(key) ?? 0) + 1);
    });

    // Remembers the length of the command list, so that the slice after the sleep holds just the
    // commands of the measured window.
    const commandsBefore = app.machine.commands.length;
    const hostCpuBefore = process.cpuUsage();
    const browserBefore = sampleChildren();
    const startedAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const elapsed = (Date.now() - startedAt) / 1000;
    // Given the earlier reading, `cpuUsage` returns the difference, in microseconds; the output
    // divides by 1e6 for seconds.
    const hostCpu = process.cpuUsage(hostCpuBefore);
    const browserAfter = sampleChildren();

    const programs = new Map<string, number>();
    for (const command of app.machine.commands.slice(commandsBefore)) {
      const name = path.basename(command.program);
      // netsh does several jobs under one program name, so its first three arguments join the key:
      // `wlan show interfaces` and `wlan show networks` get separate rows. Other programs are
      // counted by name alone.
      const key = name === 'netsh' ? `netsh ${command.args.slice(0, 3).join(' ')}` : name;
      programs.set(key, (programs.get(key) ?? 0) + 1);
    }

    const ticks = clockTicksPerSecond();
    console.log(`Idle signed-in session on the home screen, simulated mode, ${fmt(elapsed)} s measured`);
    table('Bridge calls', bridgeCalls);
    table('Host processes spawned (simulated commands)', programs);
    table('Backend requests', requests);
    console.log(
      `Host process CPU (host, local backend and simulated machine share it): ${fmt((hostCpu.user + hostCpu.system) / 1e6, 2)} s ` +
        `(${fmt(((hostCpu.user + hostCpu.system) / 1e6 / elapsed) * 100, 2)}% of one core)`,
    );
    // Ticks add up from each process's start, so only the difference between the samples belongs
    // to the window: 300 ticks at 100 per second are 3 s, or 5% of a core over 60 s. Memory and
    // process count come from the second sample alone.
    const browserCpu = (browserAfter.cpuTicks - browserBefore.cpuTicks) / ticks;
    console.log(
      `Browser CPU (${browserAfter.count} processes): ${fmt(browserCpu, 2)} s (${fmt((browserCpu / elapsed) * 100, 2)}% of one core)`,
    );
    console.log(`Host process resident memory: ${mib(process.memoryUsage().rss)}`);
    console.log(`Browser memory (proportional set size, all processes): ${mib(browserAfter.memoryBytes)}`);
  } finally {
    // The application keeps its data under `base`, so it is stopped before the folder is removed,
    // also when the measurement failed.
    await app.stop();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});
