// The request function the screens call for the backend. The page's entry point puts the
// BackendClient behind it before any screen exists; the page's global fetch stays the platform's
// own, so a library (the map) never goes through the token layer.
import type { FetchFunction } from './backend-client';

let client: FetchFunction | null = null;

/** Called once by the entry point (install-backend-client.ts). */
export function setBackendClient(next: FetchFunction): void {
  client = next;
}

/**
 * The BackendClient once installed. Before that (a screen rendered on its own, as in component
 * tests) the platform's request function answers, without any token.
 */
export const backendFetch: FetchFunction = (input, init) => (client ?? globalThis.fetch)(input, init);
