// The running program's version. A packaged build has it baked in (the packager's esbuild define
// __KESTRELIA_VERSION__, from package.json); a run from the sources reads the application
// folder's package.json. There is no fall-back: a program that cannot tell its version must not
// start, since "0.0.0" would take every update offered.
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

declare const __KESTRELIA_VERSION__: string | undefined;

/** The version the packager baked in, or null when running from the sources. */
export function builtInVersion(): string | null {
  return typeof __KESTRELIA_VERSION__ === 'string' ? __KESTRELIA_VERSION__ : null;
}

function checked(version: unknown, from: string): string {
  if (typeof version !== 'string' || semver.valid(version) === null) {
    throw new Error(`${from} holds no valid version (${JSON.stringify(version) ?? 'none'})`);
  }
  return version;
}

/** The running program's version: the built-in one, else `version` of appDir/package.json. */
export function readAppVersion(appDir: string): string {
  const built = builtInVersion();
  if (built !== null) return checked(built, 'The program');
  const file = path.join(appDir, 'package.json');
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The program's version cannot be read from ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  return checked(parsed && typeof parsed === 'object' ? (parsed as { version?: unknown }).version : undefined, file);
}
