// Holds the signed-in user, restores it at start, and keeps it fresh from the backend. The
// sign-in ends when the backend no longer knows the user, or says the session is not signed in.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getDesktop } from '../desktop';
import { documentVisibility, visibleInterval } from './page-visibility';
import { onSessionNotSignedIn, SESSION_ENDED_TEXT } from './session-end';
import { readStoredUser, removeStoredUser, storeUser } from './stored-user';
import { ForcedSignOutContext, SignInNoticeContext, UserContext, type AppUser, type SignInNotice, type UserContextValue } from './user-context';
import { decideRefresh, refreshLookup, USER_REFRESH_MS } from './user-refresh';

export function UserProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<AppUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [forcedSignOuts, setForcedSignOuts] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  // The record the refresh answers are checked against; a late answer for another record is dropped.
  const current = useRef<AppUser | null>(null);

  const setUser = useCallback((next: AppUser | null) => {
    current.current = next;
    setUserState(next);
    if (next) setNotice(null);
  }, []);

  /** Forgets the user here and on the host, and moves to the sign-in screen. */
  const endSignIn = useCallback(
    (shown: string | null) => {
      removeStoredUser();
      setUser(null);
      setNotice(shown);
      setForcedSignOuts((count) => count + 1);
      const bridge = getDesktop();
      if (bridge) {
        bridge.logout().catch((error: unknown) => {
          console.error('[User] Host logout failed:', error instanceof Error ? error.message : String(error));
        });
      }
    },
    [setUser],
  );

  // The session's binding is gone: every account request would be refused until a new sign-in.
  useEffect(
    () =>
      onSessionNotSignedIn(() => {
        if (current.current === null) return;
        console.warn('[User] The session is no longer signed in; signing out');
        endSignIn(SESSION_ENDED_TEXT);
      }),
    [endSignIn],
  );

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
        endSignIn(null);
      } else if (decision.kind === 'replace') {
        storeUser(decision.user);
        setUser(decision.user);
      }
    };
    void refresh();
    // The record feeds what is drawn: it rests while the window is hidden.
    return visibleInterval(documentVisibility, () => void refresh(), USER_REFRESH_MS);
  }, [user, setUser, endSignIn]);

  const value = useMemo<UserContextValue>(() => ({ user, setUser, loading }), [user, setUser, loading]);
  const signInNotice = useMemo<SignInNotice>(() => ({ text: notice, dismiss: () => setNotice(null) }), [notice]);
  return (
    <UserContext.Provider value={value}>
      <ForcedSignOutContext.Provider value={forcedSignOuts}>
        <SignInNoticeContext.Provider value={signInNotice}>{children}</SignInNoticeContext.Provider>
      </ForcedSignOutContext.Provider>
    </UserContext.Provider>
  );
}
