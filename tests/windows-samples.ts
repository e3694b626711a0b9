// The Windows command output samples that the parsers and the simulated machine are checked
// against: the project's own copies in tests/fixtures/windows, kept byte for byte (.gitattributes
// keeps git from touching their line ends).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WINDOWS_SAMPLES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'windows');

/** One sample, exactly as saved (CRLF, trailing blanks and byte-order marks kept). */
export function readSample(name: string): string {
  return fs.readFileSync(path.join(WINDOWS_SAMPLES_DIR, name), 'utf8');
}

/** The names of every sample file. */
export function sampleNames(): string[] {
  return fs.readdirSync(WINDOWS_SAMPLES_DIR).filter((name) => name.endsWith('.txt'));
}
