// The "cachedUsers" entry and the account it belongs to. The entry itself stays a plain array of
// users; the owning account is recorded beside it, so a list written by one account is never
// shown to another.
import type { AccountUser } from './account-api';

const CACHED_USERS_KEY = 'cachedUsers';
const CACHED_USERS_ACCOUNT_KEY = 'cachedUsers_account';

export function readCachedUsers(accountId: unknown, storage: Storage = window.localStorage): AccountUser[] | null {
  if (storage.getItem(CACHED_USERS_ACCOUNT_KEY) !== String(accountId)) return null;
  const text = storage.getItem(CACHED_USERS_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as AccountUser[]) : null;
  } catch {
    return null;
  }
}

export function writeCachedUsers(accountId: unknown, users: AccountUser[], storage: Storage = window.localStorage): void {
  try {
    storage.setItem(CACHED_USERS_KEY, JSON.stringify(users));
    storage.setItem(CACHED_USERS_ACCOUNT_KEY, String(accountId));
  } catch (error) {
    console.warn('Failed to cache users:', error instanceof Error ? error.message : String(error));
  }
}

export function removeCachedUsers(storage: Storage = window.localStorage): void {
  storage.removeItem(CACHED_USERS_KEY);
  storage.removeItem(CACHED_USERS_ACCOUNT_KEY);
}
