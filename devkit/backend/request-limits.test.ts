import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { hostName } from './request-limits';
import { startTestBackend, type TestBackend } from './test-support';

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
    ['localhost.', 'localhost'],
    ['evil.example:8787', 'evil.example'],
    ['', null],
  ])('reads the host name of %j', (header, name) => {
    expect(hostName(header)).toBe(name);
  });

  it('refuses a request addressed to a foreign host name, and never writes that name back', async () => {
    t = await startTestBackend();
    const port = t.backend.httpPort;
    const foreign = await rawRequest(port, 'GET /dev/outbox HTTP/1.1\r\nHost: rebound.example:8787\r\nConnection: close\r\n\r\n');
    expect(foreign).toMatch(/^HTTP\/1\.1 421 /);
    expect(foreign).not.toContain('rebound.example');
    const own = await rawRequest(port, `GET /dev/outbox HTTP/1.1\r\nHost: localhost:${port}\r\nConnection: close\r\n\r\n`);
    expect(own).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes a request whose body never arrives once its time is up', async () => {
    t = await startTestBackend({ requestLimits: { requestTimeoutMs: 300, checkIntervalMs: 50 } });
    const partial =
      'POST /dev/faults HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"contact":';
    // Waits on the server closing the connection; without a limit this would never end.
    const answer = await rawRequest(t.backend.httpPort, partial);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});
