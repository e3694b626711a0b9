// Where the memory goes: the start command's application after an idle stretch on each of the
// signed-in screens (home, Connect, usage, account, in that order, as a person would go), beside a
// blank page started the way the window starts its browser (`bench/lib/blank-window.ts`: its own
// DevTools pipe, the window's switches and size, no automation library), in alternated rounds.
// For every process type (browser, renderer, GPU, utility, zygote, the host's Node process) it
// prints anonymous pages, shared memory (proportional), file pages (proportional) and PSS, from
// /proc/<pid>/smaps_rollup. The local backend, which stands in for the service's servers, is
// shown apart.
// With BENCH_MEMORY_DETAIL=1, at the end of each stretch and after its figures are taken, a
// DevTools client attaches and prints the page's script heap after a collection, its DOM counts,
// canvases, loaded files and composited layers (with why each is one), the browser's own memory
// dump per process by allocator (memory-infra: malloc, v8, cc tiles, gpu, webgl…), and the
// host's script heap by kind from a heap snapshot it writes on a signal.
//   npx tsx bench/memory-breakdown.ts   (BENCH_MEMORY_ROUNDS, default 1; BENCH_MEMORY_SECONDS, default 60;
//                                        BENCH_MEMORY_SCREENS, default home,connect,usage,account)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { controlSecretFile } from '../devkit/backend/settings';
import { REPO_DIR } from '../devkit/launch';
import { freePort } from '../devkit/free-ports';
import { signIn, sleep, until } from './lib/app-session';
import { BLANK_HTML, launchBlankWindow } from './lib/blank-window';
import { start, type Started } from './lib/processes';
import { isBackend, isBrowser, otherBrowsers, sampleTree, type TreeSample } from './lib/proc-tree';
import { median, roundsFromEnv } from './lib/stats';

const ROUNDS = roundsFromEnv('BENCH_MEMORY_ROUNDS', 1);
const SECONDS = roundsFromEnv('BENCH_MEMORY_SECONDS', 60);
const SCREENS = (process.env.BENCH_MEMORY_SCREENS ?? 'home,connect,usage,account').split(',').filter(Boolean);
const DETAIL = process.env.BENCH_MEMORY_DETAIL === '1';


/** Memory of one process, in bytes. */
interface Pages {
  anon: number;
  shmem: number;
  file: number;
  pss: number;
}
type Breakdown = Map<string, Pages & { count: number }>;

const FIELDS = { anon: 'Anonymous', shmem: 'Pss_Shmem', file: 'Pss_File', pss: 'Pss' } as const;

function pagesOf(pid: number): Pages | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
    return { anon: field(FIELDS.anon), shmem: field(FIELDS.shmem), file: field(FIELDS.file), pss: field(FIELDS.pss) };
  } catch {
    return null;
  }
}

/** A process's kind: the host, the local backend, or the browser's own process type. */
function kindOf(sample: TreeSample, pid: number): string {
  const name = sample.names.get(pid) ?? '';
  if (isBackend(name)) return 'backend';
  if (!isBrowser(name)) return 'host';
  const kind = sample.kinds.get(pid) ?? 'browser';
  return kind === 'gpu-process' ? 'gpu' : kind;
}

function breakdown(root: number): Breakdown {
  const rows: Breakdown = new Map();
  const sample = sampleTree(root);
  for (const pid of sample.names.keys()) {
    const pages = pagesOf(pid);
    if (!pages) continue;
    const kind = kindOf(sample, pid);
    // The browser starts a tracing service only for the detail's memory dump.
    if (kind === 'utility:tracing') continue;
    const row = rows.get(kind) ?? { anon: 0, shmem: 0, file: 0, pss: 0, count: 0 };
    row.anon += pages.anon;
    row.shmem += pages.shmem;
    row.file += pages.file;
    row.pss += pages.pss;
    row.count += 1;
    rows.set(kind, row);
  }
  return rows;
}

