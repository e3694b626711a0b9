// The running program's version: baked into the package at build time (the build defines
// __KESTRELIA_VERSION__ from package.json); from the sources, package.json itself. It never
// falls back to a made-up version, which would take every update offered.
import { readFileSync } from 'node:fs';

declare const __KESTRELIA_VERSION__: string | undefined;

let fromSources: string | null = null;

export function appVersion(): string {
  if (typeof __KESTRELIA_VERSION__ === 'string') return __KESTRELIA_VERSION__;
  fromSources ??= readPackageVersion(new URL('../../package.json', import.meta.url));
  return fromSources;
}

export function readPackageVersion(file: URL | string): string {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const version = (parsed as { version?: unknown } | null)?.version;
  if (typeof version !== 'string' || version === '') throw new Error(`No version in ${String(file)}`);
  return version;
}
