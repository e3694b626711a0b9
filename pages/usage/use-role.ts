// The role the host reports for the signed-in user, asked once when the screen opens.
import { useEffect, useState } from 'react';
import { getDesktop } from '../desktop';

export function useRole(): string {
  const [role, setRole] = useState('none');
  useEffect(() => {
    let live = true;
    const bridge = getDesktop();
    if (!bridge || typeof bridge.getRole !== 'function') return;
    bridge.getRole().then(
      (answer) => {
        if (live) setRole(answer || 'none');
      },
      (error: unknown) => {
        console.error('[Usage] Failed to fetch user role:', error instanceof Error ? error.message : error);
        if (live) setRole('none');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return role;
}
