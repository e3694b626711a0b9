// The DesktopHost composition root: start-up in order, the one window, and quitting.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { HostHandlers } from '../shared/bridge-contract';
import { APP_USER_MODEL_ID } from './app-identity';
import { createHandlerTable, type CoreOperations } from './bridge/handler-table';
import { createHostEventHub, type HostEventSender } from './bridge/host-events';
import type { HostConfig } from './config';
import { loadEnvFile } from './env-file';
import { runFirstRunCheck } from './first-run';
import type { AreaDeps } from './host-deps';
import { consoleLogger, failureLine, type Logger } from './log';
import { createLogTail } from './diagnostics/log-tail';
import { createSecretRegistry } from './diagnostics/secret-registry';
import { startResumeDetector } from './resume-detector';
import { createHistoryStore } from './settings/history-store';
import { createSessionUser } from './settings/session-user';
import { createSettingsStore } from './settings/settings-store';
import type { SystemSeams } from './system/seams';
import { createSessionRequest } from './token/session-request';
import { createTokenService, type TokenService } from './token/token-service';
import { launchInstaller, type InstallerLauncher } from './updates/installer-launch';
import { createUpdateNotice } from './updates/update-notice';
import { createUpdater, type Fetcher } from './updates/updater';
import { updateSettings } from './updates/update-settings';
import { openAppWindow, type AppWindow, type WindowEnd } from './window/app-window';
import { launchWindowBrowser, type WindowBrowser } from './window/window-browser';
import { browserMissingMessage, findBrowser } from './window/browser-finder';
import type { WindowControls } from './window/window-controls';

const PROFILE_DIR = 'browser-profile';

export interface StartHostOptions {
  config: HostConfig;
  system: SystemSeams;
  log?: Logger;
  /** Called once the host has quit, with the exit code for the process: 0 after a close, 1 after a crash of the window. */
  onQuit?: (exitCode: number) => void;
  /** The running program's version (readAppVersion), for the update check. */
  version: string;
  fetch?: Fetcher;
  /** Starts the verified installer on quit; on a simulated machine nothing is installed. */
  launchInstaller?: InstallerLauncher;
  /** The window's browser when launchHostBrowser started it beforehand, for this config and system. */
  browser?: EarlyBrowser;
}

/** The window's browser started before the host (launchHostBrowser). */
export interface EarlyBrowser {
  /** What it was launched with; the host takes it only for a config that launches the same. */
  settings: string;
  browser: Promise<WindowBrowser>;
}

export interface RunningHost {
  window: AppWindow;
  quit(): Promise<void>;
  /** The host-internal token service (for the launcher and tests). */
  token: TokenService;
  /** The host's log, the one its diagnostics keep the last lines of (for tests). */
  log: Logger;
}

