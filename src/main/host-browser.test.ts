// The early browser and the backend's certificate: started with the stored pin, kept when the
// backend confirms it, started again with the backend's pin when the certificate was made anew.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadHostConfig } from './config';
import type { WindowBrowser, WindowLaunchOptions } from './window/window-browser';

/**
 * Every mocked launch in launch order: index 0 is the early browser, index 1 the one started again
 * with other pins.
 */
const launches: Array<{ options: WindowLaunchOptions; browser: WindowBrowser; close: ReturnType<typeof vi.fn>; kill: ReturnType<typeof vi.fn> }> = [];

vi.mock('./window/window-browser', () => ({
  launchWindowBrowser: async (options: WindowLaunchOptions) => {
    // Settles `spawned` while the browser is still held back. Without this call the restart test
    // would hang: it awaits `spawned` before telling the pins that `browser` waits for.
    options.onSpawn?.();
    const close = vi.fn(async () => undefined);
    const kill = vi.fn();
    const browser = { close, kill, running: true } as unknown as WindowBrowser;
    launches.push({ options, browser, close, kill });
    return browser;
  },
}));
vi.mock('./window/browser-finder', () => ({
  findBrowser: () => '/usr/bin/chromium',
  browserMissingMessage: () => 'no browser',
}));

/**
 * Imported only once the array exists, since the mocked launcher pushes into it.
 */
const { launchHostBrowser } = await import('./host-browser');

const STORED = 'c3RvcmVkIHBpbg==';
const MADE_ANEW = 'bWFkZSBhbmV3IHBpbg==';
const quiet = { info: () => undefined, error: () => undefined };

describe('the early browser and the backend certificate', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'host-browser-'));
    // Emptied in place, because the mocked launcher keeps pushing into this same array.
    launches.length = 0;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The data folder lies inside the test's own folder, so the flag and the profile are removed
  // with it.
  const configWith = (pin: string) =>
    loadHostConfig({ appDir: dir, env: { KESTRELIA_DATA_DIR: path.join(dir, 'data'), KESTRELIA_HEADLESS: '1', KESTRELIA_TRUSTED_SPKI: pin } });

  it('keeps the browser it started when the backend tells the stored pin', async () => {
    const early = launchHostBrowser({ config: configWith(STORED), onRealWindows: false, log: quiet, confirmedPins: Promise.resolve([STORED]) });
    const browser = await early.browser;
    expect(launches).toHaveLength(1);
    expect(browser).toBe(launches[0].browser);
    expect(launches[0].options.config.trustedSpkiPins).toEqual([STORED]);
    expect(await early.trustedSpkiPins).toEqual([STORED]);
  });

  it('starts the browser again with the new pin, after the first has closed, before answering it', async () => {
    // The promise's executor runs at once, so `tell` is already the real resolve when it is called
    // below.
    let tell: (pins: string[]) => void = () => undefined;
    const confirmedPins = new Promise<string[]>((resolve) => {
      tell = resolve;
    });
    const early = launchHostBrowser({ config: configWith(STORED), onRealWindows: false, log: quiet, confirmedPins });
    await early.spawned;
    let answered = false;
    // Not awaited, as the browser cannot settle before `tell` is called; the flag only shows
    // whether it was answered early.
    void early.browser.then(() => {
      answered = true;
    });
    await vi.waitFor(() => expect(launches).toHaveLength(1));
    // Until the backend tells its pin, no page may be loaded into the browser.
    await new Promise((resolve) => setImmediate(resolve));
    // The setImmediate turn has let pending promise callbacks run, so a browser answered without
    // the pins would have set the flag by now.
    expect(answered).toBe(false);

    tell([MADE_ANEW]);
    const browser = await early.browser;
    expect(launches).toHaveLength(2);
    expect(launches[0].close).toHaveBeenCalledTimes(1);
    expect(launches[1].options.config.trustedSpkiPins).toEqual([MADE_ANEW]);
    // Both launches use one profile folder, which is why the first browser has to be closed before
    // the second starts.
    expect(launches[1].options.profileDir).toBe(launches[0].options.profileDir);
    expect(browser).toBe(launches[1].browser);
    expect(await early.trustedSpkiPins).toEqual([MADE_ANEW]);
  });

  it('ends the browser it started when the backend fails before telling a pin', async () => {
    // The promise is already rejected when passed in; launchHostBrowser attaches its own catch
    // synchronously, so it does not surface as an unhandled rejection.
    const early = launchHostBrowser({
      config: configWith(STORED),
      onRealWindows: false,
      log: quiet,
      confirmedPins: Promise.reject(new Error('The local backend ended before it told its certificate')),
    });
    await expect(early.browser).rejects.toThrow('ended before it told its certificate');
    expect(launches).toHaveLength(1);
    // The kill comes before the error is thrown on, so it is already recorded once the rejection
    // is seen.
    expect(launches[0].kill).toHaveBeenCalledTimes(1);
  });

  it('without a backend that tells a pin (the installed program), the config pins are the confirmed ones', async () => {
    // With confirmedPins left out, the config's own pins stand in as an already resolved promise;
    // they compare equal, so the first launch is the one answered.
    const early = launchHostBrowser({ config: configWith(STORED), onRealWindows: false, log: quiet });
    expect(await early.browser).toBe(launches[0].browser);
    expect(await early.trustedSpkiPins).toEqual([STORED]);
  });
});
