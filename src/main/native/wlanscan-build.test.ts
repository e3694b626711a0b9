// The native scan program builds with the mingw-w64 cross compiler into a 64-bit Windows
// console program that takes its Wi-Fi calls from wlanapi.dll. CI installs the compiler; a
// machine without it skips this check and says so.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const compiler = 'x86_64-w64-mingw32-gcc';
const haveCompiler = spawnSync(compiler, ['--version']).status === 0;
if (!haveCompiler && !process.env.CI) {
  console.warn(`Skipping the WlanScan.exe build check: ${compiler} is not installed (apt-get install mingw-w64).`);
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-native-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe.skipIf(!haveCompiler && !process.env.CI)('WlanScan.exe', () => {
  it('is a 64-bit Windows console program calling the Native Wifi API', () => {
    execFileSync(path.join(repo, 'scripts/build-native.sh'), { env: { ...process.env, OUT_DIR: outDir }, stdio: 'pipe' });
    const exe = path.join(outDir, 'WlanScan.exe');
    expect(execFileSync('file', ['-b', exe], { encoding: 'utf8' })).toMatch(/^PE32\+ executable \(console\) x86-64/);

    const imports = execFileSync('x86_64-w64-mingw32-objdump', ['-p', exe], { encoding: 'utf8' });
    const wlanapi = imports.split(/DLL Name: /).find((block) => block.toLowerCase().startsWith('wlanapi.dll'));
    expect(wlanapi).toBeDefined();
    for (const name of ['WlanOpenHandle', 'WlanEnumInterfaces', 'WlanScan', 'WlanFreeMemory', 'WlanCloseHandle']) {
      expect(wlanapi).toMatch(new RegExp(`\\b${name}\\b`));
    }
  }, 60_000);
});
