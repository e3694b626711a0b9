// The last loaded manage-users list in the page-side local store. The entry names no account,
// so the account that wrote it is kept beside it and any other account ignores it.
import type { ManagedUser } from './managed-user';

export const CACHED_TRANSFORMED_USERS_KEY = 'cachedTransformedUsers';
const CACHED_TRANSFORMED_USERS_ACCOUNT_KEY = 'cachedTransformedUsersAccount';

const accountText = (accountId: unknown) => JSON.stringify(String(accountId));

export function readCachedTransformedUsers(accountId: unknown, storage: Storage = window.localStorage): ManagedUser[] | null {
  const text = storage.getItem(CACHED_TRANSFORMED_USERS_KEY);
  if (text === null || storage.getItem(CACHED_TRANSFORMED_USERS_ACCOUNT_KEY) !== accountText(accountId)) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter(
      (entry): entry is ManagedUser =>
        typeof entry === 'object' && entry !== null && typeof entry.id === 'number' && typeof entry.percentage === 'number' && Array.isArray(entry.deviceList),
    );
  } catch {
    return null;
  }
}

export function writeCachedTransformedUsers(accountId: unknown, list: readonly ManagedUser[], storage: Storage = window.localStorage): void {
  try {
    storage.setItem(CACHED_TRANSFORMED_USERS_KEY, JSON.stringify(list));
    storage.setItem(CACHED_TRANSFORMED_USERS_ACCOUNT_KEY, accountText(accountId));
  } catch (error) {
    console.warn('[ManageUsers] Users list not cached:', error instanceof Error ? error.message : String(error));
  }
}
