/*
 * Starts an application on a settings file that holds an empty object and checks that a missing
 * flag counts as off. The second test relies on the state left by the first and switches the flags
 * on again without a restart.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/main/settings/settings-record';
import { startApp, type TestApp } from './harness';
import { callBridge, simCommands } from './helpers';

describe('a settings file holding {}', () => {
  let app: TestApp;
  let base: string;
  beforeAll(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-flags-'));
    const dataDir = path.join(base, 'user');
    await fs.mkdir(dataDir, { recursive: true });
    // The file must be written before startApp, so the host finds it at its start.
    await fs.writeFile(path.join(dataDir, 'app_settings.json'), '{}');
    app = await startApp({ dataDir, devkitDir: path.join(base, 'backend') });
  });
  afterAll(async () => {
    await app.stop();
    await fs.rm(base, { recursive: true, force: true });
  });

  it('turns both flags off, so the Wi-Fi and location operations answer their fixed values', async () => {
    // The empty record comes back as it is; the defaults are not filled in.
    expect(await callBridge(app, 'getSettings')).toEqual({});
    const before = simCommands(app).length;
    expect(await callBridge(app, 'wifiScan')).toEqual([]);
    expect(await callBridge(app, 'wifiCurrent')).toBeNull();
    expect(await callBridge(app, 'wifiRadioStatus')).toBe('off');
    expect(await callBridge(app, 'getBssidList')).toEqual({});
    expect(await callBridge(app, 'getSystemLocation')).toBeNull();
    // Only commands added since the count was taken are looked at, so a netsh run during the start
    // does not matter.
    expect(simCommands(app).slice(before).filter((command) => command.program === 'netsh')).toEqual([]);
  });

  it('brings them back with updateSettings', async () => {
    expect(await callBridge(app, 'updateSettings', defaultSettings())).toBe(true);
    expect(await callBridge(app, 'wifiRadioStatus')).toBe('on');
  });
});
