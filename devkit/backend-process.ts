// The local backend in a process of its own, for the start command: it stands in for the
// service's servers, so it runs beside the desktop host rather than inside it. The start command
// forks it before it loads the host, so the two overlap; the process tells its certificate's pin
// as soon as it knows it, then the running backend's addresses. It ends with the start command,
// however that ends: its IPC channel closes when the start command's process does.
import fs from 'node:fs';
import os from 'node:os';
import type { ChildProcess } from 'node:child_process';
import type { Database } from 'better-sqlite3';
import type { RunningBackend } from './backend/server';

/** The argument that marks the backend's process in the process tree (with its title). */
export const BACKEND_PROCESS_MARK = '--kestrelia-backend';
export const BACKEND_PROCESS_TITLE = 'kestrelia-backend';

type Addresses = Pick<RunningBackend, 'httpUrl' | 'httpsUrls' | 'httpPort' | 'httpsPorts' | 'spkiPin' | 'controlSecret' | 'controlSecretFile'>;

export type ProcessMessage =
  | { type: 'certificate'; spkiPin: string }
  | { type: 'log'; line: string }
  | { type: 'ready'; backend: Addresses }
  | { type: 'failed'; message: string }
  | { type: 'closed' };

/**
 * What the start command hands to the launcher: the forked process, the messages it sent before
 * the launcher listened (its errors as 'failed' ones), and `release`, which stops holding them.
 */
export interface BackendProcess {
  child: ChildProcess;
  held: ProcessMessage[];
  release: () => void;
}

/** Where the start command leaves its backend's process, and what it sent so far, for the launcher. */
export const BACKEND_PROCESS = Symbol.for('kestrelia.backendProcess');

/**
 * The pin the process tells for its certificate, read beside the launcher's own reading of its
 * messages (neither takes them from the other); rejects when the process fails or ends first.
 */
export function certificateOf(handover: BackendProcess): Promise<string> {
  const { child } = handover;
  return new Promise<string>((resolve, reject) => {
    const look = (message: ProcessMessage) => {
      if (message.type === 'certificate') finish(() => resolve(message.spkiPin));
      else if (message.type === 'failed') finish(() => reject(new Error(message.message)));
      else if (message.type === 'ready' || message.type === 'closed') finish(() => reject(new Error('The local backend told no certificate')));
    };
    const ended = () => finish(() => reject(new Error('The local backend ended before it told its certificate')));
    const finish = (settle: () => void) => {
      child.off('message', look);
      child.off('exit', ended);
      settle();
    };
    child.on('message', look);
    child.once('exit', ended);
    for (const message of handover.held) look(message);
    if (child.exitCode !== null || child.signalCode !== null) ended();
  });
}

/** How long the launcher waits for the process to end once asked, before it kills it. */
const EXIT_WAIT_MS = 5_000;

/**
 * The running backend of a process forked from this file; its log lines, those sent before this
 * call too, go to `log`, and its certificate's pin to `onCertificate` as soon as it is known.
 */
export function backendOfProcess(
  handover: BackendProcess,
  log: (line: string) => void,
  onCertificate: (spkiPin: string) => void = () => undefined,
): Promise<RunningBackend> {
  const { child } = handover;
  const waiting: Array<(message: ProcessMessage) => void> = [];
  const next = () => new Promise<ProcessMessage>((resolve) => waiting.push(resolve));
  const settled = next();
  let exited = child.exitCode !== null || child.signalCode !== null;
  const ended = exited ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let ready = false;
  let letGo = false;
  const receive = (message: ProcessMessage) => {
    if (message.type === 'certificate') onCertificate(message.spkiPin);
    else if (message.type === 'log') log(message.line);
    else {
      if (message.type === 'ready') ready = true;
      waiting.splice(0).forEach((wake) => wake(message));
    }
  };
  // The held messages are taken over in the same turn, so none is lost or seen twice.
  handover.release();
  child.on('message', receive);
  child.on('error', (error) => receive({ type: 'failed', message: error.message }));
  child.on('exit', (code, signal) => {
    exited = true;
    if (ready && !letGo) log(`the local backend's process ended (${signal ?? `code ${code}`})`);
    receive({ type: 'closed' });
  });
  handover.held.splice(0).forEach(receive);
  if (exited) receive({ type: 'closed' });

  const end = async () => {
    letGo = true;
    if (child.connected) child.disconnect();
    if (exited) return;
    const killer = setTimeout(() => child.kill('SIGKILL'), EXIT_WAIT_MS);
    await ended;
    clearTimeout(killer);
  };
  return settled.then(async (message) => {
    if (message.type !== 'ready') {
      await end();
      throw new Error(message.type === 'failed' ? message.message : 'The local backend ended before it started');
    }
    let closing: Promise<void> | null = null;
    return {
      ...message.backend,
      get db(): Database {
        throw new Error('The local backend runs in its own process');
      },
      close() {
        closing ??= (async () => {
          letGo = true;
          if (!exited && child.connected) {
            const closed = next();
            child.send({ type: 'close' });
            await closed;
          }
          await end();
        })();
        return closing;
      },
    };
  });
}

