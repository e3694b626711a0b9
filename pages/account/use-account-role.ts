// The signed-in user's role, asked of the host once per entry to the account area.
import { useEffect, useState } from 'react';
import type { Role } from '../../src/shared/records';
import { getDesktop } from '../desktop';

/** "none" until the host answers, and after a failure. */
export function useAccountRole(): Role {
  const [role, setRole] = useState<Role>('none');
  useEffect(() => {
    let active = true;
    const bridge = getDesktop();
    if (!bridge) return undefined;
    bridge
      .getRole()
      .then((answer) => {
        if (active) setRole(answer === 'admin' || answer === 'user' ? answer : 'none');
      })
      .catch((error: unknown) => {
        console.error('Failed to fetch user role:', error instanceof Error ? error.message : String(error));
      });
    return () => {
      active = false;
    };
  }, []);
  return role;
}
