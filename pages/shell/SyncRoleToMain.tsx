// Tells the host the signed-in user's role whenever the record changes.
import { useEffect } from 'react';
import { getDesktop } from '../desktop';
import { useUser } from './user-context';

/**
 * Only the number 1 counts as admin: `true`, "1" or null all give 'user'.
 */
function roleOf(user: Record<string, unknown>): 'admin' | 'user' {
  return user.is_admin === 1 ? 'admin' : 'user';
}

export function SyncRoleToMain() {
  const { user } = useUser();
  useEffect(() => {
    // A record without an is_admin key sends nothing, so missing data is not reported to the host
    // as a plain user.
    if (!user || !('is_admin' in user)) return;
    const bridge = getDesktop();
    if (!bridge) return;
    bridge.setCurrentUser({ role: roleOf(user) }).catch((error: unknown) => {
      console.error('[User] Role sync failed:', error instanceof Error ? error.message : String(error));
    });
  }, [user]);
  return null;
}
