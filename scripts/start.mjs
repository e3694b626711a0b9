// The start command (npm start): builds only what changed since the last start, then runs the
// launcher from its prebuilt bundle. Each build is skipped when a stamp of its inputs' contents
// (and, for the page, of the dist folder it left) matches the one written after the last build.
//   node scripts/start.mjs [--dev]
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { forkBackend } from './backend-fork.mjs';
import { useCodeCache } from './code-cache.mjs';
import {
  contentStamp as stampOf,
  distStamp,
  filesUnder,
  outputStamp as outputsOf,
  pageInputs,
  pageInputTimes,
  pageIsStale,
  timeStamp,
} from './build-stamps.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(REPO, '.cache', 'start');
const STAMPS = path.join(CACHE, 'stamps.json');
const BUNDLE = path.join(CACHE, 'start-entry.mjs');
const BACKEND_PROCESS = path.join(CACHE, 'backend-process.mjs');
const at = (...parts) => path.join(REPO, ...parts);
const contentStamp = (files, extra) => stampOf(REPO, files, extra);
const outputStamp = (files) => outputsOf(REPO, files);

useCodeCache(path.join(CACHE, 'code'));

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
let lock = null;
const lockStamp = () => (lock ??= contentStamp([at('package-lock.json')]));
let timesChanged = false;
// Inputs whose names, sizes and times are as recorded are not read again; when only their times
// changed (a checkout, a touch), their contents decide, and the new times are recorded.
const inputTimes = (files) => timeStamp(REPO, [...files, at('package-lock.json')]);
function inputsFresh(record, files) {
  const times = inputTimes(files);
  if (record?.inputTimes === times) return true;
  if (record?.inputs !== contentStamp(files, [lockStamp()])) return false;
  record.inputTimes = times;
  timesChanged = true;
  return true;
}

// 1. npm packages of a fresh clone.
await import('./ensure-deps.mjs');

// 2. The speed-test engine archives the host extracts.
const engineOutputs = [
  ...['linux-1.0.0.zip', 'macos-1.0.0.zip'].map((name) => at('resources', 'speedtest', name)),
  ...(process.platform === 'win32' ? [] : [at('binaries', process.platform, process.arch, 'speedtest')]),
];
const engineFiles = filesUnder([at('devkit', 'speedtest'), at('src', 'main', 'speed', 'speedtest-binary.ts')]);
if (stamps.engine?.outputs !== outputStamp(engineOutputs) || !inputsFresh(stamps.engine, engineFiles)) {
  run('the speed-test engine build', ['--import', 'tsx', at('devkit', 'speedtest', 'build-archives.ts')]);
  stamps.engine = { inputs: contentStamp(engineFiles, [lockStamp()]), inputTimes: inputTimes(engineFiles), outputs: outputStamp(engineOutputs) };
  writeStamps(stamps);
}

// 3. The page, when its sources, its build settings or the dist folder changed.
const dev = process.argv.includes('--dev');
if (!dev && pageIsStale(REPO, stamps.page, process.env)) {
  run('the page build', [at('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
  stamps.page = { inputs: pageInputs(REPO, process.env), inputTimes: pageInputTimes(REPO, process.env), outputs: distStamp(REPO) };
  writeStamps(stamps);
} else if (!dev && stamps.page && stamps.page.inputTimes !== pageInputTimes(REPO, process.env)) {
  stamps.page.inputTimes = pageInputTimes(REPO, process.env);
  timesChanged = true;
}

// 4. The launcher (host, local backend, simulated Windows) as one bundle, rebuilt when any of
// the files it was built from changed.
const bundleFresh = () =>
  fs.existsSync(BUNDLE) &&
  fs.existsSync(BACKEND_PROCESS) &&
  Array.isArray(stamps.bundle?.files) &&
  Array.isArray(stamps.bundle?.outputFiles) &&
  stamps.bundle.outputs === outputStamp(stamps.bundle.outputFiles.map((file) => at(file))) &&
  inputsFresh(stamps.bundle, stamps.bundle.files.map((file) => at(file)));
if (!bundleFresh()) {
  const { buildLauncher } = await import('./launcher-bundle.mjs');
  const { inputs: files, outputs: outputFiles } = await buildLauncher({ repo: REPO, outdir: CACHE });
  stamps.bundle = {
    files,
    inputs: contentStamp(files.map((file) => at(file)), [lockStamp()]),
    inputTimes: inputTimes(files.map((file) => at(file))),
    outputFiles,
    outputs: outputStamp(outputFiles.map((file) => at(file))),
  };
  writeStamps(stamps);
}

if (timesChanged) writeStamps(stamps);

// The local backend starts in a process of its own now, while this one loads the host. The issue
// tracker stand-in and the host must agree on the token, so it is settled first.
if (!dev) {
  process.env.GITHUB_TOKEN ??= process.env.KESTRELIA_GITHUB_TOKEN || `devkit-${randomBytes(12).toString('hex')}`;
  // Its IPC channel carries the certificate's pin first, then the addresses.
  forkBackend(BACKEND_PROCESS, { cwd: REPO });
}
await import(pathToFileURL(BUNDLE).href);
