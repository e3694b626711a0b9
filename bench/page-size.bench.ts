// The page's weight before the sign-in screen: the JavaScript and CSS that index.html loads
// (scripts, preloaded modules, style sheets), gzipped, against a bare React page built the same
// way (the same Vite and React plugin, the same settings) in the same run.
//   npx tsx bench/page-size.bench.ts         (BENCH_SKIP_BUILD=1 weighs the dist/ that is there)
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { REPO_DIR } from '../devkit/launch';
import { report } from './lib/stats';

const GOAL_KB = 120;

interface Weight {
  files: number;
  raw: number;
  gzip: number;
}

/** Scripts, preloaded modules and style sheets that an index.html names. */
async function initialAssets(dist: string): Promise<string[]> {
  const html = await fs.readFile(path.join(dist, 'index.html'), 'utf8');
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => path.join(dist, match[1]));
  return [
    ...new Set([
      ...refs(/<script[^>]+src="([^"]+\.js)"/g),
      ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
      ...refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g),
    ]),
  ];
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

/** A page that only renders one React element, built like the application's page. */
async function bareReactDist(): Promise<string> {
  const root = path.join(REPO_DIR, '.cache', 'bench-bare-react');
  await fs.rm(root, { recursive: true, force: true });
  await fs.mkdir(root, { recursive: true });
  await fs.writeFile(path.join(root, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>\n');
  await fs.writeFile(
    path.join(root, 'main.tsx'),
    "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n\ncreateRoot(document.getElementById('root')!).render(<StrictMode><p>Bare</p></StrictMode>);\n",
  );
  await build({ root, configFile: false, plugins: [react()], base: './', logLevel: 'warn', build: { outDir: path.join(root, 'dist'), emptyOutDir: true } });
  return path.join(root, 'dist');
}

async function main(): Promise<void> {
  const dist = path.join(REPO_DIR, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(dist, 'index.html'))) {
    await build({ root: REPO_DIR, configFile: path.join(REPO_DIR, 'vite.config.ts'), logLevel: 'warn' });
  }
  const app = await weigh(await initialAssets(dist));
  const bare = await weigh(await initialAssets(await bareReactDist()));
  const kb = (bytes: number) => bytes / 1024;
  console.log(`Page weight before the sign-in screen: ${app.files} files, ${kb(app.raw).toFixed(1)} kB raw; bare React page ${bare.files} files, ${kb(bare.raw).toFixed(1)} kB raw`);
  report({ figure: 'JS + CSS before the sign-in screen, gzip', value: kb(app.gzip), baseline: kb(bare.gzip), unit: 'kB', goal: `<= ${GOAL_KB} kB`, met: kb(app.gzip) <= GOAL_KB, note: 'baseline: a bare React page built the same way' });
}

main().catch((error: unknown) => {
  console.error('page-size bench failed:', error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});
