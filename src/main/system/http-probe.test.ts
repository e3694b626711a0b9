/*
 * Runs the probe against a local HTTP server that plays an expected answer, a portal redirect and
 * an oversized page. The server starts before the tests and its address is shared through base; it
 * is closed after the last one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpProbe } from './http-probe';

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/connecttest.txt') return void res.end('Microsoft Connect Test');
    if (req.url === '/portal') return void res.writeHead(302, { Location: 'http://portal.example/login?session=abc' }).end();
    if (req.url === '/big') return void res.end('x'.repeat(100_000));
    res.writeHead(404).end('nope');
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('plain HTTP probe', () => {
  it('answers the status and body, keeps a redirect unfollowed and reads no more than it needs', async () => {
    const probe = createHttpProbe();
    expect(await probe.get(`${base}/connecttest.txt`, 2000)).toEqual({ status: 200, body: 'Microsoft Connect Test' });
    expect(await probe.get(`${base}/portal`, 2000)).toEqual({ status: 302, body: '', location: 'http://portal.example/login?session=abc' });
    // The page has 100,000 characters, so the length shows the cut at the limit.
    expect((await probe.get(`${base}/big`, 2000)).body.length).toBe(2048);
  });

  // The first two fail on their protocol, the last does not parse as a URL; none gets as far as a
  // request.
  it.each(['https://example.com/', 'file:///etc/passwd', 'not an address'])('refuses %s', async (url) => {
    await expect(createHttpProbe().get(url, 2000)).rejects.toThrow();
  });
});
