// The page's initial weight (what index.html loads before the first screen) and the time from
// the host's start to an interactive sign-in screen. Run: npx tsx bench/page-size.bench.ts
import { execFileSync } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchApplication, REPO_DIR } from '../devkit/launch';

const DIST = path.join(REPO_DIR, 'dist');
const JS_GZIP_BUDGET_KB = 150;
const START_RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Weight {
  files: number;
  raw: number;
  gzip: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(DIST, 'index.html'))) return;
  execFileSync(process.execPath, [path.join(REPO_DIR, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: REPO_DIR,
    stdio: 'inherit',
  });
}

/** Scripts, preloaded modules and style sheets that index.html names: the load before the first screen. */
async function initialAssets(): Promise<{ js: string[]; css: string[] }> {
  const html = await fs.readFile(path.join(DIST, 'index.html'), 'utf8');
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => path.join(DIST, match[1]));
  const js = [...refs(/<script[^>]+src="([^"]+\.js)"/g), ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)];
  const css = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g);
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

async function weigh(files: string[]): Promise<Weight> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = await fs.readFile(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

async function lazyChunks(initial: string[]): Promise<Weight> {
  const assets = path.join(DIST, 'assets');
  const all = (await fs.readdir(assets)).filter((name) => name.endsWith('.js')).map((name) => path.join(assets, name));
  return weigh(all.filter((file) => !initial.includes(file)));
}

/** Milliseconds from calling the launcher to the sign-in screen taking input, and the host part of it. */
async function timeToSignIn(): Promise<{ total: number; window: number }> {
  const base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-bench-'));
  const started = performance.now();
  const app = await launchApplication({
    env: { KESTRELIA_HEADLESS: '1' },
    dataDir: path.join(base, 'user'),
    devkitDir: path.join(base, 'backend'),
    headless: true,
  });
  const windowReady = performance.now();
  try {
    const field = app.page.getByRole('textbox', { name: 'Mobile number' });
    await field.waitFor({ state: 'visible', timeout: 60_000 });
    await app.page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mobile number', undefined, {
      timeout: 10_000,
    });
    return { total: performance.now() - started, window: windowReady - started };
  } finally {
    await app.stop();
    await fs.rm(base, { recursive: true, force: true }).catch(() => undefined);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  build();
  const { js, css } = await initialAssets();
  const jsWeight = await weigh(js);
  const cssWeight = await weigh(css);
  const lazy = await lazyChunks(js);
  console.log('Page weight before the first screen (dist/)');
  console.log(`  initial JS   ${jsWeight.files} file(s)  raw ${kb(jsWeight.raw)}  gzip ${kb(jsWeight.gzip)}  (budget ${JS_GZIP_BUDGET_KB} kB gzip: ${jsWeight.gzip / 1024 <= JS_GZIP_BUDGET_KB ? 'within' : 'OVER'})`);
  console.log(`  initial CSS  ${cssWeight.files} file(s)  raw ${kb(cssWeight.raw)}  gzip ${kb(cssWeight.gzip)}`);
  console.log(`  lazy JS      ${lazy.files} chunk(s)  raw ${kb(lazy.raw)}  gzip ${kb(lazy.gzip)}`);

  const runs: Array<{ total: number; window: number }> = [];
  for (let run = 0; run < START_RUNS; run += 1) runs.push(await timeToSignIn());
  console.log(`Host start to interactive sign-in screen (${runs.length} runs, the splash lasts 2 s)`);
  console.log(`  runs         ${runs.map((run) => `${Math.round(run.total)} ms`).join(', ')}`);
  console.log(`  median       ${Math.round(median(runs.map((run) => run.total)))} ms`);
  console.log(`  window open  ${Math.round(median(runs.map((run) => run.window)))} ms (median, launcher start to page loaded)`);
}

main().catch((error: unknown) => {
  console.error('page-size bench failed:', error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
