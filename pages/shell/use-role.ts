// The role the host holds for the signed-in user, asked once when the calling screen is shown:
// "admin" or "user", and "none" until the host answers, without a bridge and after a failure.
import { useEffect, useState } from 'react';
import type { Role } from '../../src/shared/records';
import { getDesktop } from '../desktop';

/** `logTag` names the screen in the failure's log line ("[Home]"); empty for none. */
export function useRole(logTag = ''): Role {
  const [role, setRole] = useState<Role>('none');
  useEffect(() => {
    const bridge = getDesktop();
    if (typeof bridge?.getRole !== 'function') return undefined;
    let current = true;
    bridge
      .getRole()
      .then((answer) => {
        if (current) setRole(answer === 'admin' || answer === 'user' ? answer : 'none');
      })
      .catch((error: unknown) => {
        console.error(`${logTag === '' ? '' : `${logTag} `}Failed to fetch user role:`, error instanceof Error ? error.message : String(error));
        if (current) setRole('none');
      });
    return () => {
      current = false;
    };
  }, [logTag]);
  return role;
}
