import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_SERVERS_UNAVAILABLE, createBackendClient, type FetchFunction } from './backend-client';

const BASE = 'http://backend.test:8787';
const SERVERS = ['backend.test:8788', 'backend.test:8789'];

interface Sent {
  url: string;
  method: string | undefined;
  headers: Headers;
  signal: AbortSignal | null | undefined;
  body: unknown;
}

/** A platform request function answering from a script keyed by address; 'hang' waits for the signal. */
function fakePlatform(script: Record<string, Array<number | 'hang' | 'down'>>) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn<FetchFunction>((input, init) => {
    const url = String(input);
    sent.push({ url, method: init?.method, headers: new Headers(init?.headers), signal: init?.signal, body: init?.body });
    const queue = script[url] ?? ['down'];
    const step = queue.length > 1 ? queue.shift()! : queue[0];
    if (step === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    if (step === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return Promise.resolve(new Response(JSON.stringify({ from: url }), { status: step }));
  });
  return { fetchFn, sent };
}

function client(platform: FetchFunction, tokens: string[] = ['t1', 't2', 't3']) {
  const queue = [...tokens];
  const getAppToken = vi.fn(async () => (queue.length > 1 ? queue.shift()! : queue[0]));
  const clearToken = vi.fn(async () => {});
  const fetchFn = createBackendClient({
    platformFetch: platform,
    backendBaseUrl: BASE,
    backendDomains: ['backend.test'],
    httpsEndpoints: SERVERS,
    methodsNeedingSpecialHandling: ['POST', 'DELETE'],
    getAppToken,
    clearToken,
  });
  return { fetchFn, getAppToken, clearToken };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BackendClient, plain path', () => {
  it('adds the token and client kind, replacing same-named caller headers and keeping the others', async () => {
    const platform = fakePlatform({ [`${BASE}/app/x`]: [200] });
    const { fetchFn } = client(platform.fetchFn);
    const response = await fetchFn(`${BASE}/app/x`, { headers: { 'x-app-token': 'forged', 'X-Source': 'Web', Accept: 'text/plain' } });
    expect(response.status).toBe(200);
    const headers = platform.sent[0].headers;
    expect(headers.get('X-App-Token')).toBe('t1');
    expect(headers.get('X-Source')).toBe('Desktop');
    expect(headers.get('Accept')).toBe('text/plain');
  });

  it('passes requests to other hosts through unchanged, without headers', async () => {
    const platform = fakePlatform({ 'http://maps.example/geocode': [200] });
    const { fetchFn, getAppToken } = client(platform.fetchFn);
    const init = { headers: { Accept: 'application/json' } };
    await fetchFn('http://maps.example/geocode', init);
    expect(platform.fetchFn).toHaveBeenCalledWith('http://maps.example/geocode', init);
    expect(getAppToken).not.toHaveBeenCalled();
  });

  // Only the exact scheme, host and port of a backend origin gets the token.
  it.each([
    ['the base origin', `${BASE}/app/x`, true],
    ['the base origin in upper case', 'http://BACKEND.TEST:8787/app/x', true],
    ['a backend domain over HTTPS on its default port', 'https://backend.test/app/x', true],
    ['a backend name in the query', 'https://evil.example/?backend.test:8787', false],
    ['a backend name in the path', 'https://evil.example/backend.test:8787/app/x', false],
    ['a longer host ending in the backend name', 'http://backend.test.attacker.net:8787/app/x', false],
    ['a host starting with the backend name', 'http://evilbackend.test:8787/app/x', false],
    ['the backend name as the user part', 'http://backend.test:8787@evil.example/app/x', false],
    ['a user part in front of the backend host', 'http://someone@backend.test:8787/app/x', false],
    ['another port', 'http://backend.test:8790/app/x', false],
    ['the base port over HTTPS', 'https://backend.test:8787/app/x', false],
    ['another scheme', 'ftp://backend.test:8787/app/x', false],
    ['a websocket to the base host', 'ws://backend.test:8787/app/x', false],
    ['a relative address', '/app/x', false],
  ])('%s: token %s', async (_case, address, backend) => {
    const platform = fakePlatform({});
    platform.fetchFn.mockResolvedValue(new Response('{}', { status: 200 }));
    const { fetchFn, getAppToken } = client(platform.fetchFn);
    await fetchFn(address).catch(() => undefined);
    expect(getAppToken).toHaveBeenCalledTimes(backend ? 1 : 0);
    expect(platform.fetchFn).toHaveBeenCalledTimes(1);
    const init = platform.fetchFn.mock.calls[0][1];
    expect(new Headers(init?.headers).has('X-App-Token')).toBe(backend);
  });

  it('compares upper-case configured hosts in their lower-case form, and keeps plain HTTP off an HTTPS backend', async () => {
    const platform = fakePlatform({});
    platform.fetchFn.mockResolvedValue(new Response('{}', { status: 200 }));
    const getAppToken = vi.fn(async () => 't1');
    const fetchFn = createBackendClient({
      platformFetch: platform.fetchFn,
      backendBaseUrl: 'https://api.kestrelia.example',
      backendDomains: ['API.Kestrelia.Example'],
      httpsEndpoints: [],
      methodsNeedingSpecialHandling: [],
      getAppToken,
      clearToken: async () => {},
    });
    await fetchFn('https://api.kestrelia.example/app/x');
    await fetchFn('https://api.kestrelia.example.evil.net/app/x');
    await fetchFn('http://api.kestrelia.example/app/x');
    expect(getAppToken).toHaveBeenCalledTimes(1);
  });

  it('answers a 401 with one clearToken and one repetition under the new token, whose answer is final', async () => {
    const platform = fakePlatform({ [`${BASE}/app/x`]: [401, 401] });
    const { fetchFn, clearToken } = client(platform.fetchFn);
    const response = await fetchFn(new URL(`${BASE}/app/x`));
    expect(response.status).toBe(401);
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(platform.sent.map((send) => send.headers.get('X-App-Token'))).toEqual(['t1', 't2']);
  });

  it('hands a network failure to the caller without trying another server', async () => {
    const platform = fakePlatform({});
    const { fetchFn } = client(platform.fetchFn);
    await expect(fetchFn(`${BASE}/app/x`)).rejects.toThrow('Failed to fetch');
    expect(platform.sent).toHaveLength(1);
  });

  it('keeps the caller\'s signal', async () => {
    const platform = fakePlatform({ [`${BASE}/app/x`]: [200] });
    const { fetchFn } = client(platform.fetchFn);
    const controller = new AbortController();
    await fetchFn(`${BASE}/app/x`, { signal: controller.signal });
    expect(platform.sent[0].signal).toBe(controller.signal);
  });
});

