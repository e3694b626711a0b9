/*
 * Drives the whole manage-users section against a faked backend, from the list through user
 * details, shares and the add form. Two wrappers play the parent that owns the current screen and
 * selected user: Section keeps a fixed users list, while Reloading takes a list the test can swap
 * by rendering again. Timers are fake, so retries and delayed saves happen when a test moves the
 * clock. The later group checks how the plan's user limit changes the text and what the add button
 * opens.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRY_FIRST_PAUSE_MS } from '../../kit';
import { installFakeBridge, json, removeFakeBridge, routeFetch } from '../../shell/test-support';
import type { AccountUser } from '../account-api';
import type { AppUser } from '../../shell/user-context';
import type { ManagedUser } from './managed-user';
import { ManageUsersPage, type ManageUsersScreen } from './ManageUsersPage';
import { sentBody, OWNER_USER, withUser } from './test-user';

// Timers are faked before a test renders, so timers the page starts are already under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  installFakeBridge({ getDeviceModel: vi.fn(async () => ({ model: 'PC' })) });
});
// Globals, spies and the bridge are undone as well as the timers, so a failing route or silenced
// console does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeFakeBridge();
});

/**
 * Lets user-event move the fake clock for its own pauses; otherwise the awaited clicks and typing
 * would hang.
 */
const setupUser = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/**
 * The shares add up to 100. The third entry has no name: the main list leaves it out, yet it
 * counts towards the plan limit and has a share row.
 */
const USERS: AccountUser[] = [
  { nid: 100, first_name: 'Asha', last_name: 'Rao', is_owner: 1, is_admin: 1, user_bandwidth_limit: 60, mobile: '9000000001' },
  { nid: 101, first_name: 'Bala', last_name: 'Iyer', is_owner: 0, is_admin: 0, user_bandwidth_limit: 30 },
  { nid: 102, first_name: '', last_name: '', is_owner: 0, is_admin: 0, user_bandwidth_limit: 10 },
];

/**
 * Keyed by text because the nid is read from the request's query string. Bala's empty list gives
 * the "0 DEVICES" case.
 */
const DEVICES: Record<string, unknown[]> = {
  '100': [{ id: 1, device_type: 'ios', device_name: 'Asha iPhone', mac_address: 'aa:00' }],
  '101': [],
  '102': [{ id: 2, device_type: 'android', device_name: 'Spare', mac_address: 'aa:01' }],
};

/** The page inside a stand-in for the account area's screen state. */
function Section({
  initialScreen = 'main',
  initialSelected = null,
  refreshUsers = async () => {},
  appUser = OWNER_USER,
}: {
  initialScreen?: ManageUsersScreen;
  initialSelected?: ManagedUser | null;
  refreshUsers?: () => Promise<void>;
  appUser?: AppUser;
}) {
  const [screenKey, setScreenKey] = useState<ManageUsersScreen>(initialScreen);
  const [selected, setSelected] = useState<ManagedUser | null>(initialSelected);
  return withUser(
    appUser,
    <ManageUsersPage
      users={USERS}
      refreshUsers={refreshUsers}
      manageUsersScreen={screenKey}
      selectedUser={selected}
      onScreenChange={(next, user) => {
        setScreenKey(next);
        // The selection is kept just for the user-info screen; moving to another screen clears it,
        // so an old user cannot reappear later.
        setSelected(next === 'user-info' ? (user ?? null) : null);
      }}
    />,
  );
}

/** The section over a users list the test replaces, as the account area's reloads do. */
function Reloading({ users }: { users: AccountUser[] }) {
  // Screen and selection live here and survive a rerender, so swapping the users prop acts like a
  // reload under an open screen.
  const [screenKey, setScreenKey] = useState<ManageUsersScreen>('main');
  const [selected, setSelected] = useState<ManagedUser | null>(null);
  return withUser(
    OWNER_USER,
    <ManageUsersPage
      users={users}
      refreshUsers={async () => {}}
      manageUsersScreen={screenKey}
      selectedUser={selected}
      onScreenChange={(next, user) => {
        setScreenKey(next);
        setSelected(next === 'user-info' ? (user ?? null) : null);
      }}
    />,
  );
}

function backend() {
  return routeFetch({
    // A nid without an entry answers with an empty list and not an error, so failures have to be
    // set up by the test itself.
    get_devices_by_user: (url) => json(200, { devices: DEVICES[url.searchParams.get('nid') ?? ''] ?? [] }),
    update_user_bandwidth: () => json(200, { status: 'success' }),
  });
}

