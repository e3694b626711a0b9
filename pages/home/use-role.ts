// The role the host holds for the signed-in user, asked once when the caller is shown.
import { useEffect, useState } from 'react';
import type { Role } from '../../src/shared/records';
import { getDesktop } from '../desktop';

export function useRole(): Role | string {
  const [role, setRole] = useState<Role | string>('none');
  useEffect(() => {
    const bridge = getDesktop();
    if (typeof bridge?.getRole !== 'function') return;
    let current = true;
    bridge
      .getRole()
      .then((answer) => {
        if (current) setRole(answer ? String(answer) : 'none');
      })
      .catch((error: unknown) => {
        console.error('[Home] Failed to fetch user role:', error instanceof Error ? error.message : String(error));
        if (current) setRole('none');
      });
    return () => {
      current = false;
    };
  }, []);
  return role;
}
