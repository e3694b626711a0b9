// The DesktopHost composition root: start-up in order, the one window, and quitting.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { HostHandlers } from '../shared/bridge-contract';
import { APP_USER_MODEL_ID } from './app-identity';
import { launchBrowser, launchSettings, prepareProfile, PROFILE_DIR, samePins, wantsHeadless, type EarlyBrowser } from './host-browser';
import { createHandlerTable, type CoreOperations } from './bridge/handler-table';
import { createHostEventHub, type HostEventSender } from './bridge/host-events';
import type { HostConfig } from './config';
import { loadEnvFile } from './env-file';
import type { AreaDeps } from './host-deps';
import { consoleLogger, failureLine, type Logger } from './log';
import { createLogTail } from './diagnostics/log-tail';
import { createSecretRegistry } from './diagnostics/secret-registry';
import { startResumeDetector } from './resume-detector';
import { createHistoryStore } from './settings/history-store';
import { createSessionUser } from './settings/session-user';
import { createSettingsStore } from './settings/settings-store';
import type { SystemSeams } from './system/seams';
import { createSessionRequest, type SessionRequest } from './token/session-request';
import { createTokenService, type TokenService } from './token/token-service';
import { launchInstaller, type InstallerLauncher } from './updates/installer-launch';
import { createUpdateNotice } from './updates/update-notice';
import { createUpdater, type Fetcher } from './updates/updater';
import { updateSettings } from './updates/update-settings';
import { openAppWindow, type AppWindow, type WindowEnd } from './window/app-window';
import { browserMissingMessage, findBrowser } from './window/browser-finder';
import type { WindowControls } from './window/window-controls';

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
  /**
   * Settles once the session service can answer, when it starts beside the host (the local
   * backend of a development run): token requests, and the page's token before each of its
   * backend requests, wait for it; nothing else does.
   */
  serviceReady?: Promise<unknown>;
}

export interface RunningHost {
  window: AppWindow;
  quit(): Promise<void>;
  /** The host-internal token service (for the launcher and tests). */
  token: TokenService;
  /** The host's log, the one its diagnostics keep the last lines of (for tests). */
  log: Logger;
}

export function createCoreHandlers(options: {
  settings: ReturnType<typeof createSettingsStore>;
  user: ReturnType<typeof createSessionUser>;
  history: ReturnType<typeof createHistoryStore>;
  token: TokenService;
  window: () => WindowControls | null;
  /** Where the settings record and the role are pushed to the page when they change. */
  events?: HostEventSender;
  /** The page's token waits for this (a session service still starting). */
  serviceReady?: Promise<unknown>;
}): Pick<HostHandlers, CoreOperations> {
  const { settings, user, history, token } = options;
  const serviceReady = options.serviceReady?.catch(() => undefined);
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
    async getToken() {
      await serviceReady;
      return token.getToken();
    },
    clearToken: () => token.clearToken(),
    async logout() {
      user.clear();
      roleChanged();
      await token.signOut();
    },
  };
}

/** A session request sent once the service can answer. */
function afterReady(request: SessionRequest, ready: Promise<unknown> | undefined): SessionRequest {
  if (!ready) return request;
  const settled = ready.catch(() => undefined);
  return async (signal, renewing) => {
    await settled;
    return request(signal, renewing);
  };
}

async function pinnedBrowser(early: EarlyBrowser, trusted: readonly string[]) {
  const [browser, pins] = await Promise.all([early.browser, early.trustedSpkiPins]);
  if (!samePins(pins, trusted)) {
    browser.kill();
    throw new Error('The browser started ahead of the host trusts other backend certificates');
  }
  return browser;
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
    request: afterReady(createSessionRequest({ baseUrl: config.sessionServiceUrl, trustedSpkiPins: config.trustedSpkiPins }), options.serviceReady),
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
    createCoreHandlers({
      settings,
      user,
      history,
      token,
      window: () => appWindow?.controls ?? null,
      events,
      ...(options.serviceReady ? { serviceReady: options.serviceReady } : {}),
    }),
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

  // An early browser looked for its executable itself, and reports a missing one when awaited; it
  // is taken once its pins are those this host trusts.
  let browser = early ? pinnedBrowser(early, config.trustedSpkiPins) : undefined;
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
