// The start command's launcher: the local backend, the simulated Windows machine and the host.
// As a script it uses the default ports; as a function, free ports. The backend runs here unless
// the start command forked it into a process of its own (scripts/start.mjs).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { appVersion } from '../src/main/app-version';
import { loadHostConfig, type HostConfig } from '../src/main/config';
import { startHost, type RunningHost } from '../src/main/host';
import { quitOnSignals } from '../src/main/quit-signals';
import { launchLog } from './launch-log';
import { FIRST_PAINT_PROBE } from './first-paint-probe.mjs';
import type { RunningBackend } from './backend/server';
import { BACKEND_PROCESS, backendOfProcess, type BackendProcess } from './backend-process';
import { startWindow, type StartedWindow } from './early-window';
import { backendEnv, launchSettingsOf, REPO_DIR, type LaunchSettingsOptions } from './launch-settings';
import { createSimulatedMachine, createSimulatedSystem, startSimControl, type SimulatedMachine } from './windows/index';

export { BACKEND_PROCESS } from './backend-process';
export { REPO_DIR } from './launch-settings';

export interface LaunchOptions extends LaunchSettingsOptions {
  /** Also print log lines on the console. */
  echo?: boolean;
  /** A backend started elsewhere (the start command's backend process) instead of one started here. */
  backend?: (log: (line: string) => void, onCertificate: (spkiPin: string) => void) => Promise<RunningBackend>;
  /** The window's browser started before this module loaded (the start command), for these settings. */
  window?: StartedWindow;
  /** Called once everything has stopped after the host quit, with the host's exit code. */
  onQuit?: (exitCode: number) => void;
}

export interface LaunchedApp {
  host: RunningHost;
  backend: RunningBackend;
  machine: SimulatedMachine;
  simUrl: string;
  config: HostConfig;
  logs: string[];
  /** Wall time just before the host was started (for the start-up benchmark). */
  hostStartedAt: number;
  stop(): Promise<void>;
}

export async function launchApplication(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const { log, logs } = options.window ?? launchLog(options.echo === true);
  const record = (line: string) => log.info(line);
  const settings = options.window?.settings ?? launchSettingsOf(options);

  const backendLog = (line: string) => record(`[backend] ${line}`);
  let certified: (spkiPin: string) => void = () => undefined;
  const told = new Promise<string>((resolve) => {
    certified = resolve;
  });
  // The backend's modules (the web framework, the database) load only when it starts here: the
  // start command runs it in a process of its own, and they would only delay the window.
  const starting = options.backend
    ? options.backend(backendLog, certified)
    : import('./backend/server').then(({ startBackend }) =>
        startBackend({ ...settings.backend, dataDir: settings.backendDataDir, githubToken: process.env.GITHUB_TOKEN, log: backendLog }),
      );
  starting.catch(() => undefined);
  // The pin the backend tells for its certificate, as soon as it does.
  const certificate = Promise.race([told, starting.then((running) => running.spkiPin)]);
  certificate.catch(() => undefined);

  // The window's browser starts at once with the stored certificate's pin (the start command
  // started it before loading this module); the backend's own pin confirms it or replaces it.
  // The simulated system is never real Windows; the host checks that it launched as it would have.
  const window = options.window ?? startWindow(settings, certificate, { log, logs });

  const machine = createSimulatedMachine();
  let backend = null as RunningBackend | null;
  // Set once opened, from the backend's start.
  let sim = null as Awaited<ReturnType<typeof startSimControl>> | null;
  let host: RunningHost | null = null;
  // A quit while the launch is still on its way is told once it is done; a launch that fails tells none.
  let launched = false;
  let quitEarly: number | null = null;
  const quitted = (exitCode: number) => {
    if (launched) options.onQuit?.(exitCode);
    else quitEarly = exitCode;
  };
  try {
    // With fixed ports the host knows the backend's addresses and starts without waiting for it;
    // with free ones it learns them from the running backend. Only the session token waits for it.
    const addresses = settings.addresses ?? (await starting);
    const spkiPin = await certificate;
    const env = settings.hostEnv({
      ...backendEnv(addresses, spkiPin),
      ...(settings.simPort !== 0 ? { KESTRELIA_SIM_PORT: String(settings.simPort) } : {}),
    });
    const config = loadHostConfig({ appDir: settings.appDir, env });
    const system = createSimulatedSystem(machine, { dataDir: config.dataDir, speedtestBackendUrl: addresses.httpUrl });

    let stopping: Promise<void> | null = null;
    const stop = (): Promise<void> => {
      stopping ??= (async () => {
        await host?.quit();
        await sim?.close().catch(() => undefined);
        await backend?.close().catch(() => undefined);
      })();
      return stopping;
    };
    const hostStartedAt = Date.now();
    const hostStarting = startHost({
      config,
      system,
      log,
      version: appVersion(),
      browser: await window.early,
      serviceReady: starting,
      onQuit: (exitCode) => {
        void stop().then(() => quitted(exitCode));
      },
    });
    hostStarting.catch(() => undefined);
    // The simulated machine's controls open once the backend has made this run's secret.
    const backendUp = starting.then(async (running) => {
      backend = running;
      if (settings.addresses && running.httpUrl !== settings.addresses.httpUrl) {
        throw new Error(`The local backend listens on ${running.httpUrl}, not on ${settings.addresses.httpUrl}`);
      }
      sim = await startSimControl(machine, settings.simPort, running.controlSecret);
      return sim;
    });
    backendUp.catch(() => undefined);
    host = await hostStarting;
    const simControl = await backendUp;
    launched = true;
    if (quitEarly !== null) {
      const exitCode = quitEarly;
      queueMicrotask(() => options.onQuit?.(exitCode));
    }
    return { host, backend: await starting, machine, simUrl: simControl.url, config, logs, hostStartedAt, stop };
  } catch (error) {
    await host?.quit().catch(() => undefined);
    // A browser started early is closed too (closing it twice does no harm).
    await window.early.then((launched) => launched.browser).then((browser) => browser.close()).catch(() => undefined);
    await sim?.close().catch(() => undefined);
    const running = await starting.catch(() => null);
    await running?.close().catch(() => undefined);
    throw error;
  }
}

