import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpGet, MAX_REDIRECTS } from './http-get';

let server: http.Server;
let base: string;
let sockets: import('node:net').Socket[];

beforeEach(async () => {
  sockets = [];
  server = http.createServer((request, response) => {
    const hops = /^\/hop\/(\d+)$/.exec(request.url ?? '');
    if (hops) {
      const left = Number(hops[1]);
      response.writeHead(302, { location: left > 0 ? `/hop/${left - 1}` : '/file' }).end();
    } else if (request.url === '/file') {
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '5' }).end('hello');
    } else if (request.url === '/hang') {
      response.writeHead(200);
      response.flushHeaders();
    } else if (request.url === '/silent') {
      // Never answers.
    } else {
      response.writeHead(404).end();
    }
  });
  server.on('connection', (socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => server.close(resolve));
});

describe('httpGet', () => {
  it('answers a Response whose url is the address after the redirects', async () => {
    const response = await httpGet(`${base}/hop/2`, { signal: new AbortController().signal });
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${base}/file`);
    expect(response.headers.get('content-length')).toBe('5');
    expect(await response.text()).toBe('hello');
  });

  it('passes other answers on as they are, and refuses endless redirects', async () => {
    const missing = await httpGet(`${base}/nothing`, { signal: new AbortController().signal });
    expect([missing.ok, missing.status]).toEqual([false, 404]);
    await expect(httpGet(`${base}/hop/${MAX_REDIRECTS + 1}`, { signal: new AbortController().signal })).rejects.toThrow(/redirects/);
    await expect(httpGet('ftp://127.0.0.1/x', { signal: new AbortController().signal })).rejects.toThrow(/http/);
  });

  it('ends a request when its signal aborts, before or after the answer began', async () => {
    const early = new AbortController();
    const pending = httpGet(`${base}/silent`, { signal: early.signal });
    early.abort();
    await expect(pending).rejects.toThrow();
    const controller = new AbortController();
    const response = await httpGet(`${base}/hang`, { signal: controller.signal });
    const reading = response.text();
    controller.abort();
    await expect(reading).rejects.toThrow();
  });
});
