// Extraction of the engine program from its archive (archives made with the devkit's zip writer).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureSpeedtestBinary, getSpeedtestBinaryPath } from '../../src/main/speed/speedtest-binary';
import { createZip, type ZipInput } from './zip-writer';

/**
 * Each test works in its own temporary folder, which holds two separate trees:
 * resources/speedtest, where writeArchive puts a zip, and binaries, where ensureSpeedtestBinary
 * unpacks it. The path helpers are functions because root only gets its value in beforeEach. A
 * test prepares either tree, calls ensure and then checks the returned path and the files on disk.
 */
let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-binary-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const archiveDir = () => path.join(root, 'resources', 'speedtest');
const binariesDir = () => path.join(root, 'binaries');

/**
 * Creates the archive folder on demand, so a test that never calls this also has no resources
 * folder.
 */
function writeArchive(name: string, files: ZipInput[]) {
  fs.mkdirSync(archiveDir(), { recursive: true });
  fs.writeFileSync(path.join(archiveDir(), name), createZip(files));
}

/**
 * The platform is passed in rather than read from the host, so one machine can run the cases of
 * all three systems.
 */
const ensure = (platform: NodeJS.Platform, packaged = true) =>
  ensureSpeedtestBinary({ packaged, archiveDir: archiveDir(), binariesDir: binariesDir(), platform, arch: 'x64' });

describe('ensureSpeedtestBinary', () => {
  it.each([
    { platform: 'win32', archive: 'win64-1.0.0.zip', program: 'speedtest.exe' },
    { platform: 'darwin', archive: 'macos-1.0.0.zip', program: 'speedtest' },
    { platform: 'linux', archive: 'linux-1.0.0.zip', program: 'speedtest' },
  ] as const)('extracts $archive into binaries/$platform/x64', async ({ platform, archive, program }) => {
    // The entry docs/readme.txt comes without an entry for docs itself, so extraction has to
    // create that folder.
    writeArchive(archive, [
      { name: program, data: Buffer.from('engine'), mode: 0o755 },
      { name: 'LICENSE.md', data: Buffer.from('text') },
      { name: 'docs/readme.txt', data: Buffer.from('nested') },
    ]);
    const programPath = await ensure(platform);
    expect(programPath).toBe(path.join(binariesDir(), platform, 'x64', program));
    expect(programPath).toBe(getSpeedtestBinaryPath(binariesDir(), platform, 'x64'));
    expect(fs.readFileSync(programPath!, 'utf8')).toBe('engine');
    expect(fs.readFileSync(path.join(binariesDir(), platform, 'x64', 'docs', 'readme.txt'), 'utf8')).toBe('nested');
    // The mask 0o111 keeps the three execute bits, so one of them is enough to pass; Windows has
    // no such bits to check.
    if (platform !== 'win32') expect(fs.statSync(programPath!).mode & 0o111).not.toBe(0);
    expect(fs.readdirSync(path.dirname(programPath!)).filter((name) => name.endsWith('.partial'))).toEqual([]);
  });

  it('gives no path in a development run and extracts nothing', async () => {
    writeArchive('linux-1.0.0.zip', [{ name: 'speedtest', data: Buffer.from('engine') }]);
    // The archive is in place, so the null comes from packaged being false and not from a missing
    // file.
    expect(await ensure('linux', false)).toBeNull();
    expect(fs.existsSync(binariesDir())).toBe(false);
  });

  it('fails with "Unsupported platform" elsewhere', async () => {
    await expect(ensure('freebsd')).rejects.toThrow('Unsupported platform');
  });

  it('extracts once: a present program file is kept, a missing one brings the whole archive back', async () => {
    writeArchive('linux-1.0.0.zip', [
      { name: 'speedtest', data: Buffer.from('new engine'), mode: 0o755 },
      { name: 'LICENSE.md', data: Buffer.from('new text') },
    ]);
    const target = path.join(binariesDir(), 'linux', 'x64');
    fs.mkdirSync(target, { recursive: true });
    fs.writeFileSync(path.join(target, 'speedtest'), 'old engine');
    fs.writeFileSync(path.join(target, 'LICENSE.md'), 'old text');
    await ensure('linux');
    expect(fs.readFileSync(path.join(target, 'speedtest'), 'utf8')).toBe('old engine');

    // Only the program goes; LICENSE.md stays behind with its old text, so the last check proves
    // that extraction overwrites files already there.
    fs.rmSync(path.join(target, 'speedtest'));
    await ensure('linux');
    expect(fs.readFileSync(path.join(target, 'speedtest'), 'utf8')).toBe('new engine');
    expect(fs.readFileSync(path.join(target, 'LICENSE.md'), 'utf8')).toBe('new text');
  });

  // The link case sets rawMode because mode alone would be stored as a regular file; 0o120777 is
  // the symbolic link type with all permission bits, and the entry's data is the link's target.
  it.each([
    { name: 'no archive', files: null, error: /ENOENT/ },
    { name: 'an archive without the program', files: [{ name: 'other', data: Buffer.from('x') }], error: /holds no speedtest/ },
    { name: 'an entry climbing out of the folder', files: [{ name: '../../escaped', data: Buffer.from('x') }], error: /\.\./ },
    { name: 'an absolute entry', files: [{ name: '/tmp/escaped', data: Buffer.from('x') }], error: /absolute|Refusing/ },
    {
      name: 'a link entry',
      files: [{ name: 'speedtest', data: Buffer.from('/bin/sh'), rawMode: 0o120777 }],
      error: /Refusing link/,
    },
  ])('fails on $name and leaves nothing outside the binaries folder', async ({ files, error }) => {
    // With files null not even the archive folder exists, which is what leads to ENOENT.
    if (files) writeArchive('linux-1.0.0.zip', files);
    await expect(ensure('linux')).rejects.toThrow(error);
    expect(fs.existsSync(path.join(root, 'escaped'))).toBe(false);
    expect(fs.existsSync(path.join(binariesDir(), 'linux', 'x64', 'speedtest'))).toBe(false);
  });
});
