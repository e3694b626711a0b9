/*
 * Runs the managed-users hook against mocked requests, fake timers and the browser's local
 * storage. A test mounts the hook with a users list, lets the device requests settle, changes
 * shares through the returned callbacks and moves the clock to the point where a save is due. It
 * then checks the list shown, the save state and the exact save calls. The expected calls depend
 * on what the hook last recorded as stored, so the loaded shares matter as much as the changed
 * ones.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { deferred } from '../../shell/test-support';
import type { AccountUser, DeviceRecord } from '../account-api';
import { CACHED_TRANSFORMED_USERS_KEY, writeCachedTransformedUsers } from './transformed-users-cache';
import { entries, sharesOf } from './test-fixtures';
import { RETRY_FIRST_PAUSE_MS } from '../../kit/use-retry-while-failed';
import { SHARE_SAVE_DELAY_MS, useManagedUsers, type ManagedUsersRequests } from './use-managed-users';

const ACCOUNT = 1001;

/**
 * An undefined share leaves the field out altogether instead of sending it as undefined. The first
 * user is the owner, and nids run from 100, so key '101' is the second user.
 */
function accountUsers(shares: readonly (number | undefined)[]): AccountUser[] {
  return shares.map((share, index) => ({
    nid: 100 + index,
    first_name: String.fromCharCode(65 + index),
    last_name: 'Person',
    is_owner: index === 0 ? 1 : 0,
    is_admin: index === 0 ? 1 : 0,
    ...(share === undefined ? {} : { user_bandwidth_limit: share }),
  }));
}

/**
 * The second device has no id on purpose: its entry must fall back to a name made of the user's
 * and the device's positions, device_0_1.
 */
const DEVICES: Record<number, DeviceRecord[]> = {
  100: [{ id: 7, device_type: 'Windows_NT', device_name: 'Desk', mac_address: 'AA:01' }, { device_type: 'ios', device_name: 'Phone', mac_address: 'aa:02' }],
};

type DevicesOfUser = ManagedUsersRequests['devicesOfUser'];
type SaveShare = ManagedUsersRequests['saveShare'];

function fakeRequests(overrides: { devicesOfUser?: Mock<DevicesOfUser>; saveShare?: Mock<SaveShare> } = {}) {
  return {
    devicesOfUser: overrides.devicesOfUser ?? vi.fn<DevicesOfUser>(async (_account, nid) => DEVICES[Number(nid)] ?? []),
    saveShare: overrides.saveShare ?? vi.fn<SaveShare>(async () => true),
  };
}

type Requests = ReturnType<typeof fakeRequests>;

/**
 * The users array travels through the props because the hook reloads whenever the array's identity
 * changes. Building it inside the render callback would start a new load on each render.
 */
async function load(users: AccountUser[], requests: Requests, accountId: unknown = ACCOUNT) {
  const hook = renderHook(({ list, account }) => useManagedUsers(list, account, requests), {
    initialProps: { list: users, account: accountId },
  });
  // Lets the device promises and the state updates that follow them settle without moving the
  // clock, so the save delay has not begun to run down. A deferred request stays open past this
  // point.
  await act(async () => {
    await Promise.resolve();
  });
  return hook;
}

/**
 * The async variant also lets promises settle between timers, so a save's answer and any retry
 * timer it starts are handled within the same wait.
 */
const wait = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

const saves = (requests: Requests) => requests.saveShare.mock.calls.map(([account, nid, share]) => ({ account, nid, share }));

