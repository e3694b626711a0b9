// The speed-test engine's program ships as one archive per platform among the application's
// resources and is extracted once into binaries/<platform>/<arch>, where the engine looks for it.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';

const ENGINE_PROGRAMS: Partial<Record<NodeJS.Platform, { archive: string; program: string }>> = {
  win32: { archive: 'win64-1.0.0.zip', program: 'speedtest.exe' },
  darwin: { archive: 'macos-1.0.0.zip', program: 'speedtest' },
  linux: { archive: 'linux-1.0.0.zip', program: 'speedtest' },
};

export interface SpeedtestBinaryOptions {
  /** False in a development run: the engine then uses its own default path. */
  packaged: boolean;
  /** Folder holding the engine archives (resources/speedtest). */
  archiveDir: string;
  /** The engine's binaries folder; the program goes to <binariesDir>/<platform>/<arch>. */
  binariesDir: string;
  platform?: NodeJS.Platform;
  arch?: string;
}

function engineProgram(platform: NodeJS.Platform): { archive: string; program: string } {
  const entry = ENGINE_PROGRAMS[platform];
  if (!entry) throw new Error('Unsupported platform');
  return entry;
}

/** Where the engine looks for its program when it is given no path. */
export function getSpeedtestBinaryPath(
  binariesDir: string,
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): string {
  return path.join(binariesDir, platform, arch, engineProgram(platform).program);
}

export async function ensureSpeedtestBinary(options: SpeedtestBinaryOptions): Promise<string | null> {
  if (!options.packaged) return null;
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  const { archive, program } = engineProgram(platform);
  const targetDir = path.join(options.binariesDir, platform, arch);
  const programPath = path.join(targetDir, program);
  if (!fs.existsSync(programPath)) {
    await extractArchive(path.join(options.archiveDir, archive), targetDir);
    if (!fs.existsSync(programPath)) throw new Error(`Speed test archive ${archive} holds no ${program}`);
    if (platform !== 'win32') await fs.promises.chmod(programPath, 0o755);
  }
  return programPath;
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** The entry's place inside targetDir, or null for a name that would leave it. */
function safeTarget(targetDir: string, fileName: string): string | null {
  if (fileName.includes('\\') || path.isAbsolute(fileName) || /^[A-Za-z]:/.test(fileName)) return null;
  const target = path.resolve(targetDir, fileName);
  const relative = path.relative(targetDir, target);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return target;
}

/** Extracts every regular file of the archive into targetDir, overwriting what is there. */
export async function extractArchive(archivePath: string, targetDir: string): Promise<void> {
  const root = path.resolve(targetDir);
  await fs.promises.mkdir(root, { recursive: true });
  const zip = await yauzl.openPromise(archivePath, { lazyEntries: true, strictFileNames: true });
  try {
    await new Promise<void>((resolve, reject) => {
      zip.on('error', reject);
      zip.on('end', resolve);
      zip.on('entry', (entry: yauzl.Entry) => {
        void extractEntry(zip, entry, root).then(() => zip.readEntry(), reject);
      });
      zip.readEntry();
    });
  } finally {
    zip.close();
  }
}

async function extractEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, root: string): Promise<void> {
  const target = safeTarget(root, entry.fileName.replace(/\/$/, ''));
  if (!target) throw new Error(`Refusing archive entry ${JSON.stringify(entry.fileName)}`);
  if (entry.fileName.endsWith('/')) {
    await fs.promises.mkdir(target, { recursive: true });
    return;
  }
  const unixMode = (entry.externalFileAttributes >>> 16) & 0xffff;
  if ((unixMode & S_IFMT) === S_IFLNK) throw new Error(`Refusing link in archive: ${entry.fileName}`);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  // Written beside and renamed, so a program file that is present is always whole.
  const partial = `${target}.${randomBytes(6).toString('hex')}.partial`;
  try {
    const stream = await zip.openReadStreamPromise(entry);
    await pipeline(stream, fs.createWriteStream(partial, { mode: (unixMode & 0o777) || 0o644 }));
    await fs.promises.rename(partial, target);
  } catch (error) {
    await fs.promises.rm(partial, { force: true });
    throw error;
  }
}
