// The running program's version. A packaged build has it baked in (the packager's esbuild define
// __KESTRELIA_VERSION__, from package.json); a run from the sources reads package.json. There is
// no fall-back: a program that cannot tell its version must not start, since a made-up "0.0.0"
// would take every update offered. Versions compare by semantic-versioning rules (semver).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';

declare const __KESTRELIA_VERSION__: string | undefined;

/** The version the packager baked in, or null when running from the sources. */
export function builtInVersion(): string | null {
  return typeof __KESTRELIA_VERSION__ === 'string' ? checked(__KESTRELIA_VERSION__, 'The program') : null;
}

function checked(version: unknown, from: string): string {
  if (typeof version !== 'string' || semver.valid(version) !== version) {
    throw new Error(`${from} holds no valid version (${JSON.stringify(version) ?? 'none'})`);
  }
  return version;
}

/** `version` of a package.json, checked to be a plain semantic version. */
function readPackageVersion(file: URL | string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The program's version cannot be read from ${String(file)}: ${error instanceof Error ? error.message : String(error)}`);
  }
  return checked(parsed && typeof parsed === 'object' ? (parsed as { version?: unknown }).version : undefined, String(file));
}

/** The running program's version: the built-in one, else `version` of appDir/package.json. */
export function readAppVersion(appDir: string): string {
  return builtInVersion() ?? readPackageVersion(path.join(appDir, 'package.json'));
}

let fromSources: string | null = null;

/** The running program's version: the built-in one, else that of the sources this module is in. */
export function appVersion(): string {
  const built = builtInVersion();
  if (built !== null) return built;
  fromSources ??= readPackageVersion(new URL('../../package.json', import.meta.url));
  return fromSources;
}
