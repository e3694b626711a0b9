// The signed-in user as every screen sees it. UserProvider publishes it.
import { createContext, useContext } from 'react';
import type { UserRecord } from './identity-api';

/** The appUser record: the backend's user record kept whole (nid, account_id, is_admin, names, contact, ...). */
export type AppUser = UserRecord;

export interface UserContextValue {
  user: AppUser | null;
  /** Replaces the holder's record only; storing it under "appUser" is the caller's step. */
  setUser(user: AppUser | null): void;
  /** True until the stored record has been read at start. */
  loading: boolean;
}

export const APP_USER_KEY = 'appUser';

export const UserContext = createContext<UserContextValue | null>(null);

export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUser must be used inside UserProvider');
  return value;
}

/** Counts the sign-outs forced by the backend, so the router can move to the sign-in route. */
export const ForcedSignOutContext = createContext(0);

/** What the sign-in screen tells about why the last sign-in ended; text null: nothing. */
export interface SignInNotice {
  text: string | null;
  dismiss(): void;
}

export const SignInNoticeContext = createContext<SignInNotice>({ text: null, dismiss: () => {} });

export function useSignInNotice(): SignInNotice {
  return useContext(SignInNoticeContext);
}
