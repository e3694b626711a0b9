// The role the host holds for the signed-in user: read when the caller is shown, then kept
// current by the host's roleChanged events.
import type { Role } from '../../src/shared/records';
import { roleStore, useHostStore } from '../shell/host-state';

const logFailure = (error: unknown) =>
  console.error('[Home] Failed to fetch user role:', error instanceof Error ? error.message : String(error));

export function useRole(): Role | string {
  return useHostStore(roleStore, logFailure);
}
