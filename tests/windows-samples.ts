// The Windows command output samples that the parsers and the simulated machine are checked
// against. They live in shared/windows-samples beside the repository; KESTRELIA_WINDOWS_SAMPLES
// points elsewhere.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const WINDOWS_SAMPLES_DIR =
  process.env.KESTRELIA_WINDOWS_SAMPLES ?? path.resolve(REPO_DIR, '..', 'shared', 'windows-samples');

function ensureFolder(): void {
  if (!fs.existsSync(WINDOWS_SAMPLES_DIR)) {
    throw new Error(`Windows samples not found at ${WINDOWS_SAMPLES_DIR} (set KESTRELIA_WINDOWS_SAMPLES)`);
  }
}

/** One sample, exactly as saved (CRLF, trailing blanks and byte-order marks kept). */
export function readSample(name: string): string {
  ensureFolder();
  return fs.readFileSync(path.join(WINDOWS_SAMPLES_DIR, name), 'utf8');
}

/** The names of every sample file. */
export function sampleNames(): string[] {
  ensureFolder();
  return fs.readdirSync(WINDOWS_SAMPLES_DIR).filter((name) => name.endsWith('.txt'));
}
