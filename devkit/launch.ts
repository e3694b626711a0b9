// The start command's launcher: the local backend, the simulated Windows machine and the host.
// As a script it uses the default ports; as a function, free ports. The backend runs here unless
// the start command forked it into a process of its own (scripts/start.mjs).
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { appVersion } from '../src/main/app-version';
import { loadHostConfig, type HostConfig } from '../src/main/config';
import { launchHostBrowser, startHost, type RunningHost } from '../src/main/host';
import type { Logger } from '../src/main/log';
import { quitOnSignals } from '../src/main/quit-signals';
import { FIRST_PAINT_PROBE } from './first-paint-probe.mjs';
import type { RunningBackend } from './backend/server';
import { backendOfProcess, type BackendProcess } from './backend-process';
import { backendOptionsFromEnv } from './backend/settings';
import { createSimulatedMachine, createSimulatedSystem, startSimControl, type SimulatedMachine } from './windows/index';

/** Where the start command leaves its backend's process, and what it sent so far, for the launcher. */
export const BACKEND_PROCESS = Symbol.for('kestrelia.backendProcess');

export const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface LaunchOptions {
  env?: Record<string, string>;
  dataDir?: string;
  devkitDir?: string;
  headless?: boolean;
  /** Application folder (dist/, renderer/, .env); the repository by default. */
  appDir?: string;
  /** Default ports instead of free ones (the start command). */
  defaultPorts?: boolean;
  /** Also print log lines on the console. */
  echo?: boolean;
  /** A backend started elsewhere (the start command's backend process) instead of one started here. */
  backend?: (log: (line: string) => void, onCertificate: (spkiPin: string) => void) => Promise<RunningBackend>;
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

function hostPort(url: string): string {
  return new URL(url).host;
}

export async function launchApplication(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const logs: string[] = [];
  const record = (line: string) => {
    logs.push(line);
    if (options.echo) console.log(line);
  };
  const format = (parts: unknown[]) => parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ');
  const log: Logger = { info: (...parts) => record(format(parts)), error: (...parts) => record(format(parts)) };

  const dataDir =
    options.dataDir ?? options.env?.KESTRELIA_DATA_DIR ?? process.env.KESTRELIA_DATA_DIR ?? path.join(REPO_DIR, '.devkit-data', 'user');
  // The backend's own settings (ports, data folder, token lifetime) apply to the start command;
  // tests take free ports and their own folders.
  const settingsEnv = { ...process.env, ...(options.env ?? {}) };
  const fromEnv = backendOptionsFromEnv(settingsEnv);
  // The issue tracker stand-in checks this token; the host reads it from its environment.
  process.env.GITHUB_TOKEN ??= settingsEnv.KESTRELIA_GITHUB_TOKEN || `devkit-${randomBytes(12).toString('hex')}`;
  const simPort = options.defaultPorts ? Number(settingsEnv.KESTRELIA_SIM_PORT || (fromEnv.httpPort ?? 8787) + 10) : 0;

  const backendLog = (line: string) => record(`[backend] ${line}`);
  let certified: (spkiPin: string) => void = () => undefined;
  const certificate = new Promise<string>((resolve) => {
    certified = resolve;
  });
  // The backend's modules (the web framework, the database) load only when it starts here: the
  // start command runs it in a process of its own, and they would only delay the window.
  const starting = options.backend
    ? options.backend(backendLog, certified)
    : import('./backend/server').then(({ startBackend }) =>
        startBackend({
          ...fromEnv,
          ...(options.defaultPorts ? {} : { httpPort: 0, httpsPorts: [0, 0] }),
          dataDir: options.devkitDir ?? fromEnv.dataDir,
          githubToken: process.env.GITHUB_TOKEN,
          log: backendLog,
        }),
      );

  // The host's settings, from the environment as it is now (the host's own start reads its .env
  // file into it later).
  const appDir = options.appDir ?? REPO_DIR;
  const startEnv = { ...process.env } as Record<string, string>;
  const hostEnv = (fromBackend: Record<string, string>): Record<string, string> => ({
    ...startEnv,
    KESTRELIA_SYSTEM: 'simulated',
    KESTRELIA_DATA_DIR: dataDir,
    ...fromBackend,
    ...(options.headless ? { KESTRELIA_HEADLESS: '1' } : {}),
    ...(options.env ?? {}),
  });
  // Of the backend, the window's browser needs only the certificate's pin: it starts as soon as
  // that is known, while the backend opens its ports and the simulated machine starts. The
  // simulated system is never real Windows; the host checks that it launched as it would have.
  const early = Promise.race([certificate, starting.then((running) => running.spkiPin)]).then((spkiPin) => {
    return launchHostBrowser({ config: loadHostConfig({ appDir, env: hostEnv({ KESTRELIA_TRUSTED_SPKI: spkiPin }) }), onRealWindows: false, log });
  });
  early.catch(() => undefined);

  let backend: RunningBackend | null = null;
  let sim: Awaited<ReturnType<typeof startSimControl>> | null = null;
  try {
    backend = await starting;
    const running = backend;
    const machine = createSimulatedMachine();
    sim = await startSimControl(machine, simPort, running.controlSecret);
    const httpsHosts = running.httpsUrls.map(hostPort);
    const env = hostEnv({
      KESTRELIA_BACKEND_URL: running.httpUrl,
      KESTRELIA_BACKEND_DOMAINS: [hostPort(running.httpUrl), ...httpsHosts].join(','),
      KESTRELIA_HTTPS_ENDPOINTS: httpsHosts.join(','),
      KESTRELIA_SESSION_URL: running.httpsUrls[0] ?? running.httpUrl,
      KESTRELIA_TRUSTED_SPKI: running.spkiPin,
      KESTRELIA_MAP_STYLE_URL: `${running.httpUrl}/map/style.json`,
      KESTRELIA_SATELLITE_STYLE_URL: `${running.httpUrl}/map/satellite-style.json`,
      KESTRELIA_GEOCODING_URL: running.httpUrl,
      KESTRELIA_GITHUB_API_URL: running.httpUrl,
      KESTRELIA_SIM_PORT: String(sim.port),
    });
    const config = loadHostConfig({ appDir, env });
    const system = createSimulatedSystem(machine, { dataDir: config.dataDir, speedtestBackendUrl: running.httpUrl });

    let stopping: Promise<void> | null = null;
    const simControl = sim;
    const stop = (): Promise<void> => {
      stopping ??= (async () => {
        await host?.quit();
        await simControl.close().catch(() => undefined);
        await running.close().catch(() => undefined);
      })();
      return stopping;
    };
    let host: RunningHost | null = null;
    const hostStartedAt = Date.now();
    host = await startHost({
      config,
      system,
      log,
      version: appVersion(),
      browser: await early,
      onQuit: (exitCode) => {
        void stop().then(() => options.onQuit?.(exitCode));
      },
    });
    return { host, backend: running, machine, simUrl: sim.url, config, logs, hostStartedAt, stop };
  } catch (error) {
    // A browser started early is closed too (closing it twice does no harm).
    await early.then((launched) => launched.browser).then((browser) => browser.close()).catch(() => undefined);
    await sim?.close().catch(() => undefined);
    await backend?.close().catch(() => undefined);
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

export async function runAsScript(): Promise<void> {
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