async function windowPage(devtoolsPort: number): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`);
  await until(() => browser.contexts()[0]?.pages().some((page) => page.url().startsWith('https://app.kestrelia.local/')), 'the window', 30_000);
  const page = browser.contexts()[0].pages().find((candidate) => candidate.url().startsWith('https://app.kestrelia.local/')) as Page;
  return { browser, page };
}

/** The renderer's own account of the page, after a collection. */
async function pageDetail(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  const dom = (await session.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  const canvases = await page.evaluate(() => [...document.querySelectorAll('canvas')].map((canvas) => `${canvas.width}x${canvas.height}`).join(' ') || 'none');
  const resources = await page.evaluate(() => performance.getEntriesByType('resource').length);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /\.(js|css|woff2?|png|svg|json)(\?|$)/.test(entry.name))
      .map((entry) => `${entry.name.replace(/^.*\//, '').replace(/-[\w-]{8}\./, '.')} ${(entry.decodedBodySize / 1000).toFixed(0)}k`),
  );
  // The composited layers that draw content, the largest first, with why each is a layer.
  const layers: { layerId: string; width: number; height: number; drawsContent: boolean; backendNodeId?: number }[] = [];
  const changed = new Promise<void>((resolve) => {
    session.on('LayerTree.layerTreeDidChange', (event: { layers?: typeof layers }) => {
      if (event.layers) {
        layers.push(...event.layers);
        resolve();
      }
    });
  });
  await session.send('LayerTree.enable');
  await Promise.race([changed, sleep(3000)]);
  const drawn = layers.filter((layer) => layer.drawsContent).sort((a, b) => b.width * b.height - a.width * a.height).slice(0, 8);
  const layerLines: string[] = [];
  for (const layer of drawn) {
    const reasons = (await session.send('LayerTree.compositingReasons', { layerId: layer.layerId }).catch(() => ({ compositingReasons: [] }))) as { compositingReasons?: string[] };
    let node = '';
    if (layer.backendNodeId) {
      const described = (await session.send('DOM.describeNode', { backendNodeId: layer.backendNodeId }).catch(() => null)) as { node?: { localName?: string; attributes?: string[] } } | null;
      const attributes = described?.node?.attributes ?? [];
      const className = attributes[attributes.indexOf('class') + 1] ?? '';
      node = `${described?.node?.localName ?? ''}${attributes.includes('class') ? `.${className.split(' ')[0]}` : ''}`;
    }
    layerLines.push(`${layer.width}x${layer.height} ${node} (${(reasons.compositingReasons ?? []).join(',')})`);
  }
  await session.detach();
  return (
    `resources: ${scripts.join(' ')}\n      layers: ${layerLines.join('; ')}\n      ` +
    `script heap ${mb(heap.usedSize).toFixed(1)} of ${mb(heap.totalSize).toFixed(1)} MB` +
    (heap.embedderHeapUsedSize !== undefined ? `, embedder ${mb(heap.embedderHeapUsedSize).toFixed(1)} MB` : '') +
    (heap.backingStorageSize !== undefined ? `, array buffers ${mb(heap.backingStorageSize).toFixed(1)} MB` : '') +
    `; ${dom.documents} documents, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners; canvases ${canvases}; ${resources} resources`
  );
}

interface DumpProcess {
  pid: number;
  allocators: Map<string, number>;
}

/** The browser's own memory dump (memory-infra): what each process's allocators hold, by name. */
async function memoryDump(browser: Browser): Promise<DumpProcess[]> {
  const session = await browser.newBrowserCDPSession();
  const events: { ph: string; pid: number; args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } } }[] = [];
  session.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as typeof events)));
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } },
  } as never);
  await session.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' } as never);
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  const processes = new Map<number, DumpProcess>();
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    if (event.ph !== 'v' || !allocators) continue;
    const process = processes.get(event.pid) ?? { pid: event.pid, allocators: new Map() };
    for (const [name, dump] of Object.entries(allocators)) {
      const size = dump.attrs?.size?.value;
      if (size !== undefined) process.allocators.set(name, Math.max(process.allocators.get(name) ?? 0, parseInt(size, 16)));
    }
    processes.set(event.pid, process);
  }
  return [...processes.values()];
}

/** The largest named holders of a dump, a line a process: top-level and one level down. */
function describeDump(dump: DumpProcess[], kinds: Map<number, string>): string[] {
  return dump.map(({ pid, allocators }) => {
    const named = [...allocators]
      .filter(([name, size]) => size >= 500_000 && name.split('/').length <= 2 && !/\/0x|allocated_objects$/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 18)
      .map(([name, size]) => `${name} ${mb(size).toFixed(1)}`);
    return `${kinds.get(pid) ?? `pid ${pid}`}: ${named.join(', ')}`;
  });
}

