/*
 * Sends session requests to a local HTTPS server with a self-signed certificate made for the run.
 * The server notes each request in seen and gives the same answer every time, so tests compare the
 * newest entry, or the count when nothing should arrive. The setup must finish first, since it
 * fills in the address and pin.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_PATH, createSessionRequest, spkiPin } from './session-request';

let server: https.Server;
let baseUrl: string;
let pin: string;
const seen: { method?: string; url?: string; type?: string; token?: string | string[] }[] = [];

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: 'session test' }], { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' });
  pin = spkiPin(Buffer.from(new X509Certificate(pems.cert).raw));
  // Status 500 shows that the status is ignored, and the blanks around the token show that text()
  // does not trim.
  server = https.createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    seen.push({ method: request.method, url: request.url, type: request.headers['content-type'], token: request.headers['x-app-token'] });
    response.writeHead(500).end('  session-token-xyz \n');
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('session service request', () => {
  it('posts to the session path of a pinned self-signed server and reads the body whatever the status', async () => {
    const request = createSessionRequest({ baseUrl, trustedSpkiPins: [pin] });
    const answer = await request(new AbortController().signal);
    expect(await answer.text()).toBe('  session-token-xyz \n');
    expect(seen.at(-1)).toEqual({ method: 'POST', url: SESSION_PATH, type: 'application/json' });
  });

  it('presents the token it renews in X-App-Token, and nothing else in its place', async () => {
    const request = createSessionRequest({ baseUrl, trustedSpkiPins: [pin] });
    await (await request(new AbortController().signal, 'old-token_1')).text();
    expect(seen.at(-1)?.token).toBe('old-token_1');
    // A line break falls outside the printable characters allowed in the header, so the request is
    // still sent but without the token.
    await (await request(new AbortController().signal, 'bad\r\nX-Injected: 1')).text();
    expect(seen.at(-1)?.token).toBeUndefined();
  });

  // Without pins, the normal certificate check refuses the server. With a wrong pin that check is
  // postponed to checkPeer, which finds neither a matching key nor a valid chain.
  it.each([
    { name: 'no pin', pins: [] },
    { name: 'another pin', pins: ['AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='] },
  ])('refuses a self-signed server with $name', async ({ pins }) => {
    const before = seen.length;
    const request = createSessionRequest({ baseUrl, trustedSpkiPins: pins });
    await expect(request(new AbortController().signal)).rejects.toThrow();
    expect(seen.length).toBe(before);
  });

  it('gives up when its signal is aborted', async () => {
    const controller = new AbortController();
    // The signal is already aborted when the request is made, so it must reject without waiting
    // for an answer.
    controller.abort(new Error('Session service did not answer within 5 seconds'));
    await expect(createSessionRequest({ baseUrl, trustedSpkiPins: [pin] })(controller.signal)).rejects.toThrow();
  });
});