describe('BackendClient, fail-over path', () => {
  const first = `https://${SERVERS[0]}/app/send-otp?a=1`;
  const second = `https://${SERVERS[1]}/app/send-otp?a=1`;
  const given = `${BASE}/app/send-otp?a=1#frag`;

  it.each([
    { name: 'a 2xx from the first server', script: { [first]: [201] }, status: 201, urls: [first] },
    { name: 'a 500 without trying the second', script: { [first]: [500] }, status: 500, urls: [first] },
    { name: 'a 404 without trying the second', script: { [first]: [404] }, status: 404, urls: [first] },
    { name: 'the second server after a network error', script: { [first]: ['down' as const], [second]: [200] }, status: 200, urls: [first, second] },
    { name: 'the second server after a 302', script: { [first]: [302], [second]: [200] }, status: 200, urls: [first, second] },
    { name: 'the given address, once, when both servers are down', script: { [given]: [503] }, status: 503, urls: [first, second, given] },
  ])('returns $name', async ({ script, status, urls }) => {
    const platform = fakePlatform(script as Record<string, Array<number | 'down'>>);
    const { fetchFn } = client(platform.fetchFn);
    const response = await fetchFn(given, { method: 'POST', body: '{"contact":"x"}' });
    expect(response.status).toBe(status);
    expect(platform.sent.map((send) => send.url)).toEqual(urls);
    for (const send of platform.sent) {
      expect(send.body).toBe('{"contact":"x"}');
      expect(send.headers.get('X-Source')).toBe('Desktop');
    }
  });

  it('treats a lower-case method by its upper-case name', async () => {
    const platform = fakePlatform({ [first]: [200] });
    const { fetchFn } = client(platform.fetchFn);
    await fetchFn(given, { method: 'post' });
    expect(platform.sent[0]).toMatchObject({ url: first, method: 'POST' });
  });

  it('moves on after 8 seconds without an answer and ignores the caller\'s signal', async () => {
    const platform = fakePlatform({ [first]: ['hang'], [second]: [200] });
    const { fetchFn } = client(platform.fetchFn);
    const caller = new AbortController();
    const pending = fetchFn(given, { method: 'POST', signal: caller.signal });
    caller.abort();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(platform.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(await response.json()).toEqual({ from: second });
    expect(platform.sent[0].signal).not.toBe(caller.signal);
  });

  it('retries a 401 once on the same server and returns that answer', async () => {
    const platform = fakePlatform({ [first]: [401, 401], [second]: [200] });
    const { fetchFn, clearToken } = client(platform.fetchFn);
    const response = await fetchFn(given, { method: 'DELETE' });
    expect(response.status).toBe(401);
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(platform.sent.map((send) => [send.url, send.headers.get('X-App-Token')])).toEqual([
      [first, 't1'],
      [first, 't2'],
    ]);
  });

  it('does not retry a 401 on the last attempt', async () => {
    const platform = fakePlatform({ [given]: [401] });
    const { fetchFn, clearToken } = client(platform.fetchFn);
    expect((await fetchFn(given, { method: 'POST' })).status).toBe(401);
    expect(clearToken).not.toHaveBeenCalled();
  });

  it('fails with "All backend servers unavailable" when every server and the last attempt fail', async () => {
    const platform = fakePlatform({ [first]: ['hang'] });
    const { fetchFn } = client(platform.fetchFn);
    const pending = fetchFn(given, { method: 'POST' });
    const outcome = expect(pending).rejects.toThrow(ALL_SERVERS_UNAVAILABLE);
    await vi.advanceTimersByTimeAsync(8_000);
    await outcome;
    expect(platform.sent.map((send) => send.url)).toEqual([first, second, given]);
  });

  it('passes a direct request to a fail-over server through unchanged', async () => {
    const platform = fakePlatform({ [first]: [200] });
    const { fetchFn, getAppToken } = client(platform.fetchFn);
    await fetchFn(first, { method: 'POST' });
    expect(getAppToken).not.toHaveBeenCalled();
    expect(platform.sent[0].headers.has('X-App-Token')).toBe(false);
  });
});

describe('BackendClient, reachability', () => {
  function reporting(platform: FetchFunction) {
    const onReachability = vi.fn();
    const fetchFn = createBackendClient({
      platformFetch: platform,
      backendBaseUrl: BASE,
      backendDomains: ['backend.test'],
      httpsEndpoints: SERVERS,
      methodsNeedingSpecialHandling: ['POST'],
      getAppToken: async () => 't1',
      clearToken: async () => {},
      onReachability,
    });
    return { fetchFn, onReachability };
  }

  it('reports an unreachable backend, then an answer of any status as reachable', async () => {
    const { fetchFn: platform } = fakePlatform({ [`${BASE}/app/a`]: ['down', 503] });
    const { fetchFn, onReachability } = reporting(platform);
    await expect(fetchFn(`${BASE}/app/a`)).rejects.toThrow('Failed to fetch');
    expect(onReachability).toHaveBeenLastCalledWith(false);
    expect((await fetchFn(`${BASE}/app/a`)).status).toBe(503);
    expect(onReachability).toHaveBeenLastCalledWith(true);
  });

  it('says nothing about requests to other hosts or ones the caller cancelled', async () => {
    const { fetchFn: platform } = fakePlatform({ [`${BASE}/app/slow`]: ['hang'] });
    const { fetchFn, onReachability } = reporting(platform);
    await expect(fetchFn('https://elsewhere.test/x')).rejects.toThrow();
    const controller = new AbortController();
    const pending = fetchFn(`${BASE}/app/slow`, { signal: controller.signal });
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    await expect(pending).rejects.toThrow();
    expect(onReachability).not.toHaveBeenCalled();
  });
});
