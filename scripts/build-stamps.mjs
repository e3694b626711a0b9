// Stamps that tell the start command whether a build is still current: a hash of its inputs'
// names and contents, and a hash of the names, sizes and times of what the build left. Beside the
// inputs' contents a start records their names, sizes and times: while those are as recorded, the
// contents are not read again (a start reads hundreds of files otherwise).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Every file below the given files and folders, sorted; missing ones are skipped. */
export function filesUnder(entries) {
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

/** A hash of the files' names (relative to root) and contents, and of the extra texts. */
export function contentStamp(root, files, extra = []) {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(root, file)).update('\0');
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

/** A hash of the outputs' names, sizes and modification times: a changed or missing output differs. */
export function outputStamp(root, files) {
  const hash = createHash('sha256');
  for (const file of files) {
    try {
      const stat = fs.statSync(file);
      hash.update(`${path.relative(root, file)}\0${stat.size}\0${stat.mtimeMs}\0`);
    } catch {
      hash.update(`${path.relative(root, file)}\0<missing>\0`);
    }
  }
  return hash.digest('hex');
}

/** A hash of the files' names, sizes and modification times, and of the extra texts. */
export function timeStamp(root, files, extra = []) {
  return createHash('sha256').update(outputStamp(root, files)).update('\0').update(extra.join('\0')).digest('hex');
}

/**
 * Whether inputs are as a record says: by their times when it has them and they match, else by
 * their contents. Answers the times to record when the contents match.
 */
export function inputsCurrent(root, record, files, extra = []) {
  const times = timeStamp(root, files, extra);
  if (record?.inputTimes === times) return { current: true, times };
  return { current: record?.inputs === contentStamp(root, files, extra), times };
}

function pageSources(root) {
  const at = (...parts) => path.join(root, ...parts);
  return filesUnder([
    at('index.html'),
    at('vite.config.ts'),
    at('tsconfig.json'),
    at('package-lock.json'),
    at('pages'),
    at('src', 'shared'),
    at('assets'),
    at('public'),
    ...fs.readdirSync(root).filter((name) => name.startsWith('.env')).map((name) => at(name)),
  ]);
}

function buildEnv(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('VITE_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`);
}

/** The times of the page's inputs, for the record (see inputsCurrent). */
export function pageInputTimes(root, env) {
  return timeStamp(root, pageSources(root), buildEnv(env));
}

/** What the page build reads: its sources, its settings and the build-time environment. */
export function pageInputs(root, env) {
  return contentStamp(root, pageSources(root), buildEnv(env));
}

/** The stamp of the dist folder the page build leaves. */
export function distStamp(root) {
  return outputStamp(root, filesUnder([path.join(root, 'dist')]));
}

/** Whether the page must be built: no entry page, changed inputs, or a dist folder changed since. */
export function pageIsStale(root, stamp, env) {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) return true;
  if (!stamp || stamp.outputs !== distStamp(root)) return true;
  return !inputsCurrent(root, stamp, pageSources(root), buildEnv(env)).current;
}
