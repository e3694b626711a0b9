/*
 * Runs the launcher against small shell scripts that stand in for a browser, to pin down how a
 * failed start is reported. Each script lives in its own temporary folder, removed after the test.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchWindowBrowser } from './window-browser';

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  await Promise.all(folders.splice(0).map((folder) => fs.rm(folder, { recursive: true, force: true })));
});

async function fakeBrowser(script: string): Promise<{ executablePath: string; profileDir: string }> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'window-browser-'));
  folders.push(folder);
  const executablePath = path.join(folder, 'browser');
  // The execute bits and the shebang let spawn run the script directly; it ignores the switches it
  // is passed.
  await fs.writeFile(executablePath, `#!/bin/sh\n${script}\n`, { mode: 0o755 });
  return { executablePath, profileDir: path.join(folder, 'profile') };
}

const config = { devtoolsPort: null, devMode: false, trustedSpkiPins: [] };

describe.skipIf(process.platform === 'win32')('starting the window browser', () => {
  it('fails with the browser’s last words when it ends before its window opens', async () => {
    const paths = await fakeBrowser('echo "error while loading shared libraries: libnss3.so" >&2\nexit 127');
    await expect(launchWindowBrowser({ ...paths, config, headless: true, appUserModelId: null })).rejects.toThrow(
      'The browser ended before its window opened: error while loading shared libraries: libnss3.so',
    );
  });

  it('fails when what it started does not speak on the pipe and then ends', async () => {
    // Reads nothing from the pipe and closes it: a program that is not a browser.
    const paths = await fakeBrowser('exec 3>&- 4>&-\nsleep 0.2');
    // If the pipe fails first, the launcher still waits up to 2 s for the exit, and this script
    // ends after about 0.2 s.
    await expect(launchWindowBrowser({ ...paths, config, headless: true, appUserModelId: null })).rejects.toThrow(/browser/);
  });
});
