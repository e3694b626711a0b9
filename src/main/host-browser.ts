// The window's browser started ahead of the host: from the few settings its launch reads, while
// a launcher still makes what the page needs only later. Kept apart from the host's composition
// root so that a launcher loads only this much before the browser is spawned.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { APP_USER_MODEL_ID } from './app-identity';
import type { HostConfig } from './config';
import { loadEnvFile } from './env-file';
import { runFirstRunCheck } from './first-run';
import { consoleLogger, type Logger } from './log';
import { browserMissingMessage, findBrowser } from './window/browser-finder';
import { launchWindowBrowser, type WindowBrowser } from './window/window-browser';

export const PROFILE_DIR = 'browser-profile';

/** The window's browser started before the host (launchHostBrowser). */
export interface EarlyBrowser {
  /** What it was launched with, its pins apart; the host takes it only for a config that launches the same. */
  settings: string;
  /** The pins of the backend certificates the browser trusts, once they are confirmed. */
  trustedSpkiPins: Promise<readonly string[]>;
  /** Settles once the browser's process has been spawned (or its launch failed before that). */
  spawned: Promise<void>;
  browser: Promise<WindowBrowser>;
}

/** A window without a display cannot be shown: such a machine runs it headless. */
export function wantsHeadless(config: HostConfig, env: NodeJS.ProcessEnv = process.env): boolean {
  if (config.headless) return true;
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

export function launchSettings(config: HostConfig, onRealWindows: boolean): string {
  const { dataDir, browserPath, devtoolsPort, devMode } = config;
  return JSON.stringify({ dataDir, browserPath, devtoolsPort, devMode, headless: wantsHeadless(config), onRealWindows });
}

export function samePins(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().join(',') === [...b].sort().join(',');
}

/**
 * Starts the window's browser with the config's pins. The first-run check comes first, as it may
 * clear the browser's profile. With `confirmedPins` (a backend that tells its certificate's pin
 * while it starts), the browser is answered only once they are known: when they differ from the
 * config's (the certificate was made anew), the browser starts again with them, before any page
 * is loaded into it. startHost takes it with `browser`.
 */
export function launchHostBrowser(options: {
  config: HostConfig;
  onRealWindows: boolean;
  log?: Logger;
  confirmedPins?: Promise<readonly string[]>;
}): EarlyBrowser {
  const { config, onRealWindows } = options;
  const log = options.log ?? consoleLogger;
  let spawned: () => void = () => undefined;
  const spawn = new Promise<void>((resolve) => {
    spawned = resolve;
  });
  const pins = options.confirmedPins ?? Promise.resolve(config.trustedSpkiPins);
  // A backend that fails before telling its pin fails the launch, where that is awaited.
  pins.catch(() => undefined);
  const browser = (async () => {
    await loadEnvFile(path.join(config.appDir, '.env'));
    await fs.mkdir(config.dataDir, { recursive: true });
    const profileDir = await prepareProfile(config.dataDir, log);
    const executablePath = findBrowser({ configured: config.browserPath });
    if (!executablePath) throw new Error(browserMissingMessage(config.browserPath));
    const first = launchBrowser(config, onRealWindows, executablePath, profileDir, spawned);
    // Its failure is answered below when it is the browser kept.
    first.catch(() => undefined);
    const confirmed = await pins.catch(async (error: unknown) => {
      await first.then((started) => started.kill()).catch(() => undefined);
      throw error;
    });
    if (samePins(confirmed, config.trustedSpkiPins)) return first;
    log.info("[Host] The backend's certificate is not the stored one; the window's browser starts again with its pin");
    // The profile is the new browser's only once the old one has ended.
    await first.then((started) => started.close()).catch(() => undefined);
    return launchBrowser({ ...config, trustedSpkiPins: [...confirmed] }, onRealWindows, executablePath, profileDir);
  })();
  // A failed launch is reported where the host awaits it.
  browser.catch(() => undefined);
  browser.finally(spawned).catch(() => undefined);
  return { settings: launchSettings(config, onRealWindows), trustedSpkiPins: pins, spawned: spawn, browser };
}

export function launchBrowser(
  config: HostConfig,
  onRealWindows: boolean,
  executablePath: string,
  profileDir: string,
  onSpawn?: () => void,
): Promise<WindowBrowser> {
  return launchWindowBrowser({
    config,
    executablePath,
    profileDir,
    headless: wantsHeadless(config),
    appUserModelId: onRealWindows ? APP_USER_MODEL_ID : null,
    ...(onSpawn ? { onSpawn } : {}),
  });
}

/** The browser profile's folder, after the first-run check. */
export async function prepareProfile(dataDir: string, log: Logger): Promise<string> {
  const profileDir = path.join(dataDir, PROFILE_DIR);
  await runFirstRunCheck({
    dataDir,
    // The browser profile holds all page storage; the window is not open yet, so it goes whole.
    clearPageStorage: () => fs.rm(profileDir, { recursive: true, force: true }),
    log,
  });
  return profileDir;
}
