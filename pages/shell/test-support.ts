// Fakes shared by the shell's page tests.
import { vi } from 'vitest';
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { WifiContextValue } from '../wifi/wifi-context';
import { initialWifiState } from '../wifi/wifi-monitor';
import type { PageVisibility } from './page-visibility';

/**
 * Puts a fake host bridge on `window` and returns the same object, so a test can check calls on
 * its mocks. The mocks are new on each call, so call counts do not carry over. Overrides are
 * spread last and replace defaults by name. Pair it with `removeFakeBridge`, or the bridge stays
 * for the next test in the same window.
 */
export function installFakeBridge(overrides: Partial<Record<keyof DesktopBridge, unknown>> = {}) {
  const bridge = {
    getToken: vi.fn(async () => 'token'),
    clearToken: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    setCurrentUser: vi.fn(async () => true),
    minimize: vi.fn(async () => {}),
    maximize: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    getSettings: vi.fn(async () => ({})),
    getDeviceInfo: vi.fn(async () => ({ macAddress: 'AA:BB:CC:DD:EE:FF', hostname: 'pc', osType: 'Windows_NT', uniqueId: 'u' })),
    ...overrides,
  };
  window.desktop = bridge as unknown as DesktopBridge;
  return bridge;
}

export function removeFakeBridge() {
  // Deletes the property instead of setting it to undefined, so an `in` check also finds no
  // bridge.
  delete window.desktop;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test hold a request open and settle it at a chosen moment. The promise executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A response body can be read once, so a handler should build a new response per call. Statuses
 * without a body, such as 204, throw here unless `body` is undefined.
 */
export const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/**
 * A request function that answers by endpoint path (the part after /app/), in order of the
 * handlers given; unknown paths fail like a network error.
 */
export function routeFetch(handlers: Record<string, (url: URL, init?: RequestInit) => Response | Promise<Response>>) {
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Needs an absolute address; a relative one throws, which the async function turns into a
    // rejection.
    const url = new URL(String(input));
    // "/app/user/find?x=1" looks up the handler "user/find"; the query stays readable on `url`. A
    // path outside /app/ keeps its leading slash in the key.
    const path = url.pathname.replace(/^\/app\//, '');
    const handler = handlers[path];
    if (!handler) throw new TypeError(`Failed to fetch ${path}`);
    return handler(url, init);
  });
  // The stub stays in place until the test setup restores the globals.
  vi.stubGlobal('fetch', fetchFn);
  return fetchFn;
}

/** A Wi-Fi monitor at rest, for screens that only read it. */
export function restingWifi(overrides: Partial<WifiContextValue> = {}): WifiContextValue {
  return {
    ...initialWifiState(),
    toggleWifiRadio: async () => {},
    connectToNetwork: async () => false,
    joinNetwork: async () => ({ joined: false, reason: null }),
    listProfiles: async () => [],
    forgetNetwork: async () => false,
    getConnectionDetails: async () => null,
    disconnectFromNetwork: async () => false,
    provisionEnterpriseWiFi: async () => ({ success: true, message: 'ok' }),
    openLocationSettings: async () => {},
    getSignalStrengthLabel: () => 'No Signal',
    formatLatency: () => 'N/A',
    formatSpeed: () => 'N/A',
    ...overrides,
  };
}

/** A window that the test minimizes and shows. */
export function fakeVisibility(): PageVisibility & { hide(): void; show(): void; listeners(): number } {
  let hidden = false;
  const listeners = new Set<() => void>();
  return {
    isHidden: () => hidden,
    onShown(listener) {
      // A new wrapper per registration: the same listener added twice counts twice, and each
      // returned function removes its own entry.
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    hide: () => void (hidden = true),
    show() {
      // Cleared before the listeners run, so they already read the window as visible. `hide`
      // notifies nobody.
      hidden = false;
      // Iterates over a copy, because a listener added during the loop would otherwise be called
      // in the same round.
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}