/** The host's script heap by what holds it, from a snapshot the host writes on a signal. */
async function hostSnapshot(pid: number, dir: string): Promise<string> {
  const before = new Set(fs.readdirSync(dir));
  process.kill(pid, 'SIGUSR2');
  let file = '';
  await until(
    () => {
      file = fs.readdirSync(dir).find((name) => name.endsWith('.heapsnapshot') && !before.has(name)) ?? '';
      if (!file) return false;
      // Written once its closing bracket is there.
      return fs.readFileSync(path.join(dir, file), 'utf8').trimEnd().endsWith('}');
    },
    'the host heap snapshot',
    60_000,
  );
  const snapshot = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  fs.rmSync(path.join(dir, file));
  const fields = snapshot.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const types = snapshot.snapshot.meta.node_types[0];
  const byKind = new Map<string, number>();
  let sum = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = types[snapshot.nodes[at + typeAt]];
    const size = snapshot.nodes[at + sizeAt];
    sum += size;
    const name = snapshot.strings[snapshot.nodes[at + nameAt]];
    const key = type === 'object' || type === 'native' || type === 'closure' ? `${type}:${name.slice(0, 40)}` : type;
    byKind.set(key, (byKind.get(key) ?? 0) + size);
  }
  const top = [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 14);
  return `snapshot ${mb(sum).toFixed(1)} MB: ${top.map(([key, size]) => `${key} ${mb(size).toFixed(1)}`).join(', ')}`;
}

interface Stretch {
  screen: string;
  rows: Breakdown;
  detail?: string;
}

async function appRound(base: string, round: number): Promise<Stretch[]> {
  const devtoolsPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KESTRELIA_HEADLESS: '1',
    KESTRELIA_DATA_DIR: path.join(base, `app-${round}`, 'user'),
    KESTRELIA_DEVKIT_DIR: path.join(base, `app-${round}`, 'devkit'),
    KESTRELIA_BACKEND_PORT: '0',
    KESTRELIA_SIM_PORT: '0',
    KESTRELIA_DEVTOOLS_PORT: String(devtoolsPort),
    // The detail takes a heap snapshot of the host at the end of each stretch.
    ...(DETAIL ? { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --heapsnapshot-signal=SIGUSR2 --diagnostic-dir=${base}`.trim() } : {}),
  };
  const run: Started = start(process.execPath, [path.join(REPO_DIR, 'scripts', 'start.mjs')], { cwd: REPO_DIR, env });
  const stretches: Stretch[] = [];
  try {
    await until(() => run.output.some((line) => line.startsWith('Kestrelia Desktop is running.')), 'the start command', 120_000);
    const ready = run.output.find((line) => line.startsWith('Kestrelia Desktop is running.')) as string;
    const [backendUrl] = [...ready.matchAll(/http:\/\/127\.0\.0\.1:\d+/g)].map((match) => match[0]);
    const secretFile = controlSecretFile(env);
    for (const screen of SCREENS) {
      // The DevTools client signs in and moves to the screen, then lets go for the stretch.
      const { browser, page } = await windowPage(devtoolsPort);
      try {
        if (stretches.length === 0) await signIn(page, backendUrl, secretFile);
        if (screen !== 'home') {
          await page.evaluate((hash) => {
            window.location.hash = hash;
          }, `#/${screen}`);
          await until(() => new URL(page.url()).hash === `#/${screen}`, `the ${screen} screen`, 15_000);
        }
      } finally {
        await browser.close();
      }
      await sleep(SECONDS * 1000);
      const rows = breakdown(run.child.pid as number);
      let detail: string | undefined;
      if (DETAIL) {
        const attached = await windowPage(devtoolsPort);
        try {
          const tree = sampleTree(run.child.pid as number);
          const pids = [...tree.names.keys()];
          const kinds = new Map(pids.map((pid) => [pid, `${kindOf(tree, pid)} ${pid}`]));
          const host = pids.find((pid) => kindOf(tree, pid) === 'host');
          const hostHeap = host ? await hostSnapshot(host, base) : 'no host process';
          detail = [await pageDetail(attached.page), `host: ${hostHeap}`, ...describeDump(await memoryDump(attached.browser), kinds)].join('\n      ');
        } finally {
          await attached.browser.close();
        }
      }
      stretches.push({ screen, rows, detail });
      if (run.child.exitCode !== null) throw new Error(`The application ended:\n${run.output.slice(-20).join('\n')}`);
    }
    if (process.env.BENCH_MEMORY_HOLD) {
      // For looking around by hand: the application stays until this script is stopped.
      console.log(`holding: DevTools port ${devtoolsPort}, host tree ${run.child.pid}`);
      await new Promise((resolve) => process.once('SIGINT', resolve));
    }
    return stretches;
  } finally {
    await run.stop();
  }
}

