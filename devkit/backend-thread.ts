// The local backend on a thread of its own, for the start command: the thread starts it from
// the environment's settings while the main thread is still loading the host and the browser
// driver, so the two overlap. The launcher then waits for its addresses.
import fs from 'node:fs';
import { isMainThread, parentPort, workerData, type MessagePort, type Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';
import type { RunningBackend } from './backend/server';

type Addresses = Pick<RunningBackend, 'httpUrl' | 'httpsUrls' | 'httpPort' | 'httpsPorts' | 'spkiPin'>;

export type ThreadMessage =
  | { type: 'log'; line: string }
  | { type: 'ready'; backend: Addresses }
  | { type: 'failed'; message: string }
  | { type: 'closed' };

/**
 * The running backend of a thread made from this file; its log lines, those written before this
 * call too, go to `log` (the thread keeps them until it is asked to report). The thread tells its
 * certificate's pin on `certificatePort` (given to it as workerData.certificatePort) as soon as it
 * knows it; a port keeps its messages until it is listened to, so it does not wait for this call.
 */
export function backendOfThread(
  worker: Worker,
  log: (line: string) => void,
  onCertificate: (spkiPin: string) => void = () => undefined,
  certificatePort?: MessagePort,
): Promise<RunningBackend> {
  certificatePort?.once('message', (message: { spkiPin: string }) => {
    onCertificate(message.spkiPin);
    certificatePort.close();
  });
  const waiting: Array<(message: ThreadMessage) => void> = [];
  const next = () => new Promise<ThreadMessage>((resolve) => waiting.push(resolve));
  const settled = next();
  worker.on('message', (message: ThreadMessage) => {
    if (message.type === 'log') log(message.line);
    else waiting.splice(0).forEach((wake) => wake(message));
  });
  worker.on('error', (error) => waiting.splice(0).forEach((wake) => wake({ type: 'failed', message: error.message })));
  worker.on('exit', () => waiting.splice(0).forEach((wake) => wake({ type: 'closed' })));
  worker.postMessage({ type: 'report' });
  return settled.then(async (message) => {
    certificatePort?.close();
    if (message.type !== 'ready') {
      await worker.terminate();
      throw new Error(message.type === 'failed' ? message.message : 'The local backend ended before it started');
    }
    let closing: Promise<void> | null = null;
    return {
      ...message.backend,
      get db(): Database {
        throw new Error('The local backend runs on its own thread');
      },
      close() {
        closing ??= (async () => {
          const closed = next();
          worker.postMessage({ type: 'close' });
          await closed;
          await worker.terminate();
        })();
        return closing;
      },
    };
  });
}

// On the thread: start at once with the environment's settings; answer when the launcher asks.
if (!isMainThread && parentPort) {
  const port = parentPort;
  const lines: string[] = [];
  let listening = false;
  const send = (message: ThreadMessage) => port.postMessage(message);
  const log = (line: string) => (listening ? send({ type: 'log', line }) : lines.push(line));
  const certificatePort = (workerData as { certificatePort?: MessagePort } | null)?.certificatePort;
  const onCertificate = (spkiPin: string) => {
    certificatePort?.postMessage({ spkiPin });
    certificatePort?.close();
  };
  // The certificate first, on its own: the window's browser waits for its pin alone, while the
  // server's modules are still loading.
  const certified = Promise.all([import('./backend/settings'), import('./backend/certificate')]).then(async ([settings, certificates]) => {
    const options = settings.backendOptionsFromEnv(process.env);
    fs.mkdirSync(options.dataDir, { recursive: true });
    const certificate = await certificates.loadOrCreateCertificate(options.dataDir);
    onCertificate(certificate.spkiPin);
    return { options, certificate };
  });
  const started: Promise<RunningBackend> = Promise.all([import('./backend/server'), certified]).then(([server, { options, certificate }]) =>
    server.startBackend({ ...options, certificate, githubToken: process.env.GITHUB_TOKEN, log }),
  );
  started.catch(() => undefined);
  port.on('message', (message: { type: 'report' } | { type: 'close' }) => {
    if (message.type === 'report') {
      listening = true;
      lines.splice(0).forEach((line) => send({ type: 'log', line }));
      started.then(
        ({ httpUrl, httpsUrls, httpPort, httpsPorts, spkiPin }) => send({ type: 'ready', backend: { httpUrl, httpsUrls, httpPort, httpsPorts, spkiPin } }),
        (error: unknown) => send({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
      );
    } else {
      void started
        .then((backend) => backend.close())
        .catch(() => undefined)
        .finally(() => send({ type: 'closed' }));
    }
  });
}
