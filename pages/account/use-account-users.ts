// The users of the account, for administrators: the cached list at once, then the fresh one.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Role } from '../../src/shared/records';
import { getAllUsersForAccount, type AccountUser } from './account-api';
import { readCachedUsers, writeCachedUsers } from './account-users-cache';

export interface AccountUsers {
  users: AccountUser[];
  /** Loads the list again without reading the cache. */
  refreshUsers(): Promise<void>;
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

export function useAccountUsers(role: Role, accountId: unknown): AccountUsers {
  const [users, setUsers] = useState<AccountUser[]>([]);
  // Answers for an earlier account or role are dropped; only the latest load may set the list.
  const generation = useRef(0);
  const enabled = role === 'admin' && hasValue(accountId);

  const load = useCallback(async () => {
    if (!enabled) return;
    const mine = ++generation.current;
    try {
      const answer = await getAllUsersForAccount(accountId);
      if (mine !== generation.current) return;
      setUsers(answer.value);
      writeCachedUsers(accountId, answer.value);
    } catch (error) {
      if (mine !== generation.current) return;
      console.error('Failed to load users:', error instanceof Error ? error.message : String(error));
      setUsers([]);
    }
  }, [enabled, accountId]);

  useEffect(() => {
    if (!enabled) {
      generation.current++;
      setUsers([]);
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

  return { users, refreshUsers: load };
}
