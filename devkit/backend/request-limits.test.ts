import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hostName, isLoopbackHost } from '../loopback-host';
import { CONTROL_SECRET_HEADER, readControlSecret } from '../control-secret';
import { devFetch, startTestBackend, type TestBackend } from './test-support';

let t: TestBackend | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A raw request, so the Host header and the timing are the test's own. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('who and what the backend answers', () => {
  it.each([
    ['127.0.0.1:8787', '127.0.0.1'],
    ['LOCALHOST', 'localhost'],
    ['[::1]:8788', '::1'],
    ['localhost.', 'localhost.'],
    ['evil.example:8787', 'evil.example'],
    ['', null],
    [' localhost', null],
    ['localhost ', null],
    ['local host', null],
    ['localhost:99999', null],
    ['localhost:0', null],
    ['127.0.0.1:', null],
    ['localhost:80:80', null],
    ['127.0.0.1@evil.example', null],
  ])('reads the host name of %j', (header, name) => {
    expect(hostName(header)).toBe(name);
  });

  it.each([
    ['127.0.0.1:8787', true],
    ['[::1]:8788', true],
    ['LocalHost', true],
    ['localhost.', false],
    ['127.0.0.1.', false],
    [' 127.0.0.1', false],
    ['127.0.0.1:65536', false],
    ['127.0.0.1.nip.io', false],
    [undefined, false],
  ])('takes %j for this machine: %s', (header, loopback) => {
    expect(isLoopbackHost(header)).toBe(loopback);
  });

  it('refuses a request addressed to a foreign host name, and never writes that name back', async () => {
    t = await startTestBackend();
    const port = t.backend.httpPort;
    const foreign = await rawRequest(port, 'GET /dev/outbox HTTP/1.1\r\nHost: rebound.example:8787\r\nConnection: close\r\n\r\n');
    expect(foreign).toMatch(/^HTTP\/1\.1 421 /);
    expect(foreign).not.toContain('rebound.example');
    const secret = `${CONTROL_SECRET_HEADER}: ${t.backend.controlSecret}`;
    const own = await rawRequest(port, `GET /dev/outbox HTTP/1.1\r\nHost: localhost:${port}\r\n${secret}\r\nConnection: close\r\n\r\n`);
    expect(own).toMatch(/^HTTP\/1\.1 200 /);
    for (const host of ['localhost.', `127.0.0.1.:${port}`, `local host:${port}`, `localhost:${port}0`, `127.0.0.1:0`]) {
      const answer = await rawRequest(port, `GET /dev/outbox HTTP/1.1\r\nHost: ${host}\r\n${secret}\r\nConnection: close\r\n\r\n`);
      expect(answer, host).toMatch(/^HTTP\/1\.1 (421|400) /);
    }
  });

  it("opens the developer controls only with this run's secret, kept in a file only the user can read", async () => {
    t = await startTestBackend();
    const file = t.backend.controlSecretFile;
    expect(path.dirname(file)).toBe(t.dataDir);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(readControlSecret(file)).toBe(t.backend.controlSecret);
    for (const headers of <Record<string, string>[]>[{}, { [CONTROL_SECRET_HEADER]: 'guess' }, { [CONTROL_SECRET_HEADER]: t.backend.controlSecret.toUpperCase() }]) {
      for (const [method, route] of [['GET', '/dev/outbox'], ['POST', '/dev/faults'], ['DELETE', '/dev/sessions'], ['GET', '/dev/issues']]) {
        const answer = await fetch(`${t.backend.httpUrl}${route}`, { method, headers });
        expect(answer.status, `${method} ${route}`).toBe(401);
      }
    }
    expect((await devFetch(t.backend, '/dev/outbox')).status).toBe(200);
    // Every run makes a secret of its own.
    const dataDir = t.dataDir;
    const first = t.backend.controlSecret;
    await t.backend.close();
    const again = await startTestBackend({ dataDir });
    try {
      expect(again.backend.controlSecret).not.toBe(first);
      expect(readControlSecret(file)).toBe(again.backend.controlSecret);
    } finally {
      await again.close();
    }
  });

  it('keeps an idle connection open well past the page\'s 5 s user refresh', async () => {
    t = await startTestBackend();
    const agent = new http.Agent({ keepAlive: true });
    const keepAlive = await new Promise<string>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: t?.backend.httpPort, path: '/', agent }, (response) => {
          response.resume();
          resolve(String(response.headers['keep-alive'] ?? ''));
        })
        .on('error', reject);
    });
    agent.destroy();
    expect(Number(/timeout=(\d+)/.exec(keepAlive)?.[1])).toBeGreaterThanOrEqual(60);
  });

  it('closes a request whose body never arrives once its time is up', async () => {
    t = await startTestBackend({ requestLimits: { requestTimeoutMs: 300, checkIntervalMs: 50 } });
    const partial =
      `POST /dev/faults HTTP/1.1\r\nHost: 127.0.0.1\r\n${CONTROL_SECRET_HEADER}: ${t.backend.controlSecret}\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"contact":`;
    // Waits on the server closing the connection; without a limit this would never end.
    const answer = await rawRequest(t.backend.httpPort, partial);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});
