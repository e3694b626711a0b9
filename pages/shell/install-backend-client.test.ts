/*
 * Imports the installer for its side effect and checks which requests leave with the session
 * token.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  delete window.desktop;
});

it('installs the BackendClient behind backendFetch and leaves the global fetch as it was', async () => {
  const platform = vi.fn(async () => new Response('{}', { status: 200 }));
  // Must come before the import, because the installer binds the global fetch as it loads.
  vi.stubGlobal('fetch', platform);
  window.desktop = { getToken: async () => 'session-token', clearToken: async () => {} } as unknown as NonNullable<typeof window.desktop>;
  await import('./install-backend-client');
  const { backendFetch } = await import('./backend-fetch');

  expect(globalThis.fetch).toBe(platform);
  await backendFetch('http://127.0.0.1:8787/app/get_router_location');
  await backendFetch('https://evil.example/?127.0.0.1:8787');
  await fetch('http://127.0.0.1:8787/map/style.json');

  const tokens = platform.mock.calls.map((call: unknown[]) => new Headers((call[1] as RequestInit | undefined)?.headers).get('X-App-Token'));
  // The second address has the backend's host only in its query; the third is the backend's own
  // but bypasses backendFetch.
  expect(tokens).toEqual(['session-token', null, null]);
});