/** A window without a display cannot be shown: such a machine runs it headless. */
function wantsHeadless(config: HostConfig, env: NodeJS.ProcessEnv = process.env): boolean {
  if (config.headless) return true;
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

function launchSettings(config: HostConfig, onRealWindows: boolean): string {
  const { dataDir, browserPath, devtoolsPort, devMode, trustedSpkiPins } = config;
  return JSON.stringify({ dataDir, browserPath, devtoolsPort, devMode, trustedSpkiPins, headless: wantsHeadless(config), onRealWindows });
}

/**
 * Starts the window's browser ahead of the host, from the settings its launch reads alone: a
 * launcher can have the browser starting while what the page needs only later (the backend, the
 * system seams, the rest of the config) is still being made. The first-run check comes first, as
 * it may clear the browser's profile. startHost takes it with `browser`.
 */
export function launchHostBrowser(options: { config: HostConfig; onRealWindows: boolean; log?: Logger }): EarlyBrowser {
  const { config, onRealWindows } = options;
  const log = options.log ?? consoleLogger;
  const browser = (async () => {
    await loadEnvFile(path.join(config.appDir, '.env'));
    await fs.mkdir(config.dataDir, { recursive: true });
    const profileDir = await prepareProfile(config.dataDir, log);
    const executablePath = findBrowser({ configured: config.browserPath });
    if (!executablePath) throw new Error(browserMissingMessage(config.browserPath));
    return launchBrowser(config, onRealWindows, executablePath, profileDir);
  })();
  // A failed launch is reported where the host awaits it.
  browser.catch(() => undefined);
  return { settings: launchSettings(config, onRealWindows), browser };
}

function launchBrowser(config: HostConfig, onRealWindows: boolean, executablePath: string, profileDir: string): Promise<WindowBrowser> {
  return launchWindowBrowser({
    config,
    executablePath,
    profileDir,
    headless: wantsHeadless(config),
    appUserModelId: onRealWindows ? APP_USER_MODEL_ID : null,
  });
}

/** The browser profile's folder, after the first-run check. */
async function prepareProfile(dataDir: string, log: Logger): Promise<string> {
  const profileDir = path.join(dataDir, PROFILE_DIR);
  await runFirstRunCheck({
    dataDir,
    // The browser profile holds all page storage; the window is not open yet, so it goes whole.
    clearPageStorage: () => fs.rm(profileDir, { recursive: true, force: true }),
    log,
  });
  return profileDir;
}

export function createCoreHandlers(options: {
  settings: ReturnType<typeof createSettingsStore>;
  user: ReturnType<typeof createSessionUser>;
  history: ReturnType<typeof createHistoryStore>;
  token: TokenService;
  window: () => WindowControls | null;
  /** Where the settings record and the role are pushed to the page when they change. */
  events?: HostEventSender;
}): Pick<HostHandlers, CoreOperations> {
  const { settings, user, history, token } = options;
  const roleChanged = () => options.events?.emit('roleChanged', user.getRole());
  const onWindow = async (action: (controls: WindowControls) => Promise<void>) => {
    const controls = options.window();
    if (controls) await action(controls);
  };
  return {
    minimize: () => onWindow((w) => w.minimize()),
    maximize: () => onWindow((w) => w.toggleMaximize()),
    close: () => onWindow((w) => w.close()),
    saveHistory: (_context, entries) => history.save(entries),
    loadHistory: () => history.load(),
    async login(_context, request) {
      const result = await user.login(request);
      roleChanged();
      return result;
    },
    getRole: () => user.getRole(),
    setCurrentUser(_context, record) {
      const done = user.setCurrentUser(record);
      roleChanged();
      return done;
    },
    async updateSettings(_context, record) {
      const done = await settings.update(record);
      options.events?.emit('settingsChanged', settings.get());
      return done;
    },
    getSettings: () => settings.get(),
    getToken: () => token.getToken(),
    clearToken: () => token.clearToken(),
    async logout() {
      user.clear();
      roleChanged();
      await token.signOut();
    },
  };
}

function skipInstallHere(log: Logger): InstallerLauncher {
  return async () => {
    log.info('[Updates] Installing updates is done by the Windows installer; skipped here');
    return { pid: undefined, exited: Promise.resolve(null) };
  };
}

export async function startHost(options: StartHostOptions): Promise<RunningHost> {
  const { config, system } = options;
  // Every line also goes to the log tail the support report's diagnostics read.
  const secrets = createSecretRegistry();
  const logTail = createLogTail(options.log ?? consoleLogger, () => [...secrets.values(), process.env.GITHUB_TOKEN ?? '']);
  const log: Logger = logTail;
  const clock = system.clock;

  // Before the window: environment file, in-memory state, the settings read, the handlers.
  await loadEnvFile(path.join(config.appDir, '.env'));
  await fs.mkdir(config.dataDir, { recursive: true });
  const events = createHostEventHub();
  const settings = createSettingsStore({ dataDir: config.dataDir, log, onLoaded: (record) => events.emit('settingsChanged', record) });
  void settings.startLoading();
  const user = createSessionUser({ accountsFile: config.accountsFile });
  const history = createHistoryStore({ dataDir: config.dataDir, log });
  const token = createTokenService({
    dataDir: config.dataDir,
    encryption: system.encryption,
    clock,
    request: createSessionRequest({ baseUrl: config.sessionServiceUrl, trustedSpkiPins: config.trustedSpkiPins }),
    log,
  });
  let appWindow: AppWindow | null = null;
  const deps: AreaDeps = {
    config,
    system,
    flags: settings.flags,
    log,
    diagnostics: { logTail, secrets, appVersion: options.version },
  };
  const handlers = createHandlerTable(
    deps,
    createCoreHandlers({ settings, user, history, token, window: () => appWindow?.controls ?? null, events }),
  );

  // The platform is ready.
  const onRealWindows = system.platform.kind === 'windows';
  if (onRealWindows) log.info(`[Host] Application identity ${APP_USER_MODEL_ID} set for the window`);
  else log.info(`[Host] Application identity registration skipped (not Windows)`);

  const early = options.browser;
  if (early && early.settings !== launchSettings(config, onRealWindows)) {
    throw new Error('The browser started ahead of the host was launched with other settings');
  }
  const profileDir = early ? path.join(config.dataDir, PROFILE_DIR) : await prepareProfile(config.dataDir, log);

  token.getAppToken().catch((error: unknown) => log.error(...failureLine('Initial token fetch failed:', error)));
  const resume = startResumeDetector(clock, () => {
    log.info('[Host] Resumed from sleep');
    token.getAppToken().catch((error: unknown) => log.error(...failureLine('Resume token refresh failed:', error)));
  });

  const updater = createUpdater({
    ...updateSettings(config),
    currentVersion: options.version,
    fetch: options.fetch,
    launchInstaller: options.launchInstaller ?? (onRealWindows ? launchInstaller : skipInstallHere(log)),
    clock,
    notify: createUpdateNotice({ onWindows: onRealWindows, commands: system.commands, log }),
    log,
  });

  let quitting: Promise<void> | null = null;
  const quit = (end: WindowEnd = { crashed: false }): Promise<void> => {
    quitting ??= (async () => {
      resume.stop();
      // A signed-in user's session outlives the quit (its token stays stored, encrypted); signing
      // out is what ends it.
      await token.shutdown({ keepStored: user.getRole() !== 'none' });
      await appWindow?.close();
      await updater.installOnQuit();
      if (end.crashed) log.error(`[Host] Quit after the window's browser ended unexpectedly: ${end.cause}`);
      else log.info('[Host] Quit');
      options.onQuit?.(end.crashed ? 1 : 0);
    })();
    return quitting;
  };

  // An early browser looked for its executable itself, and reports a missing one when awaited.
  let browser = early?.browser;
  if (!browser) {
    const executablePath = findBrowser({ configured: config.browserPath });
    if (!executablePath) {
      resume.stop();
      // A start that fails signs nobody out: what an earlier start stored stays.
      await token.shutdown({ keepStored: true });
      throw new Error(browserMissingMessage(config.browserPath));
    }
    browser = launchBrowser(config, onRealWindows, executablePath, profileDir);
  }
  try {
    appWindow = await openAppWindow({
      config,
      handlers,
      events,
      urlOpener: system.urlOpener,
      log,
      headless: wantsHeadless(config),
      onClosed: (end) => void quit(end),
      browser,
    });
  } catch (error) {
    resume.stop();
    await token.shutdown({ keepStored: true });
    throw error;
  }

  void updater.checkOnce();

  return { window: appWindow, quit, token, log };
}