/** Ends after `ms` unless `work` settles first. */
const within = (work: Promise<unknown>, ms: number) =>
  Promise.race([work.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, ms).unref())]);

/** A signal to this process alone waits this long for the start command to close it. */
const SIGNAL_GRACE_MS = 15_000;
/** The backend process's priority once its certificate's pin is told (19 is the lowest). */
const BACKEND_NICENESS = 19;
const CLOSE_WAIT_MS = 5_000;

// In the forked process: start at once with the environment's settings.
if (process.send && process.argv.includes(BACKEND_PROCESS_MARK)) {
  process.title = BACKEND_PROCESS_TITLE;
  const send = (message: ProcessMessage) => {
    if (process.connected) process.send?.(message);
  };
  const log = (line: string) => send({ type: 'log', line });
  // The certificate first, on its own: the window's browser waits for its pin alone, while the
  // server's modules are still loading.
  const certified = Promise.all([import('./backend/settings'), import('./backend/certificate')]).then(async ([settings, certificates]) => {
    const options = settings.backendOptionsFromEnv(process.env);
    fs.mkdirSync(options.dataDir, { recursive: true });
    const certificate = await certificates.loadOrCreateCertificate(options.dataDir);
    send({ type: 'certificate', spkiPin: certificate.spkiPin });
    // The backend stands in for the service's servers, which are not on the person's computer: it
    // starts after its pin is told, and yields the processor to the window meanwhile.
    try {
      os.setPriority(BACKEND_NICENESS);
    } catch {
      // Kept at the start command's priority where it cannot be lowered.
    }
    return { options, certificate };
  });
  const started: Promise<RunningBackend> = Promise.all([import('./backend/server'), certified]).then(([server, { options, certificate }]) =>
    server.startBackend({ ...options, certificate, githubToken: process.env.GITHUB_TOKEN, log }),
  );
  started.then(
    // The channel is the start command's own pipe, so the secret crosses no shared place.
    ({ httpUrl, httpsUrls, httpPort, httpsPorts, spkiPin, controlSecret, controlSecretFile }) =>
      send({ type: 'ready', backend: { httpUrl, httpsUrls, httpPort, httpsPorts, spkiPin, controlSecret, controlSecretFile } }),
    (error: unknown) => send({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= within(
      started.then((backend) => backend.close()),
      CLOSE_WAIT_MS,
    ).then(() => undefined);
    return closing;
  };
  process.on('message', (message: { type: 'close' }) => {
    if (message.type === 'close') void close().then(() => send({ type: 'closed' }));
  });
  // The start command gone (quit, crashed or killed): its channel closes, and so does this.
  process.on('disconnect', () => void close().then(() => process.exit(0)));
  // The start command quits on the signals a terminal sends its process group, and closes this
  // process after the host has quit; a signal to this process alone still ends it, later.
  let signalled = false;
  const onSignal = () => {
    if (!process.connected) {
      void close().then(() => process.exit(0));
      return;
    }
    if (signalled) return;
    signalled = true;
    setTimeout(() => void close().then(() => process.exit(0)), SIGNAL_GRACE_MS).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
}
