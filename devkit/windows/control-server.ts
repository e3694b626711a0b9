// Loopback control of the simulated machine for tests and demos, for this run's user only: every
// request carries the run's secret (X-Devkit-Secret) and names this machine by a loopback name.
//   GET /state     the whole state as JSON
//   PATCH /state   merge a partial state (records merge key by key, lists are replaced)
//   GET /commands  every command run so far, [{ "program", "args", "at" }] in the order run
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL_SECRET_HEADER, carriesSecret } from '../control-secret';
import { isLoopbackHost } from '../loopback-host';
import type { SimulatedMachine } from './machine';

const MAX_BODY = 1024 * 1024;

function send(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('Body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startSimControl(
  machine: SimulatedMachine,
  port: number,
  /** This run's secret (the backend's control secret); a request without it is refused. */
  secret: string,
): Promise<{ url: string; port: number; close(): Promise<void> }> {
  if (secret === '') throw new Error('The simulated machine\'s control needs a secret');
  const server = http.createServer((req, res) => {
    if (!isLoopbackHost(req.headers.host)) return send(res, 421, { error: 'This server answers only to 127.0.0.1 and localhost' });
    if (!carriesSecret(req.headers[CONTROL_SECRET_HEADER], secret)) {
      return send(res, 401, { error: `The simulated machine's control needs this run's secret in ${CONTROL_SECRET_HEADER}` });
    }
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/state' && req.method === 'GET') return send(res, 200, machine.state);
    if (path === '/commands' && req.method === 'GET') {
      return send(res, 200, machine.commands.map(({ program, args, at }) => ({ program, args, ...(at === undefined ? {} : { at }) })));
    }
    if (path === '/state' && req.method === 'PATCH') {
      readBody(req)
        .then((text) => {
          let patch: unknown;
          try {
            patch = JSON.parse(text);
          } catch {
            return send(res, 400, { error: 'Body is not JSON' });
          }
          if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return send(res, 400, { error: 'Body must be a JSON object' });
          machine.patch(patch as Parameters<SimulatedMachine['patch']>[0]);
          send(res, 200, machine.state);
        })
        .catch(() => send(res, 413, { error: 'Body too large' }));
      return;
    }
    send(res, 404, { error: 'Not found' });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
