import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, json, removeFakeBridge, routeFetch } from '../../shell/test-support';
import type { AccountUser } from '../account-api';
import type { ManagedUser } from './managed-user';
import { ManageUsersPage, type ManageUsersScreen } from './ManageUsersPage';
import { sentBody, OWNER_USER, withUser } from './test-user';

beforeEach(() => {
  vi.useFakeTimers();
  installFakeBridge({ getDeviceModel: vi.fn(async () => ({ model: 'PC' })) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeFakeBridge();
});

const setupUser = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

const USERS: AccountUser[] = [
  { nid: 100, first_name: 'Asha', last_name: 'Rao', is_owner: 1, is_admin: 1, user_bandwidth_limit: 60, mobile: '9000000001' },
  { nid: 101, first_name: 'Bala', last_name: 'Iyer', is_owner: 0, is_admin: 0, user_bandwidth_limit: 30 },
  { nid: 102, first_name: '', last_name: '', is_owner: 0, is_admin: 0, user_bandwidth_limit: 10 },
];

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
}: {
  initialScreen?: ManageUsersScreen;
  initialSelected?: ManagedUser | null;
  refreshUsers?: () => Promise<void>;
}) {
  const [screenKey, setScreenKey] = useState<ManageUsersScreen>(initialScreen);
  const [selected, setSelected] = useState<ManagedUser | null>(initialSelected);
  return withUser(
    OWNER_USER,
    <ManageUsersPage
      users={USERS}
      refreshUsers={refreshUsers}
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
    const rows = await screen.findAllByRole('button', { name: /DEVICES/ });
    // The entry without a name is not listed.
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringMatching(/Asha RaoADMIN1 DEVICES$/), expect.stringMatching(/Bala Iyer0 DEVICES$/)]);

    await user.click(rows[1]);
    expect(screen.getByRole('heading', { name: 'Bala Iyer' })).toBeInTheDocument();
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
    expect(refreshUsers).toHaveBeenCalledTimes(1);
    unmount();
    render(<Section refreshUsers={refreshUsers} />);
    expect(refreshUsers).toHaveBeenCalledTimes(2);
  });

  it('shows the list when the selected user is no longer in it', async () => {
    backend();
    const gone = { id: 9, name: 'Gone User' } as ManagedUser;
    render(<Section initialScreen="user-info" initialSelected={gone} />);
    expect(await screen.findByRole('button', { name: /^Asha Rao/ })).toBeInTheDocument();
  });

  it('says "No users found." when a device request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    routeFetch({ get_devices_by_user: () => json(500, { error: 'boom' }) });
    render(<Section />);
    expect(await screen.findByText('No users found.')).toBeInTheDocument();
  });

  it('saves a share changed on the bandwidth screen with the account id as a number', async () => {
    const user = setupUser();
    const fetchFn = backend();
    render(<Section initialScreen="quick-action" />);
    await user.click(await screen.findByRole('button', { name: /^Bala Iyer/ }));
    await user.click(screen.getByRole('button', { name: 'Manual Input' }));
    await user.clear(screen.getByRole('spinbutton'));
    await user.type(screen.getByRole('spinbutton'), '40');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    const puts = fetchFn.mock.calls.filter(([, init]) => init?.method === 'PUT').map(([, init]) => sentBody(init));
    // Bala 40; the others split the remaining 60 with the owner taking the leftover.
    expect(puts).toEqual([
      { account_id: 1001, nid: 100, bandwidth_limit: 30 },
      { account_id: 1001, nid: 101, bandwidth_limit: 40 },
      { account_id: 1001, nid: 102, bandwidth_limit: 30 },
    ]);
  });
});
