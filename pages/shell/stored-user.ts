// The "appUser" entry of the page-side local store.
import { APP_USER_KEY, type AppUser } from './user-context';

/** Reads the stored user; an unreadable entry is removed. */
export function readStoredUser(storage: Storage = window.localStorage): AppUser | null {
  const text = storage.getItem(APP_USER_KEY);
  if (text === null) return null;
  let reason = 'not a user record';
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as AppUser;
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error);
  }
  console.warn('[User] Stored user unreadable, removed:', reason);
  storage.removeItem(APP_USER_KEY);
  return null;
}

export function storeUser(user: AppUser, storage: Storage = window.localStorage): void {
  storage.setItem(APP_USER_KEY, JSON.stringify(user));
}

export function removeStoredUser(storage: Storage = window.localStorage): void {
  storage.removeItem(APP_USER_KEY);
  storage.removeItem(SIGN_IN_METHOD_KEY);
}

/**
 * How the signed-in user proved who they are at sign-in: the mobile number or the e-mail
 * address. The user record says only which contact is of record, so the profile reads this.
 */
export type SignInMethod = 'mobile' | 'email';
const SIGN_IN_METHOD_KEY = 'signInMethod';

export function storeSignInMethod(method: SignInMethod, storage: Storage = window.localStorage): void {
  storage.setItem(SIGN_IN_METHOD_KEY, method);
}

export function readSignInMethod(storage: Storage = window.localStorage): SignInMethod | null {
  const value = storage.getItem(SIGN_IN_METHOD_KEY);
  return value === 'mobile' || value === 'email' ? value : null;
}
