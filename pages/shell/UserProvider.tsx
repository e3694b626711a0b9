// Holds the signed-in user, restores it at start, and keeps it fresh from the backend.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getDesktop } from '../desktop';
import { documentVisibility, visibleInterval } from './page-visibility';
import { readStoredUser, removeStoredUser, storeUser } from './stored-user';
import { ForcedSignOutContext, UserContext, type AppUser, type UserContextValue } from './user-context';
import { decideRefresh, refreshLookup, USER_REFRESH_MS } from './user-refresh';

export function UserProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<AppUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [forcedSignOuts, setForcedSignOuts] = useState(0);
  // The record the refresh answers are checked against; a late answer for another record is dropped.
  const current = useRef<AppUser | null>(null);

  const setUser = useCallback((next: AppUser | null) => {
    current.current = next;
    setUserState(next);
  }, []);

  useEffect(() => {
    setUser(readStoredUser());
    setLoading(false);
  }, [setUser]);

  useEffect(() => {
    if (!user) return;
    const refresh = async () => {
      const lookup = refreshLookup(user, Date.now());
      if (!lookup) return;
      const answer = await lookup();
      if (current.current !== user) return;
      const decision = decideRefresh(user, answer);
      if (decision.kind === 'sign-out') {
        removeStoredUser();
        setUser(null);
        setForcedSignOuts((count) => count + 1);
        const bridge = getDesktop();
        if (bridge) {
          bridge.logout().catch((error: unknown) => {
            console.error('[User] Host logout failed:', error instanceof Error ? error.message : String(error));
          });
        }
      } else if (decision.kind === 'replace') {
        storeUser(decision.user);
        setUser(decision.user);
      }
    };
    void refresh();
    // The record feeds what is drawn: it rests while the window is hidden.
    return visibleInterval(documentVisibility, () => void refresh(), USER_REFRESH_MS);
  }, [user, setUser]);

  const value = useMemo<UserContextValue>(() => ({ user, setUser, loading }), [user, setUser, loading]);
  return (
    <UserContext.Provider value={value}>
      <ForcedSignOutContext.Provider value={forcedSignOuts}>{children}</ForcedSignOutContext.Provider>
    </UserContext.Provider>
  );
}
