// A stand-in for the page's request function and deployment settings in request tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { PAGE_CONFIG_GLOBAL } from '../../src/shared/page-config';

/** Answers with `body` as JSON (a text body as it is). */
export function answer(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

export function pathAndQuery(url: string): string {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
}

/** Stubs fetch and the settings around each test of the file; the mock sees every request. */
export function stubBackend() {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal(PAGE_CONFIG_GLOBAL, {
      backendBaseUrl: 'http://backend.test/',
      geocodingBaseUrl: 'https://maps.test',
      mapboxToken: 'pk.test',
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return fetchMock;
}