// Must run before the hook mounts, since a loaded list starts its save timer straight away.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the list', () => {
  it('builds the entries with their devices, tops the owner up to 100 and sends nothing for the top-up', async () => {
    const requests = fakeRequests();
    const { result } = await load(accountUsers([40, 20, 20]), requests);
    expect(result.current.loading).toBe(false);
    expect(sharesOf(result.current.list)).toEqual([60, 20, 20]);
    expect(result.current.list[0]).toMatchObject({
      id: 1,
      name: 'A Person',
      isOwner: true,
      deviceCount: 2,
      deviceTypes: ['Windows_NT', 'ios'],
      deviceList: [
        { id: 7, type: 'Windows_NT', name: 'Desk', mac: 'AA:01' },
        { id: 'device_0_1', type: 'ios', name: 'Phone', mac: 'aa:02' },
      ],
    });
    expect(requests.devicesOfUser.mock.calls.map(([account, nid]) => [account, nid])).toEqual([[ACCOUNT, 100], [ACCOUNT, 101], [ACCOUNT, 102]]);
    // A loaded list starts the save timer too, so the timer does fire here. It finds the owner's
    // 60 recorded as stored and has nothing to send.
    await wait(SHARE_SAVE_DELAY_MS * 2);
    expect(requests.saveShare).not.toHaveBeenCalled();
    expect(JSON.parse(window.localStorage.getItem(CACHED_TRANSFORMED_USERS_KEY) ?? '[]')).toHaveLength(3);
  });

  it('treats a missing share as 0 and leaves a sum above 100 as it is', async () => {
    const { result } = await load(accountUsers([90, undefined, 40]), fakeRequests());
    expect(sharesOf(result.current.list)).toEqual([90, 0, 40]);
  });

  // The cached 70/30 and the fresh 50/50 differ so that the shares alone tell which list is on
  // screen.
  it('shows the cached list of the same account at once, keeps it when a device request fails, and takes the fresh list on retry', async () => {
    writeCachedTransformedUsers(ACCOUNT, entries([70, 30]));
    const devices = deferred<DeviceRecord[]>();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const requests = fakeRequests({ devicesOfUser: vi.fn<DevicesOfUser>(() => devices.promise) });
    const { result } = await load(accountUsers([50, 50]), requests);
    expect(result.current.loading).toBe(false);
    expect(sharesOf(result.current.list)).toEqual([70, 30]);

    // Both users wait on the same promise, so one rejection fails the whole load; a list is built
    // only when every user's devices have arrived.
    await act(async () => devices.reject(new Error('The devices answer (status 500) has no devices list')));
    expect(sharesOf(result.current.list)).toEqual([70, 30]);
    expect(result.current.failed).toBe(true);
    expect(error).toHaveBeenCalledWith('[ManageUsers] Failed to load users:', 'The devices answer (status 500) has no devices list');

    requests.devicesOfUser.mockImplementation(async () => []);
    act(() => result.current.retry());
    await act(async () => {
      await Promise.resolve();
    });
    // The cached 70/30 was recorded as stored when it was read, so it does not count as an unsaved
    // change and is not laid over the fresh shares.
    expect(sharesOf(result.current.list)).toEqual([50, 50]);
    expect(result.current.failed).toBe(false);
  });

  it("ignores another account's cache and waits for the fresh list", async () => {
    writeCachedTransformedUsers(2002, entries([70, 30]));
    const devices = deferred<DeviceRecord[]>();
    const { result } = await load(accountUsers([50, 50]), fakeRequests({ devicesOfUser: vi.fn<DevicesOfUser>(() => devices.promise) }));
    expect(result.current.loading).toBe(true);
    expect(result.current.list).toEqual([]);
    await act(async () => devices.resolve([]));
    expect(sharesOf(result.current.list)).toEqual([50, 50]);
  });

  it('writes an empty cache for an empty users list and loads nothing without an account', async () => {
    // Seeding a cached entry first shows that the empty load overwrites the cache instead of
    // merely leaving it empty.
    writeCachedTransformedUsers(ACCOUNT, entries([100]));
    const { result } = await load([], fakeRequests());
    expect(result.current.list).toEqual([]);
    expect(window.localStorage.getItem(CACHED_TRANSFORMED_USERS_KEY)).toBe('[]');

    const requests = fakeRequests();
    const without = await load(accountUsers([100]), requests, null);
    expect(without.result.current).toMatchObject({ list: [], loading: false });
    expect(requests.devicesOfUser).not.toHaveBeenCalled();
  });
});