/**
 * For the start-up benchmark: prints, as wall-clock times, when the page first painted and when
 * the sign-in screen took input. Asked for with KESTRELIA_REPORT_STARTUP=1.
 */
async function reportStartup(host: RunningHost): Promise<void> {
  const paintedAt = await host.window.evaluate(FIRST_PAINT_PROBE);
  console.log(`[startup] first-paint ${Math.round(Number(paintedAt))}`);
  const signInAt = await host.window.evaluate(`new Promise((resolve) => {
    const look = () => {
      const field = document.querySelector('input[aria-label="Mobile number"]');
      if (field && field.getClientRects().length > 0) resolve(performance.timeOrigin + performance.now());
      else requestAnimationFrame(look);
    };
    look();
  })`);
  console.log(`[startup] sign-in ${Math.round(Number(signInAt))}`);
}

/** The start command's launch; `window` is the browser its entry started before this module loaded. */
export async function runAsScript(window?: StartedWindow): Promise<void> {
  const dev = process.argv.includes('--dev');
  const env: Record<string, string> = {};
  let devServer: { close(): Promise<void> } | null = null;
  if (dev) {
    const { createServer } = await import('vite');
    const server = await createServer({ root: REPO_DIR, configFile: path.join(REPO_DIR, 'vite.config.ts') });
    await server.listen();
    devServer = server;
    env.KESTRELIA_DEV = '1';
    const address = server.resolvedUrls?.local[0];
    if (address && !process.env.KESTRELIA_DEV_SERVER_URL) env.KESTRELIA_DEV_SERVER_URL = address;
  }
  const finish = async (code: number) => {
    await devServer?.close().catch(() => undefined);
    process.exit(code);
  };
  let app: LaunchedApp;
  try {
    // The start command hands over a backend process it started before loading this module.
    const forked = (globalThis as Record<symbol, BackendProcess | undefined>)[BACKEND_PROCESS];
    app = await launchApplication({
      env,
      defaultPorts: true,
      echo: true,
      onQuit: (exitCode) => void finish(exitCode),
      ...(forked && !dev ? { backend: (log, onCertificate) => backendOfProcess(forked, log, onCertificate) } : {}),
      ...(window && !dev ? { window } : {}),
    });
  } catch (error) {
    console.error('Kestrelia Desktop could not start:', error instanceof Error ? error.message : String(error));
    await finish(1);
    return;
  }
  console.log(`Kestrelia Desktop is running. Backend ${app.backend.httpUrl}, simulated machine ${app.simUrl}. Ctrl-C stops it.`);
  if (process.env.KESTRELIA_REPORT_STARTUP === '1') {
    reportStartup(app.host).catch((error: unknown) => console.error('[startup] not measured:', error instanceof Error ? error.message : String(error)));
  }
  quitOnSignals(() => app.stop().then(() => finish(0)), { info: console.log, error: console.error });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void runAsScript();
}
