// The native programs build with the mingw-w64 cross compiler into 64-bit Windows console
// programs: WlanScan takes its Wi-Fi calls from wlanapi.dll, SysProbe its echo and route table
// from iphlpapi.dll and its service and consent readings from advapi32.dll. CI installs the
// compiler; a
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
  console.warn(`Skipping the native build check: ${compiler} is not installed (apt-get install mingw-w64).`);
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-native-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe.skipIf(!haveCompiler && !process.env.CI)('the native programs', () => {
  it.each([
    ['WlanScan.exe', 'wlanapi.dll', ['WlanOpenHandle', 'WlanEnumInterfaces', 'WlanScan', 'WlanFreeMemory', 'WlanCloseHandle']],
    ['SysProbe.exe', 'iphlpapi.dll', ['IcmpCreateFile', 'IcmpSendEcho', 'IcmpCloseHandle', 'GetIpForwardTable']],
    ['SysProbe.exe', 'advapi32.dll', ['OpenSCManagerW', 'OpenServiceW', 'QueryServiceStatus', 'CloseServiceHandle', 'RegOpenKeyExW', 'RegQueryValueExW', 'RegCloseKey']],
  ])('%s is a 64-bit Windows console program calling %s', (file, dll, calls) => {
    if (!fs.existsSync(path.join(outDir, file))) {
      execFileSync(path.join(repo, 'scripts/build-native.sh'), { env: { ...process.env, OUT_DIR: outDir }, stdio: 'pipe' });
    }
    const exe = path.join(outDir, file);
    expect(execFileSync('file', ['-b', exe], { encoding: 'utf8' })).toMatch(/^PE32\+ executable \(console\) x86-64/);

    const imports = execFileSync('x86_64-w64-mingw32-objdump', ['-p', exe], { encoding: 'utf8' });
    const block = imports.split(/DLL Name: /).find((entry) => entry.toLowerCase().startsWith(dll));
    expect(block).toBeDefined();
    for (const name of calls) expect(block).toMatch(new RegExp(`\\b${name}\\b`));
  }, 60_000);
});
