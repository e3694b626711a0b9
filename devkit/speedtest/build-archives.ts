// Packs the devkit client as the engine archives the host extracts (resources/speedtest/*.zip).
// The program file is one bundled script; the package.json beside it makes Node read it as
// CommonJS whatever the folder it lands in.
//   npx tsx devkit/speedtest/build-archives.ts [outDir]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { extractArchive } from '../../src/main/speed/speedtest-binary';
import { createZip } from './zip-writer';

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_ARCHIVE_DIR = path.resolve(here, '../../resources/speedtest');
const REPO_BINARIES_DIR = path.resolve(here, '../../binaries');
const ARCHIVE_OF_PLATFORM: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux-1.0.0.zip', darwin: 'macos-1.0.0.zip' };
// The devkit client is a Node script, so it serves the platforms where a script can be the program.
const ARCHIVES = ['linux-1.0.0.zip', 'macos-1.0.0.zip'];

export async function bundleClient(): Promise<string> {
  const output = await build({
    entryPoints: [path.join(here, 'client.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    banner: { js: '#!/usr/bin/env node' },
    logLevel: 'warning',
  });
  return output.outputFiles[0].text;
}

export async function buildArchives(outDir: string = DEFAULT_ARCHIVE_DIR): Promise<string[]> {
  const program = Buffer.from(await bundleClient(), 'utf8');
  const zip = createZip([
    { name: 'speedtest', data: program, mode: 0o755 },
    { name: 'package.json', data: Buffer.from('{ "type": "commonjs" }\n'), mode: 0o644 },
  ]);
  await fs.promises.mkdir(outDir, { recursive: true });
  const written: string[] = [];
  for (const name of ARCHIVES) {
    const target = path.join(outDir, name);
    const partial = `${target}.partial`;
    await fs.promises.writeFile(partial, zip);
    await fs.promises.rename(partial, target);
    written.push(target);
  }
  return written;
}

/**
 * Replaces the program the host extracted earlier in this checkout, which would otherwise stay
 * as it was (the host extracts only when the program is missing), and gives development runs,
 * which extract nothing, the program where the engine looks for it.
 */
export async function refreshCheckoutProgram(archiveDir: string = DEFAULT_ARCHIVE_DIR): Promise<string | null> {
  const archive = ARCHIVE_OF_PLATFORM[process.platform];
  if (!archive) return null;
  const target = path.join(REPO_BINARIES_DIR, process.platform, process.arch);
  await extractArchive(path.join(archiveDir, archive), target);
  const program = path.join(target, 'speedtest');
  await fs.promises.chmod(program, 0o755);
  return program;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  const run = async () => {
    const files = await buildArchives(outDir);
    const program = outDir ? null : await refreshCheckoutProgram();
    return program ? [...files, program] : files;
  };
  run().then(
    (files) => console.log(`Speed test engine: ${files.map((file) => path.relative(process.cwd(), file)).join(', ')}`),
    (error: unknown) => {
      console.error('Speed test engine build failed:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
