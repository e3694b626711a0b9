// The start command (npm start): builds only what changed since the last start, then runs the
// launcher from its prebuilt bundle. Each build is skipped when a stamp of its inputs' contents
// (and, for the page, of the dist folder it left) matches the one written after the last build.
//   node scripts/start.mjs [--dev]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(REPO, '.cache', 'start');
const STAMPS = path.join(CACHE, 'stamps.json');
const BUNDLE = path.join(CACHE, 'launch.mjs');
const at = (...parts) => path.join(REPO, ...parts);

/** Every file below the given files and folders, sorted, skipping missing ones. */
function filesUnder(entries) {
  const found = [];
  const walk = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) for (const name of fs.readdirSync(file)) walk(path.join(file, name));
    else if (stat.isFile()) found.push(file);
  };
  entries.forEach(walk);
  return found.sort();
}

/** A hash of the files' names and contents, and of the extra texts given. */
function contentStamp(files, extra = []) {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(REPO, file)).update('\0');
    try {
      hash.update(fs.readFileSync(file));
    } catch {
      hash.update('<missing>');
    }
    hash.update('\0');
  }
  for (const text of extra) hash.update(text).update('\0');
  return hash.digest('hex');
}

/** The names, sizes and modification times of what a build left: a changed or missing output rebuilds. */
function outputStamp(files) {
  const hash = createHash('sha256');
  for (const file of files) {
    try {
      const stat = fs.statSync(file);
      hash.update(`${path.relative(REPO, file)}\0${stat.size}\0${stat.mtimeMs}\0`);
    } catch {
      hash.update(`${path.relative(REPO, file)}\0<missing>\0`);
    }
  }
  return hash.digest('hex');
}

function readStamps() {
  try {
    return JSON.parse(fs.readFileSync(STAMPS, 'utf8'));
  } catch {
    return {};
  }
}

function writeStamps(stamps) {
  fs.mkdirSync(CACHE, { recursive: true });
  const partial = `${STAMPS}.partial`;
  fs.writeFileSync(partial, JSON.stringify(stamps, null, 2));
  fs.renameSync(partial, STAMPS);
}

function run(what, args) {
  const result = spawnSync(process.execPath, args, { cwd: REPO, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Kestrelia Desktop could not start: ${what} failed`);
    process.exit(result.status ?? 1);
  }
}

const stamps = readStamps();
const lockStamp = contentStamp([at('package-lock.json')]);

// 1. npm packages of a fresh clone.
await import('./ensure-deps.mjs');

// 2. The speed-test engine archives the host extracts.
const engineOutputs = [
  ...['linux-1.0.0.zip', 'macos-1.0.0.zip'].map((name) => at('resources', 'speedtest', name)),
  ...(process.platform === 'win32' ? [] : [at('binaries', process.platform, process.arch, 'speedtest')]),
];
const engineInputs = contentStamp(filesUnder([at('devkit', 'speedtest'), at('src', 'main', 'speed', 'speedtest-binary.ts')]), [lockStamp]);
if (stamps.engine?.inputs !== engineInputs || stamps.engine?.outputs !== outputStamp(engineOutputs)) {
  run('the speed-test engine build', ['--import', 'tsx', at('devkit', 'speedtest', 'build-archives.ts')]);
  stamps.engine = { inputs: engineInputs, outputs: outputStamp(engineOutputs) };
  writeStamps(stamps);
}

// 3. The page, when its sources, its build settings or the dist folder changed.
const dev = process.argv.includes('--dev');
if (!dev) {
  const pageSources = filesUnder([
    at('index.html'),
    at('vite.config.ts'),
    at('tsconfig.json'),
    at('pages'),
    at('src', 'shared'),
    at('assets'),
    at('public'),
    ...fs.readdirSync(REPO).filter((name) => name.startsWith('.env')).map((name) => at(name)),
  ]);
  const buildEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('VITE_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  const pageInputs = contentStamp(pageSources, [lockStamp, ...buildEnv]);
  const distStamp = () => outputStamp(filesUnder([at('dist')]));
  if (!fs.existsSync(at('dist', 'index.html')) || stamps.page?.inputs !== pageInputs || stamps.page?.outputs !== distStamp()) {
    run('the page build', [at('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
    stamps.page = { inputs: pageInputs, outputs: distStamp() };
    writeStamps(stamps);
  }
}

// 4. The launcher (host, local backend, simulated Windows) as one bundle, rebuilt when any of
// the files it was built from changed.
const bundleFresh = () =>
  fs.existsSync(BUNDLE) &&
  Array.isArray(stamps.bundle?.files) &&
  stamps.bundle.inputs === contentStamp(stamps.bundle.files.map((file) => at(file)), [lockStamp]) &&
  stamps.bundle.outputs === outputStamp([BUNDLE]);
if (!bundleFresh()) {
  const { buildLauncher } = await import('./launcher-bundle.mjs');
  const files = await buildLauncher({ repo: REPO, outfile: BUNDLE });
  stamps.bundle = { files, inputs: contentStamp(files.map((file) => at(file)), [lockStamp]), outputs: outputStamp([BUNDLE]) };
  writeStamps(stamps);
}

await import(pathToFileURL(BUNDLE).href);
