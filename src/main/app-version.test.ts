/*
 * Checks where the program's version and its update key come from, both when run from the sources
 * and when bundled with the packager's defines. Each test works in a temporary folder of its own,
 * where it writes the package.json that it wants read. The last test builds real bundles with
 * esbuild, because the defines take effect only at build time.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appVersion, builtInVersion, readAppVersion } from './app-version';
import { RELEASE_PUBLIC_KEY_PEM, updatePublicKeyPem } from './updates/update-public-key';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'app-version-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

describe('the running version', () => {
  it("reads the application folder's package.json when running from the sources", async () => {
    await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify({ name: 'x', version: '2.0.0-rc.1' }));
    // Nothing defines the version constant in this test run, so the typeof check yields null and
    // package.json decides.
    expect(builtInVersion()).toBeNull();
    expect(readAppVersion(dir)).toBe('2.0.0-rc.1');
    expect(appVersion()).toBe(readAppVersion(path.resolve(__dirname, '..', '..')));
  });

  // A null content writes no file, which gives the ENOENT case. The spelling 'v1.0.0' is refused
  // because semver normalises it to '1.0.0', and the two strings must be equal.
  it.each([
    { name: 'no package.json', content: null, error: /cannot be read from .*package\.json: ENOENT/ },
    { name: 'no version', content: { name: 'x' }, error: /holds no valid version \(none\)/ },
    { name: 'an invalid version', content: { version: '1.0' }, error: /holds no valid version \("1\.0"\)/ },
    { name: 'a version in another spelling', content: { version: 'v1.0.0' }, error: /holds no valid version \("v1\.0\.0"\)/ },
  ])('refuses to guess with $name', async ({ content, error }) => {
    if (content) await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify(content));
    expect(() => readAppVersion(dir)).toThrow(error);
  });

  it("takes the packager's defines for the version and the release key over the sources'", async () => {
    await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify({ version: '1.0.0' }));
    const entry = path.join(dir, 'entry.ts');
    await fs.writeFile(
      entry,
      `export { readAppVersion } from ${JSON.stringify(path.join(__dirname, 'app-version.ts'))};\n` +
        `export { updatePublicKeyPem } from ${JSON.stringify(path.join(__dirname, 'updates', 'update-public-key.ts'))};\n`,
    );
    const bundle = async (define: Record<string, string>, name: string) => {
      const outfile = path.join(dir, name);
      await build({ entryPoints: [entry], bundle: true, platform: 'node', format: 'cjs', outfile, define, logLevel: 'silent' });
      return (await import(pathToFileURL(outfile).href)) as { readAppVersion(d: string): string; updatePublicKeyPem(): string };
    };
    // esbuild inserts a define as source text, so JSON.stringify supplies the quotes that make it
    // a string literal. The folder's package.json says 1.0.0, so getting 3.1.4 proves that the
    // define wins.
    const baked = await bundle({ __KESTRELIA_VERSION__: JSON.stringify('3.1.4'), __KESTRELIA_UPDATE_PUBLIC_KEY__: JSON.stringify('PEM') }, 'baked.cjs');
    expect(baked.readAppVersion(dir)).toBe('3.1.4');
    expect(baked.updatePublicKeyPem()).toBe('PEM');
    // The same entry without defines must fall back to package.json and the release key. It needs
    // its own file name, since importing the same address again would return the module already
    // loaded.
    const plain = await bundle({}, 'plain.cjs');
    expect(plain.readAppVersion(dir)).toBe('1.0.0');
    expect(plain.updatePublicKeyPem()).toBe(RELEASE_PUBLIC_KEY_PEM);
    expect(updatePublicKeyPem()).toBe(RELEASE_PUBLIC_KEY_PEM);
  });
});
