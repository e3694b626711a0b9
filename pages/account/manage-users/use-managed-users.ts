// The manage-users list: loaded from the account's users and their devices, changed by the two
// share operations, and saved to the backend 2 seconds after the last change.
import { useCallback, useEffect, useRef, useState } from 'react';
import { retryPause } from '../../kit/use-retry-while-failed';
import type { AccountUser, DeviceRecord } from '../account-api';
import { entryKey, nidText, toManagedUser, type ManagedUser } from './managed-user';
import { changeShare, equalShares, topUpOwner } from './share-rules';
import { readCachedTransformedUsers, writeCachedTransformedUsers } from './transformed-users-cache';

export const SHARE_SAVE_DELAY_MS = 2_000;
/** Shares closer than this to the stored value count as unchanged. */
const SHARE_TOLERANCE = 0.01;

/** What the list needs from the backend. */
export interface ManagedUsersRequests {
  /** The user's devices; rejects when the request fails or the answer has no devices array. */
  devicesOfUser(accountId: unknown, nid: unknown): Promise<readonly DeviceRecord[]>;
  /** True once the backend has stored the share. */
  saveShare(accountId: number, nid: unknown, share: number): Promise<boolean>;
}

/**
 * Where the administrator's share changes stand: none made yet, waiting for the 2-second save,
 * stored by the backend, or refused and being sent again.
 */
export type ShareSaveState = 'idle' | 'waiting' | 'saved' | 'retrying';

export interface ManagedUsersState {
  saveState: ShareSaveState;
  list: ManagedUser[];
  loading: boolean;
  /** The last load failed; the list shown is the one before it (possibly empty). */
  failed: boolean;
  /** Loads the devices again for the same users. */
  retry(): void;
  /** `key` names the entry by its `nid` (`entryKey`). */
  onPercentageChange(key: string, share: number): void;
  onSetEqualShares(): void;
}

const hasAccount = (accountId: unknown) => accountId !== undefined && accountId !== null && accountId !== '';
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface PendingSave {
  list: readonly ManagedUser[];
  accountId: unknown;
}

/** The entry with the administrator's unsaved share laid over the loaded one, by `nid`. */
function withCarried(list: readonly ManagedUser[], carried: ReadonlyMap<string, number>): ManagedUser[] {
  if (carried.size === 0) return [...list];
  return list.map((entry) => {
    const share = carried.get(entryKey(entry));
    return share === undefined || share === entry.percentage ? entry : { ...entry, percentage: share };
  });
}

