// The signed-in user's role as the host holds it: read on entry to the account area, then kept
// current by the host's roleChanged events.
import type { Role } from '../../src/shared/records';
import { roleStore, useHostStore } from '../shell/host-state';

const logFailure = (error: unknown) => console.error('Failed to fetch user role:', error instanceof Error ? error.message : String(error));

/** "none" until the host answers, and after a failure. */
export function useAccountRole(): Role {
  const role = useHostStore(roleStore, logFailure);
  return role === 'admin' || role === 'user' ? role : 'none';
}
