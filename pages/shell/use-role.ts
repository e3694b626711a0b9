// The role the host holds for the signed-in user: read when the calling screen is shown, then
// kept current by the host's roleChanged events. "admin" or "user", and "none" until the host
// answers, without a bridge and after a failure.
import { useCallback } from 'react';
import type { Role } from '../../src/shared/records';
import { roleStore, useHostStore } from './host-state';

/** `logTag` names the screen in the failure's log line ("[Home]"); empty for none. */
export function useRole(logTag = ''): Role {
  const logFailure = useCallback(
    (error: unknown) =>
      console.error(`${logTag === '' ? '' : `${logTag} `}Failed to fetch user role:`, error instanceof Error ? error.message : String(error)),
    [logTag],
  );
  const role = useHostStore(roleStore, logFailure);
  return role === 'admin' || role === 'user' ? role : 'none';
}
