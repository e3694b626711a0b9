// When the start command builds the page again: a changed source or setting, a new source, a
// build-time variable, or a dist folder that is missing or was changed since.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentStamp, distStamp, inputsCurrent, pageInputs, pageInputTimes, pageIsStale, type BuildStamp } from '../../scripts/build-stamps.mjs';

let root: string;
/**
 * Parent folders are created first, so a case can add a file in a folder that does not exist yet,
 * such as pages/shell. The root is read at each call and so follows the folder made for the
 * current test.
 */
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};
/** What the start command records after a build. */
const built = (env: NodeJS.ProcessEnv = {}): BuildStamp => {
  write('dist/index.html', '<div id="root"></div>');
  write('dist/assets/index.js', 'console.log(1)');
  // The dist files are written before this line because distStamp records the folder as it stands
  // when called.
  return { inputs: pageInputs(root, env), outputs: distStamp(root) };
};

beforeEach(() => {
  // Each test gets a new folder, so a file changed or removed in one case cannot affect the next.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-stamps-'));
  write('index.html', '<script type="module" src="/pages/main.tsx"></script>');
  write('vite.config.ts', 'export default {}');
  write('package-lock.json', '{}');
  write('pages/main.tsx', 'export {}');
  write('src/shared/records.ts', 'export {}');
  write('src/main/host.ts', 'export {}');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('page build stamps', () => {
  it('keeps a build whose sources, settings and dist are as they were', () => {
    const stamp = built();
    // The empty environment is passed explicitly, which keeps the variables of the process running
    // the tests out of the result.
    expect(pageIsStale(root, stamp, {})).toBe(false);
    // Host files are not page sources.
    write('src/main/host.ts', 'export const changed = true');
    expect(pageIsStale(root, stamp, {})).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a changed page source', () => write('pages/main.tsx', 'export const x = 1')],
    ['a new page source', () => write('pages/shell/Splash.tsx', 'export {}')],
    ['a removed page source', () => fs.rmSync(path.join(root, 'pages/main.tsx'))],
    ['a changed shared contract', () => write('src/shared/records.ts', 'export type X = 1')],
    ['a changed build config', () => write('vite.config.ts', 'export default { base: "./" }')],
    ['a changed entry page', () => write('index.html', '<title>x</title>')],
    ['changed packages', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['a new environment file', () => write('.env.production', 'VITE_X=1')],
    ['a missing dist', () => fs.rmSync(path.join(root, 'dist'), { recursive: true })],
    ['a missing entry page in dist', () => fs.rmSync(path.join(root, 'dist/index.html'))],
    ['a dist file changed since the build', () => write('dist/assets/index.js', 'console.log(22)')],
  ])('builds again after %s', (_label, change) => {
    const stamp = built();
    // The changes are functions because the table is built before beforeEach has set the root.
    // They must also run after the stamp is taken, or the stamp would already contain the change.
    change();
    expect(pageIsStale(root, stamp, {})).toBe(true);
  });

  it('builds again when a build-time variable changes, and without any stamp', () => {
    const stamp = built({ VITE_BACKEND: 'a' });
    // PATH is new here but makes no difference, while VITE_BACKEND going from "a" to "b" on the
    // next line makes the build stale.
    expect(pageIsStale(root, stamp, { VITE_BACKEND: 'a', PATH: '/other' })).toBe(false);
    expect(pageIsStale(root, stamp, { VITE_BACKEND: 'b' })).toBe(true);
    // Without a stamp there is nothing to compare with, so the page counts as stale.
    expect(pageIsStale(root, undefined, {})).toBe(true);
  });
});

describe('inputs found current by their times', () => {
  it('reads no contents while names, sizes and times are as recorded, and the contents decide once they are not', () => {
    const files = [path.join(root, 'pages/main.tsx'), path.join(root, 'index.html')];
    // The record starts without inputTimes, so the first call has only the content stamp to go by.
    const record: { inputs: string; inputTimes?: string } = { inputs: contentStamp(root, files) };
    // No times yet: the contents decide, and the times to record come back.
    const first = inputsCurrent(root, record, files);
    expect(first.current).toBe(true);
    record.inputTimes = first.times;
    expect(inputsCurrent(root, record, files)).toEqual({ current: true, times: first.times });
    // Touched, same contents: current, with new times.
    const later = new Date(Date.now() + 5_000);
    // Moving the time five seconds ahead makes it differ from the recorded one even where file
    // times are coarse. The contents stay the same, so only the times may change in the answer.
    fs.utimesSync(files[0], later, later);
    const touched = inputsCurrent(root, record, files);
    expect(touched.current).toBe(true);
    expect(touched.times).not.toBe(first.times);
    // Changed contents are never taken for current, whatever the record's times.
    write('pages/main.tsx', 'export const changed = 1');
    // The record still holds the first times and the original content stamp, so neither can match
    // the rewritten file.
    expect(inputsCurrent(root, record, files).current).toBe(false);
  });

  it('rebuilds the page after a changed source even when the record has times', () => {
    const stamp = built();
    const withTimes = { ...stamp, inputTimes: pageInputTimes(root, {}) };
    // This first check shows that the stamp with times is accepted as current, so the stale result
    // below can only come from the changed source.
    expect(pageIsStale(root, withTimes, {})).toBe(false);
    write('pages/main.tsx', 'export const x = 1');
    expect(pageIsStale(root, withTimes, {})).toBe(true);
  });
});