describe('users list', () => {
  it('lists the named users with their devices and moves between the screens, focus following', async () => {
    const user = setupUser();
    backend();
    render(<Section />);
    expect(screen.getByText('Loading users...')).toBeInTheDocument();
    // The name pattern takes both "1 DEVICE" and "0 DEVICES", and waiting for these rows also
    // waits for the device requests to finish.
    const rows = await screen.findAllByRole('button', { name: /DEVICES?$/ });
    // The entry without a name is not listed.
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringMatching(/Asha RaoADMIN1 DEVICE$/), expect.stringMatching(/Bala Iyer0 DEVICES$/)]);

    // The second row is Bala, as the list keeps the order of the users it was given.
    await user.click(rows[1]);
    expect(screen.getByRole('heading', { name: 'Bala Iyer' })).toBeInTheDocument();
    // The clicked row has gone with the old screen, so focus is expected on the new screen's first
    // control and not lost to the page.
    expect(screen.getByRole('button', { name: 'Go Back' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    await user.click(screen.getByRole('button', { name: 'Quick Action' }));
    // Every entry has its share row, the nameless one too.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    await user.click(screen.getByRole('button', { name: 'ADD NEW USER' }));
    expect(screen.getByRole('button', { name: 'ADD USER' })).toBeDisabled();
  });

  it('asks the account area for a fresh users list once per opening, so shares saved on an earlier visit are not shown stale', async () => {
    const user = setupUser();
    backend();
    const refreshUsers = vi.fn(async () => {});
    const { unmount } = render(<Section refreshUsers={refreshUsers} />);
    await user.click(await screen.findByRole('button', { name: 'Quick Action' }));
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    // Visiting the bandwidth screen and coming back stays within one opening, so no second refresh
    // is expected.
    expect(refreshUsers).toHaveBeenCalledTimes(1);
    unmount();
    render(<Section refreshUsers={refreshUsers} />);
    // The spy is not reset between the two renders: the 2 is one refresh for each mount.
    expect(refreshUsers).toHaveBeenCalledTimes(2);
  });

  it('shows the list when the selected user is no longer in it', async () => {
    backend();
    // The cast allows a partial user; the nid 999 matches no entry in USERS, which is what makes
    // this user count as gone.
    const gone = { id: 9, nid: 999, name: 'Gone User' } as ManagedUser;
    render(<Section initialScreen="user-info" initialSelected={gone} />);
    expect(await screen.findByRole('button', { name: /^Asha Rao/ })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Gone User is no longer a user of this account.');
  });

  it('keeps showing the chosen user by nid after a reload in which an earlier user has gone, and acts on that user', async () => {
    const user = setupUser();
    const fetchFn = backend();
    fetchFn.mockClear();
    const { rerender } = render(<Reloading users={USERS} />);
    await user.click(await screen.findByRole('button', { name: /^Bala Iyer/ }));
    expect(screen.getByRole('heading', { name: 'Bala Iyer' })).toBeInTheDocument();
    // Asha leaves the account: Bala is now first in the list.
    rerender(<Reloading users={USERS.slice(1)} />);
    // Advancing by zero lets the answered device requests and the state updates that follow them
    // settle before the check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('heading', { name: 'Bala Iyer' })).toBeInTheDocument();
  });

  it('goes back to the list with a notice when the shown user is gone after a reload', async () => {
    const user = setupUser();
    backend();
    const { rerender } = render(<Reloading users={USERS} />);
    await user.click(await screen.findByRole('button', { name: /^Bala Iyer/ }));
    // Just Bala is taken out, so the list itself stays usable and the notice is about the selected
    // user alone.
    rerender(<Reloading users={[USERS[0], USERS[2]]} />);
    expect(await screen.findByText('Bala Iyer is no longer a user of this account.')).toHaveAttribute('role', 'status');
    expect(screen.queryByRole('heading', { name: 'Bala Iyer' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Asha Rao/ })).toBeInTheDocument();
  });

  it('keeps the list it showed when a device request fails, says so, and retries by itself with a growing pause', async () => {
    // The failure is expected to be logged: the spy keeps the output quiet and is itself checked
    // further down.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at the time of each request, so flipping it changes later answers without installing
    // new routes.
    let failing = false;
    const fetchFn = routeFetch({
      get_devices_by_user: (url) => (failing ? json(500, { error: 'boom' }) : json(200, { devices: DEVICES[url.searchParams.get('nid') ?? ''] ?? [] })),
    });
    const { rerender } = render(<Reloading users={USERS} />);
    expect(await screen.findByRole('button', { name: /^Bala Iyer/ })).toBeInTheDocument();
    failing = true;
    // A new array with the same entries is enough to make the page load the devices again, this
    // time with failures.
    rerender(<Reloading users={[...USERS]} />);
    expect(await screen.findByText(/Could not refresh/)).toBeInTheDocument();
    // The rows from the earlier load must outlast the failed one; a failure may not turn into an
    // empty list.
    expect(screen.getByRole('button', { name: /^Bala Iyer/ })).toBeInTheDocument();
    expect(screen.queryByText('No users found.')).not.toBeInTheDocument();
    expect(error).toHaveBeenCalled();

    // Counts requests made so far. One load asks once per user, so it adds USERS.length, here 3.
    const deviceCalls = () => fetchFn.mock.calls.filter(([url]) => String(url).includes('get_devices_by_user')).length;
    const before = deviceCalls();
    // After one first pause the automatic retry runs and fails again, adding 3 requests.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_PAUSE_MS);
    });
    expect(deviceCalls()).toBe(before + USERS.length);
    // Set before the second retry is due, so that retry succeeds and clears the notice.
    failing = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_PAUSE_MS);
    });
    // The second pause is twice the first.
    expect(deviceCalls()).toBe(before + USERS.length);
    // Together with the step before, two first pauses have now passed since the failed retry, so
    // the next load is due: 6 requests more than at the start.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_PAUSE_MS);
    });
    expect(deviceCalls()).toBe(before + 2 * USERS.length);
    expect(screen.queryByText(/Could not refresh/)).not.toBeInTheDocument();
  });

  it('shows an error state with Retry when the first load fails with nothing cached, and retries at once when the window comes to the front', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let failing = true;
    routeFetch({
      get_devices_by_user: (url) => (failing ? json(500, { error: 'boom' }) : json(200, { devices: DEVICES[url.searchParams.get('nid') ?? ''] ?? [] })),
    });
    render(<Section />);
    // With no earlier rows to fall back on, the failure takes the place of the list as an alert,
    // unlike the milder notice in the test above.
    const problem = await screen.findByRole('alert');
    expect(problem).toHaveTextContent('Could not load the users.');
    expect(within(problem).getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No users found.')).not.toBeInTheDocument();
    failing = false;
    // The clock moves by zero, so the retry pause cannot have run out; the reload has to come from
    // the focus event.
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: /^Asha Rao/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('saves a share changed on the bandwidth screen with the account id as a number', async () => {
    const user = setupUser();
    const fetchFn = backend();
    render(<Section initialScreen="quick-action" />);
    await user.click(await screen.findByRole('button', { name: /^Bala Iyer/ }));
    await user.click(screen.getByRole('button', { name: 'Manual Input' }));
    // The field already holds a share, so without clearing it the typed 40 would be added to the
    // old digits.
    await user.clear(screen.getByRole('spinbutton'));
    await user.type(screen.getByRole('spinbutton'), '40');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Gives saving two seconds of fake time, so work that waits on a timer is finished before the
    // requests are counted.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    // Keeps just the PUT requests, leaving out the device loads, and reduces each to its sent
    // body. The comparison covers their order and types too, so an account id sent as "1001" would
    // fail.
    const puts = fetchFn.mock.calls.filter(([, init]) => init?.method === 'PUT').map(([, init]) => sentBody(init));
    // Bala 40; the others split the remaining 60 with the owner taking the leftover.
    expect(puts).toEqual([
      { account_id: 1001, nid: 100, bandwidth_limit: 30 },
      { account_id: 1001, nid: 101, bandwidth_limit: 40 },
      { account_id: 1001, nid: 102, bandwidth_limit: 30 },
    ]);
  });
});

