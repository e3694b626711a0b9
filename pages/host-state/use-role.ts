// The signed-in user's role as the host holds it: asked once when the first screen that differs
// for administrators opens, then pushed by the host whenever it changes (sign-in, role sync,
// log-out). "none" until known, without the operation, and after a failure.
import { useSyncExternalStore } from 'react';
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { Role } from '../../src/shared/records';
import { getDesktop } from '../desktop';
import { hostStoreOf } from './host-store';

const asRole = (answer: unknown): Role => (answer === 'admin' || answer === 'user' ? answer : 'none');

const roleStore = hostStoreOf<Role>({
  initial: 'none',
  read: (bridge) => (typeof bridge.getRole === 'function' ? bridge.getRole().then(asRole) : null),
  follow: (bridge, push) => (typeof bridge.onRoleChanged === 'function' ? bridge.onRoleChanged((role) => push(asRole(role))) : null),
  failed(error) {
    console.error('[Role] Failed to fetch user role:', error instanceof Error ? error.message : String(error));
    return 'none';
  },
});

export function useRole(bridge: DesktopBridge | undefined = getDesktop()): Role {
  const store = roleStore(bridge);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