describe('saving shares', () => {
  it('sends one request per changed user with the final values, 2 seconds after the last change', async () => {
    const requests = fakeRequests();
    const { result } = await load(accountUsers([40, 20, 20, 20]), requests);
    act(() => result.current.onPercentageChange('103', 40)); // A 20, B 20, C 20, D 40
    await wait(1_000);
    // This change restarts the 2-second wait, so the save falls due 3 seconds after the first
    // change. Lowering B from 20 to 10 hands the freed 10 to the owner.
    act(() => result.current.onPercentageChange('101', 10)); // A 30, B 10
    await wait(SHARE_SAVE_DELAY_MS - 1);
    expect(requests.saveShare).not.toHaveBeenCalled();
    await wait(1);
    // C went to 20 and is back at its stored 20: not sent.
    expect(saves(requests)).toEqual([
      { account: ACCOUNT, nid: 100, share: 30 },
      { account: ACCOUNT, nid: 101, share: 10 },
      { account: ACCOUNT, nid: 103, share: 40 },
    ]);
  });

  it('sends nothing when every share is back at its stored value', async () => {
    const requests = fakeRequests();
    const { result } = await load(accountUsers([60, 40]), requests);
    act(() => result.current.onPercentageChange('101', 30));
    // The way back is an increase, which takes the other branch of the rule: 100 - 40 leaves 60
    // for the only other user, the owner, and both are at their loaded shares again.
    act(() => result.current.onPercentageChange('101', 40));
    expect(sharesOf(result.current.list)).toEqual([60, 40]);
    await wait(SHARE_SAVE_DELAY_MS * 2);
    expect(requests.saveShare).not.toHaveBeenCalled();
  });

  it('sends a share again after the next change when its save failed, and not once it is stored', async () => {
    // Saves are called in list order, so the single refusal hits the owner and B's save succeeds.
    const requests = fakeRequests({ saveShare: vi.fn<SaveShare>().mockResolvedValueOnce(false).mockResolvedValue(true) });
    const { result } = await load(accountUsers([60, 40]), requests);
    act(() => result.current.onSetEqualShares());
    await wait(SHARE_SAVE_DELAY_MS);
    expect(saves(requests).map((save) => save.share)).toEqual([50, 50]);
    // B is already at 50, so no percentage moves, but the rule still returns a new array. That
    // starts another save wait, and the state going back to waiting cancels the automatic retry.
    act(() => result.current.onPercentageChange('101', 50));
    await wait(SHARE_SAVE_DELAY_MS);
    // The owner's failed 50 goes again; the stored 50 does not.
    expect(saves(requests).map((save) => [save.nid, save.share])).toEqual([[100, 50], [101, 50], [100, 50]]);
  });

  // The devices still load, because any non-empty id counts as an account there; only saving needs
  // a finite number other than 0.
  it('sends nothing for an account id that is not a number', async () => {
    const requests = fakeRequests();
    const { result } = await load(accountUsers([60, 40]), requests, 'abc');
    act(() => result.current.onSetEqualShares());
    await wait(SHARE_SAVE_DELAY_MS);
    expect(requests.saveShare).not.toHaveBeenCalled();
  });

  it('saves a change still waiting when the page goes, at once', async () => {
    const requests = fakeRequests();
    const { result, unmount } = await load(accountUsers([60, 40]), requests);
    act(() => result.current.onPercentageChange('101', 30));
    unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(saves(requests)).toEqual([
      { account: ACCOUNT, nid: 100, share: 70 },
      { account: ACCOUNT, nid: 101, share: 30 },
    ]);
    // The unmount also cleared the timer, so waiting out the delay must not send the same two
    // shares again.
    await wait(SHARE_SAVE_DELAY_MS);
    expect(requests.saveShare).toHaveBeenCalledTimes(2);
  });

  it('keeps a waiting change through a failed reload and saves it on time', async () => {
    const requests = fakeRequests();
    const { result, rerender } = await load(accountUsers([60, 40]), requests);
    act(() => result.current.onPercentageChange('101', 30));
    requests.devicesOfUser.mockRejectedValue(new Error('offline'));
    // Without a cached list the failed reload sets no list at all. The shown array keeps its
    // identity, and the save timer already running is not restarted.
    window.localStorage.removeItem(CACHED_TRANSFORMED_USERS_KEY);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The values are the same, but a new array is enough to trigger the reload.
    rerender({ list: accountUsers([60, 40]), account: ACCOUNT });
    await act(async () => {
      await Promise.resolve();
    });
    expect(sharesOf(result.current.list)).toEqual([70, 30]);
    await wait(SHARE_SAVE_DELAY_MS);
    expect(saves(requests)).toEqual([
      { account: ACCOUNT, nid: 100, share: 70 },
      { account: ACCOUNT, nid: 101, share: 30 },
    ]);
  });

  it.each([
    ['a removal reloads the same users', [60, 40]],
    ['a reload brings a new user', [60, 40, 0]],
  ])('carries a change still waiting for its save onto the reloaded list (%s)', async (_case, reloaded) => {
    const requests = fakeRequests();
    const { result, rerender } = await load(accountUsers([60, 40]), requests);
    act(() => result.current.onPercentageChange('101', 30)); // A 70, B 30
    await wait(1_000);
    // The reload answers with what the backend holds: the change is not there yet.
    rerender({ list: accountUsers(reloaded), account: ACCOUNT });
    await act(async () => {
      await Promise.resolve();
    });
    // Only the first two are compared because one case adds a third user. That user arrives with 0
    // and has no carried share, so it stays at 0 and is not sent either.
    expect(sharesOf(result.current.list).slice(0, 2)).toEqual([70, 30]);
    // The reloaded list is a new array and restarts the wait, so a full delay is needed despite
    // the second already spent.
    await wait(SHARE_SAVE_DELAY_MS);
    expect(saves(requests)).toEqual([
      { account: ACCOUNT, nid: 100, share: 70 },
      { account: ACCOUNT, nid: 101, share: 30 },
    ]);
    expect(result.current.saveState).toBe('saved');
  });

  it('says a refused save is being retried, sends it again after a growing pause, and says "saved" once stored', async () => {
    const saveShare = vi.fn<SaveShare>(async () => false);
    const requests = fakeRequests({ saveShare });
    const { result } = await load(accountUsers([60, 40]), requests);
    expect(result.current.saveState).toBe('idle');
    act(() => result.current.onPercentageChange('101', 30));
    expect(result.current.saveState).toBe('waiting');
    await wait(SHARE_SAVE_DELAY_MS);
    expect(result.current.saveState).toBe('retrying');
    // Lowering B also moves the owner, so one attempt makes two calls: counts of 2, 4 and 6 stand
    // for the first, second and third attempt.
    expect(saveShare).toHaveBeenCalledTimes(2);
    await wait(RETRY_FIRST_PAUSE_MS);
    expect(saveShare).toHaveBeenCalledTimes(4);
    saveShare.mockImplementation(async () => true);
    await wait(RETRY_FIRST_PAUSE_MS); // the second pause is twice the first
    expect(saveShare).toHaveBeenCalledTimes(4);
    // Completes the doubled pause. The third attempt now meets the accepting mock, both shares are
    // stored and the retries end.
    await wait(RETRY_FIRST_PAUSE_MS);
    expect(saveShare).toHaveBeenCalledTimes(6);
    expect(result.current.saveState).toBe('saved');
  });
});