export function useManagedUsers(users: readonly AccountUser[], accountId: unknown, requests: ManagedUsersRequests): ManagedUsersState {
  const [list, setList] = useState<ManagedUser[]>([]);
  const [loading, setLoading] = useState(hasAccount(accountId));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [saveState, setSaveState] = useState<ShareSaveState>('idle');
  // Failed saves in a row, for the growing pause before the next try.
  const [saveFailures, setSaveFailures] = useState(0);
  // The list of the last save, so that a failed one is sent again with the newest shares.
  const latestList = useRef<{ list: readonly ManagedUser[]; accountId: unknown }>({ list: [], accountId });
  latestList.current = { list, accountId };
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

  // Shares the administrator moved that the backend does not have yet, by entry key. A reload
  // (after a removal, a rights change or an added user) lays them over the fresh list, so a
  // change still waiting for its save is carried onto the new list and saved from there.
  const unsavedShares = useCallback((): Map<string, number> => {
    const carried = new Map<string, number>();
    for (const entry of pending.current?.list ?? []) {
      const nid = nidText(entry.nid);
      const saved = nid === null ? undefined : savedShares.current.get(nid);
      if (saved === undefined || Math.abs(saved - entry.percentage) >= SHARE_TOLERANCE) carried.set(entryKey(entry), entry.percentage);
    }
    return carried;
  }, []);

  useEffect(() => {
    if (!hasAccount(accountId)) {
      setList([]);
      setLoading(false);
      setFailed(false);
      return undefined;
    }
    let current = true;
    setLoading(true);
    const carried = unsavedShares();
    const cached = readCachedTransformedUsers(accountId);
    if (cached) {
      recordSaved(cached);
      setList(withCarried(cached, carried));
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
        setList(withCarried(loaded, carried));
        writeCachedTransformedUsers(accountId, loaded);
        setLoading(false);
        setFailed(false);
      },
      (error: unknown) => {
        if (!current) return;
        // The list shown stays (the cached or the last loaded one); the screen says it is not fresh.
        console.error('[ManageUsers] Failed to load users:', errorText(error));
        setLoading(false);
        setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [users, accountId, recordSaved, unsavedShares, attempt]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Sends every changed share; resolves with whether something was sent and whether all of it was stored. */
  const saveChanged = useCallback(async (entries: readonly ManagedUser[], rawAccountId: unknown) => {
    const account = Number(rawAccountId);
    const results = await Promise.all(
      entries.map(async (entry): Promise<boolean | null> => {
        const share = Number(entry.percentage);
        const nid = nidText(entry.nid);
        if (nid === null) return null;
        const saved = savedShares.current.get(nid);
        if (saved !== undefined && Math.abs(saved - share) < SHARE_TOLERANCE) return null;
        if (!Number.isFinite(account) || account === 0) return null;
        try {
          if (await requestsRef.current.saveShare(account, entry.nid, share)) {
            savedShares.current.set(nid, share);
            return true;
          }
        } catch {
          // Counted as not stored below.
        }
        return false;
      }),
    );
    const sent = results.filter((result) => result !== null);
    return { sent: sent.length > 0, stored: sent.every(Boolean) };
  }, []);

  const saveAndReport = useCallback(
    async (entries: readonly ManagedUser[], rawAccountId: unknown) => {
      const { sent, stored } = await saveChanged(entries, rawAccountId);
      if (!mounted.current) return;
      if (!sent) {
        // Nothing differs from what the backend holds (a change moved back, or a retry that found it stored).
        setSaveState((state) => (state === 'idle' ? 'idle' : 'saved'));
        setSaveFailures(0);
        return;
      }
      setSaveState(stored ? 'saved' : 'retrying');
      setSaveFailures((count) => (stored ? 0 : count + 1));
    },
    [saveChanged],
  );

  // A refused save is sent again by itself, with a pause that grows up to 30 seconds.
  useEffect(() => {
    if (saveState !== 'retrying' || saveFailures === 0) return undefined;
    const timer = setTimeout(() => {
      const { list: entries, accountId: account } = latestList.current;
      void saveAndReport(entries, account);
    }, retryPause(saveFailures));
    return () => clearTimeout(timer);
  }, [saveState, saveFailures, saveAndReport]);

  useEffect(() => {
    // An emptied list (a failed reload) ends the wait like any newer change, with nothing to save.
    if (list.length === 0) {
      pending.current = null;
      return undefined;
    }
    pending.current = { list, accountId };
    const timer = setTimeout(() => {
      pending.current = null;
      void saveAndReport(list, accountId);
    }, SHARE_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [list, accountId, saveAndReport]);

  // A change still waiting when the page goes is saved at once rather than lost.
  useEffect(
    () => () => {
      const waiting = pending.current;
      pending.current = null;
      if (waiting) void saveChanged(waiting.list, waiting.accountId);
    },
    [saveChanged],
  );

  const onPercentageChange = useCallback((key: string, share: number) => {
    setList((previous) => changeShare(previous, key, share));
    setSaveState('waiting');
  }, []);
  const onSetEqualShares = useCallback(() => {
    setList((previous) => equalShares(previous));
    setSaveState('waiting');
  }, []);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  return { list, loading, failed, retry, saveState, onPercentageChange, onSetEqualShares };
}
