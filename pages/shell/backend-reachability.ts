// Whether the backend answered the page's last request: every backend request through the
// BackendClient reports it, and the offline banner follows it.
import { useSyncExternalStore } from 'react';

let reachable = true;
const listeners = new Set<() => void>();

export function setBackendReachable(value: boolean): void {
  if (value === reachable) return;
  reachable = value;
  for (const listener of listeners) listener();
}

function isBackendReachable(): boolean {
  return reachable;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useBackendReachable(): boolean {
  return useSyncExternalStore(subscribe, isBackendReachable);
}
