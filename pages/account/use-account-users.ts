// The users of the account, for administrators: the cached list at once, then the fresh one.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Role } from '../../src/shared/records';
import { getAllUsersForAccount, type AccountUser } from './account-api';
import { readCachedUsers, writeCachedUsers } from './account-users-cache';

export interface AccountUsers {
  users: AccountUser[];
  /** The last load failed; `users` is still what was shown before it. */
  failed: boolean;
  /** Loads the list again without reading the cache. */
  refreshUsers(): Promise<void>;
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

export function useAccountUsers(role: Role, accountId: unknown): AccountUsers {
  const [users, setUsers] = useState<AccountUser[]>([]);
  const [failed, setFailed] = useState(false);
  // Answers for an earlier account or role are dropped; only the latest load may set the list.
  const generation = useRef(0);
  const enabled = role === 'admin' && hasValue(accountId);

  const load = useCallback(async () => {
    if (!enabled) return;
    const mine = ++generation.current;
    try {
      const answer = await getAllUsersForAccount(accountId);
      if (mine !== generation.current) return;
      // An error answer is not an empty account: what is shown stays until a load succeeds.
      if (!answer.ok) throw new Error(`The users answer has status ${answer.status}`);
      setUsers(answer.value);
      setFailed(false);
      writeCachedUsers(accountId, answer.value);
    } catch (error) {
      if (mine !== generation.current) return;
      console.error('Failed to load users:', error instanceof Error ? error.message : String(error));
      setFailed(true);
    }
  }, [enabled, accountId]);

  useEffect(() => {
    if (!enabled) {
      generation.current++;
      setUsers([]);
      setFailed(false);
      return;
    }
    const cached = readCachedUsers(accountId);
    if (cached) setUsers(cached);
    void load();
  }, [enabled, accountId, load]);

  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  return { users, failed, refreshUsers: load };
}
