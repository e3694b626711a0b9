/*
 * Checks the backend requests against a mocked global fetch, so that the address, method, body and
 * abort signal can be read from its recorded calls. Each test scripts the mock first and then
 * calls the function, whose outcome is a value in the failing cases too: null, a reason or plain
 * completion. Fake timers are installed before each test, because the time limits take their
 * setTimeout at the moment of the call and could not be stepped through otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchRouterLocations, fetchRouterMacList, notifyConnect, notifyDisconnect } from './router-api';

const fetchMock = vi.fn<typeof fetch>();

/**
 * A string goes out as it stands, anything else as JSON. The content type stays JSON either way,
 * so for '<html>' it is the parsing in response.json() that fails.
 */
function answer(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** A request that only ends when it is aborted. */
function hanging(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Never resolves, and rejects only through the signal: a caller that passes none waits until its
  // own time limit ends the wait.
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Drops recorded calls and scripted answers, so calls[0] is the request of the running test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('router list', () => {
  it('answers the listed addresses of a usable answer', async () => {
    // The number 5 is left out by the string filter; the address comes back in lower case as sent,
    // since this function does not normalise.
    fetchMock.mockResolvedValue(answer(200, { status: 'success', mac_addresses: ['9c:53:22:4a:10:01', 5] }));
    await expect(fetchRouterMacList()).resolves.toEqual(['9c:53:22:4a:10:01']);
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/app\/get_router_mac_list$/);
  });

  // The 500 case carries a well-formed success body, so nothing but the status check can refuse
  // it. The responses are built once with the table, and a body can be read once, so each serves a
  // single test.
  it.each([
    ['an error status', answer(500, { status: 'success', mac_addresses: [] })],
    ['a body that is not JSON', answer(200, '<html>')],
    ['a status other than "success"', answer(200, { status: 'error', mac_addresses: ['x'] })],
    ['no array', answer(200, { status: 'success', mac_addresses: 'x' })],
  ])('answers null for %s', async (_case, response) => {
    fetchMock.mockResolvedValue(response);
    await expect(fetchRouterMacList()).resolves.toBeNull();
  });

  it('abandons the request after 6 seconds', async () => {
    fetchMock.mockImplementation(hanging);
    let result: unknown = 'pending';
    void fetchRouterMacList().then((value) => (result = value));
    // 5999 + 1 ms meets the 6000 ms limit exactly. The async form also runs promise callbacks, so
    // `result` is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(5999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });
});

describe('router positions', () => {
  // Separates the two failures: no readable body gives "unreachable", a readable one of the wrong
  // shape "invalid". Coordinates pass through unconverted, '12.9' staying a text.
  it.each([
    ['a usable answer', answer(200, { status: 'success', routers: [{ router_id: 3, latitude: '12.9', longitude: 77.6 }] }), { ok: true, routers: [{ router_id: 3, latitude: '12.9', longitude: 77.6 }] }],
    ['an error status', answer(502, {}), { ok: false, reason: 'unreachable' }],
    ['an unreadable body', answer(200, 'nope'), { ok: false, reason: 'unreachable' }],
    ['no "success"', answer(200, { status: 'fail', routers: [] }), { ok: false, reason: 'invalid' }],
    ['no router array', answer(200, { status: 'success' }), { ok: false, reason: 'invalid' }],
  ])('reads %s', async (_case, response, expected) => {
    fetchMock.mockResolvedValue(response);
    await expect(fetchRouterLocations()).resolves.toEqual(expected);
  });
});

describe('connection notifications', () => {
  it.each([
    [notifyConnect, 'connect'],
    [notifyDisconnect, 'disconnect'],
  ])('%o sends a PUT to /app/%s with the known fields only', async (notify, path) => {
    fetchMock.mockResolvedValue(new Response(null, { status: 500 }));
    // 0 counts as a known nid and must be sent; a plain truthiness test in the body builder would
    // lose it. The undefined account_id is left out.
    await notify({ nid: 0, account_id: undefined, mac_address: 'aa:bb:cc:dd:ee:ff' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toMatch(new RegExp(`/app/${path}$`));
    expect(init).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(String(init?.body))).toEqual({ nid: 0, mac_address: 'aa:bb:cc:dd:ee:ff' });
  });

  it('sends an empty object when nothing is known, and gives up after 5 seconds', async () => {
    fetchMock.mockImplementation(hanging);
    let done = false;
    void notifyConnect({ mac_address: null }).then(() => (done = true));
    // Read straight after the call, with no timer or promise callback run in between, so the
    // request must reach fetch synchronously.
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({});
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('swallows a network failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(notifyDisconnect({})).resolves.toBeUndefined();
  });
});
