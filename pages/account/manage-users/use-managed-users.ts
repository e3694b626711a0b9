// The manage-users list: loaded from the account's users and their devices, changed by the two
// share operations, and saved to the backend 2 seconds after the last change.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AccountUser, DeviceRecord } from '../account-api';
import { nidText, toManagedUser, type ManagedUser } from './managed-user';
import { changeShare, equalShares, topUpOwner } from './share-rules';
import { readCachedTransformedUsers, writeCachedTransformedUsers } from './transformed-users-cache';

export const SHARE_SAVE_DELAY_MS = 2_000;
/** Shares closer than this to the stored value count as unchanged. */
export const SHARE_TOLERANCE = 0.01;

/** What the list needs from the backend. */
export interface ManagedUsersRequests {
  /** The user's devices; rejects when the request fails or the answer has no devices array. */
  devicesOfUser(accountId: unknown, nid: unknown): Promise<readonly DeviceRecord[]>;
  /** True once the backend has stored the share. */
  saveShare(accountId: number, nid: unknown, share: number): Promise<boolean>;
}

export interface ManagedUsersState {
  list: ManagedUser[];
  loading: boolean;
  onPercentageChange(id: number, share: number): void;
  onSetEqualShares(): void;
}

const hasAccount = (accountId: unknown) => accountId !== undefined && accountId !== null && accountId !== '';
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface PendingSave {
  list: readonly ManagedUser[];
  accountId: unknown;
}

export function useManagedUsers(users: readonly AccountUser[], accountId: unknown, requests: ManagedUsersRequests): ManagedUsersState {
  const [list, setList] = useState<ManagedUser[]>([]);
  const [loading, setLoading] = useState(hasAccount(accountId));
  // The last share known to be stored by the backend, per nid.
  const savedShares = useRef(new Map<string, number>());
  const pending = useRef<PendingSave | null>(null);
  const requestsRef = useRef(requests);
  requestsRef.current = requests;

  const recordSaved = useCallback((entries: readonly ManagedUser[]) => {
    for (const entry of entries) {
      const nid = nidText(entry.nid);
      if (nid !== null) savedShares.current.set(nid, entry.percentage);
    }
  }, []);

  useEffect(() => {
    if (!hasAccount(accountId)) {
      setList([]);
      setLoading(false);
      return undefined;
    }
    let current = true;
    setLoading(true);
    const cached = readCachedTransformedUsers(accountId);
    if (cached) {
      recordSaved(cached);
      setList(cached);
      setLoading(false);
    }
    Promise.all(
      users.map(async (user, index) => toManagedUser(user, index, await requestsRef.current.devicesOfUser(accountId, user.nid))),
    ).then(
      (built) => {
        if (!current) return;
        // The owner's top-up is recorded as stored, so it is shown but never sent.
        const loaded = topUpOwner(built);
        recordSaved(loaded);
        setList(loaded);
        writeCachedTransformedUsers(accountId, loaded);
        setLoading(false);
      },
      (error: unknown) => {
        if (!current) return;
        console.error('[ManageUsers] Failed to load users:', errorText(error));
        setList([]);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [users, accountId, recordSaved]);

  const saveChanged = useCallback((entries: readonly ManagedUser[], rawAccountId: unknown) => {
    const account = Number(rawAccountId);
    return Promise.all(
      entries.map(async (entry) => {
        const share = Number(entry.percentage);
        const nid = nidText(entry.nid);
        if (nid === null) return;
        const saved = savedShares.current.get(nid);
        if (saved !== undefined && Math.abs(saved - share) < SHARE_TOLERANCE) return;
        if (!Number.isFinite(account) || account === 0) return;
        try {
          if (await requestsRef.current.saveShare(account, entry.nid, share)) savedShares.current.set(nid, share);
        } catch {
          // Sent again after the next change of the list.
        }
      }),
    );
  }, []);

  useEffect(() => {
    // An emptied list (a failed reload) ends the wait like any newer change, with nothing to save.
    if (list.length === 0) {
      pending.current = null;
      return undefined;
    }
    pending.current = { list, accountId };
    const timer = setTimeout(() => {
      pending.current = null;
      void saveChanged(list, accountId);
    }, SHARE_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [list, accountId, saveChanged]);

  // A change still waiting when the page goes is saved at once rather than lost.
  useEffect(
    () => () => {
      const waiting = pending.current;
      pending.current = null;
      if (waiting) void saveChanged(waiting.list, waiting.accountId);
    },
    [saveChanged],
  );

  const onPercentageChange = useCallback((id: number, share: number) => setList((previous) => changeShare(previous, id, share)), []);
  const onSetEqualShares = useCallback(() => setList((previous) => equalShares(previous)), []);

  return { list, loading, onPercentageChange, onSetEqualShares };
}