async function blankRound(): Promise<Stretch[]> {
  const blank = await launchBlankWindow({ html: BLANK_HTML });
  try {
    await sleep(SECONDS * 1000);
    return [{ screen: 'blank', rows: breakdown(blank.pid) }];
  } finally {
    await blank.close();
  }
}

const mb = (bytes: number) => bytes / 1e6;
const KIND_ORDER = ['host', 'browser', 'renderer', 'gpu', 'zygote'];
const kindRank = (kind: string) => (KIND_ORDER.indexOf(kind) < 0 ? KIND_ORDER.length : KIND_ORDER.indexOf(kind));

/** The median of each figure of each kind over the rounds. */
function medianRows(rounds: Breakdown[]): Breakdown {
  const kinds = new Set(rounds.flatMap((rows) => [...rows.keys()]));
  const result: Breakdown = new Map();
  for (const kind of kinds) {
    const of = (key: keyof Pages | 'count') => median(rounds.map((rows) => rows.get(kind)?.[key] ?? 0));
    result.set(kind, { anon: of('anon'), shmem: of('shmem'), file: of('file'), pss: of('pss'), count: of('count') });
  }
  return result;
}

const total = (rows: Breakdown, key: keyof Pages, pick: (kind: string) => boolean = (kind) => kind !== 'backend') =>
  [...rows].filter(([kind]) => pick(kind)).reduce((sum, [, row]) => sum + row[key], 0);

function printRows(label: string, rows: Breakdown, blank: Breakdown | null): void {
  console.log(`  ${label}`);
  const kinds = [...new Set([...rows.keys(), ...(blank?.keys() ?? [])])].sort((a, b) => kindRank(a) - kindRank(b) || a.localeCompare(b));
  for (const kind of kinds) {
    const row = rows.get(kind) ?? { anon: 0, shmem: 0, file: 0, pss: 0, count: 0 };
    const base = blank?.get(kind);
    const beyond = base ? ` | blank anon+shmem ${mb(base.anon + base.shmem).toFixed(1)}, PSS ${mb(base.pss).toFixed(1)}; beyond it ${(mb(row.anon + row.shmem - base.anon - base.shmem)).toFixed(1)} MB` : '';
    console.log(
      `    ${`${kind} ×${row.count}`.padEnd(30)} anon ${mb(row.anon).toFixed(1).padStart(6)}  shmem ${mb(row.shmem).toFixed(1).padStart(5)}  file ${mb(row.file).toFixed(1).padStart(5)}  PSS ${mb(row.pss).toFixed(1).padStart(6)} MB${beyond}`,
    );
  }
  const sum = (of: Breakdown) => total(of, 'anon') + total(of, 'shmem');
  if (blank) {
    console.log(
      `    total (backend apart): anon+shmem ${mb(sum(rows)).toFixed(1)} MB against ${mb(sum(blank)).toFixed(1)} MB, ratio ${(sum(rows) / sum(blank)).toFixed(2)}; ` +
        `PSS ${mb(total(rows, 'pss')).toFixed(1)} MB against ${mb(total(blank, 'pss')).toFixed(1)} MB, ratio ${(total(rows, 'pss') / total(blank, 'pss')).toFixed(2)}`,
    );
  }
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-memory-'));
  const others = otherBrowsers([]);
  try {
    const app: Stretch[][] = [];
    const blank: Stretch[][] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        blank.push(await blankRound());
        app.push(await appRound(base, round));
      } else {
        app.push(await appRound(base, round));
        blank.push(await blankRound());
      }
    }
    console.log(`Memory by process type after ${SECONDS} s on each screen, median of ${ROUNDS} alternated rounds (MB; anon = anonymous pages, shmem and file proportional; ${others} other browser processes on the machine at the start)`);
    const blankRows = medianRows(blank.map((stretches) => stretches[0].rows));
    printRows('blank page, the window\'s way', blankRows, null);
    for (const [at, screen] of SCREENS.entries()) {
      printRows(`application, ${screen}`, medianRows(app.map((stretches) => stretches[at].rows)), blankRows);
      for (const stretches of app) if (stretches[at].detail) console.log(`    page: ${stretches[at].detail}`);
    }
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('memory breakdown failed:', error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