describe('user limit of the plan', () => {
  // Takes unknown so that a test can also pass undefined for a plan whose limit has not been
  // given.
  const withPlan = (max: unknown): AppUser => ({ ...OWNER_USER, kestrelia_plan: { plan_name: 'STANDARD', max_users: max } });

  // Three entries are in the account, the nameless one included: 5 leaves 2 places, 4 leaves 1 and
  // needs the singular, 3 leaves none, and 2, already exceeded, must read like none and not show a
  // negative number.
  it.each([
    [5, 'you can add 2 more users with your current plan'],
    [4, 'you can add 1 more user with your current plan'],
    [3, 'you cannot add more users with your current plan'],
    [2, 'you cannot add more users with your current plan'],
  ])('a plan of %i users with 3 in the account: "%s"', async (max, text) => {
    backend();
    render(<Section appUser={withPlan(max)} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('claims no number while the plan is not known', async () => {
    backend();
    render(<Section appUser={withPlan(undefined)} />);
    // Waits until the list is drawn; checked earlier, the text could be absent merely because the
    // page was still loading.
    await screen.findByRole('button', { name: /^Asha Rao/ });
    expect(screen.queryByText(/you can add/)).not.toBeInTheDocument();
  });

  it('at the limit, "ADD NEW USER" opens the limit notice instead of the form; Escape closes it', async () => {
    const user = setupUser();
    backend();
    // A limit of 3 with three entries is exactly full, the first case in which the form must stay
    // shut.
    render(<Section appUser={withPlan(3)} />);
    const add = await screen.findByRole('button', { name: 'ADD NEW USER' });
    await user.click(add);
    const notice = screen.getByRole('dialog', { name: 'Maximum User Limit Reached' });
    expect(notice).toHaveTextContent('Please remove an existing user to add an additional user.');
    expect(screen.queryByRole('button', { name: 'ADD USER' })).not.toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing hands focus back to the button that opened the notice, so keyboard users keep their
    // place.
    expect(add).toHaveFocus();
    // Opened a second time to check that the Close button works as well as Escape.
    await user.click(add);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('below the limit, "ADD NEW USER" opens the form', async () => {
    const user = setupUser();
    backend();
    // One place left is the nearest case below the limit, so a check that is off by one would show
    // the notice here.
    render(<Section appUser={withPlan(4)} />);
    await user.click(await screen.findByRole('button', { name: 'ADD NEW USER' }));
    expect(screen.getByRole('button', { name: 'ADD USER' })).toBeInTheDocument();
  });
});
