/*
 * Renders the account area with a faked host bridge and a routed fetch, then drives it through its
 * rows, breadcrumb and dialogs the way a user would. The role from the bridge decides which
 * sections show and whether the backend is asked at all, so each group installs its bridge before
 * rendering. Timers are fake, so nothing asynchronous settles until a test calls the flush helper,
 * and the click helper flushes after the event. Deferred promises hold a role, a user list or a
 * host logout open, which lets a test look at the screen before and after the answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFakeBridge, json, routeFetch } from '../shell/test-support';
import type { ManagedUser } from './account-api';
import { OWNER, renderAccount } from './account-testing';
import type { ManageUsersPageProps } from './manage-users/ManageUsersPage';

// A stand-in manage-users page that shows what the area handed it and can change its screen.
vi.mock('./manage-users/ManageUsersPage', () => ({
  ManageUsersPage: ({ users, manageUsersScreen, selectedUser, onScreenChange }: ManageUsersPageProps) => (
    <div data-testid="manage-users-page">
      <p>
        {users.length} users on {manageUsersScreen}
        {selectedUser ? ` with ${selectedUser.name}` : ''}
      </p>
      <button type="button" onClick={() => onScreenChange('user-info', { id: 2, name: 'Priya Nair' } as ManagedUser)}>
        open Priya
      </button>
    </div>
  ),
}));

/**
 * The flags are left out, not set to 0, where they do not apply: the third user has neither, the
 * second is an administrator but not the owner.
 */
const USERS = [
  { nid: 50001, first_name: 'Aarav', last_name: 'Sharma', is_owner: 1, is_admin: 1 },
  { nid: 50002, first_name: 'Priya', last_name: 'Nair', is_admin: 1 },
  { nid: 50003, first_name: 'Rohan', last_name: 'Mehta' },
];

/**
 * Makes lists of any length with distinct ids: people(2) gives nid 1 as "P0 X" and nid 2 as "P1
 * X".
 */
const people = (count: number) => Array.from({ length: count }, (_, index) => ({ nid: index + 1, first_name: `P${index}`, last_name: 'X' }));

/**
 * Advancing the fake clock by 0 ms runs timers that are due and lets resolved promises continue.
 * The act wrapper makes React apply the resulting state before the next assertion.
 */
async function flush() {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Flushes after the event, so state changes and requests that the click starts have settled when
 * it returns.
 */
async function click(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

const sections = () => screen.getByRole('navigation', { name: 'Account sections' });
/**
 * The pattern is anchored at the start only, because a row's accessible name goes on with its
 * subtitle. Titles are given in capitals, since the row puts the capitals into the text itself and
 * not through a style.
 */
const row = (title: string) => within(sections()).getByRole('button', { name: new RegExp(`^${title}`) });
const breadcrumb = () => screen.getByRole('navigation', { name: 'Breadcrumb' });
/**
 * The first button in the breadcrumb is the home icon, so slice(1) leaves the labelled items
 * alone.
 */
const crumbs = () => within(breadcrumb()).getAllByRole('button').slice(1).map((item) => item.textContent);

/**
 * Takes any body for the user list, so a test can pass a bare array or an object with users. The
 * returned fetch mock is what tests inspect for requests sent.
 */
function backend(users: unknown = { users: USERS }) {
  return routeFetch({
    get_all_users_for_account: () => json(200, users),
    get_account_plan_details: () => json(200, { isp_expiry_date: '2027-01-01', kestrelia_plan: { plan_name: 'Standard' } }),
    get_devices_by_account: () => json(200, { devices: [] }),
  });
}

// Fake timers must be on before a render schedules anything. The console spy keeps expected
// failures out of the output and lets tests check the logged text.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Undoes the bridge, the stubbed globals, the spies and the fake clock, so that a role or reply
// from one test cannot reach the next.
afterEach(() => {
  delete window.desktop;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('role and navigation request', () => {
  // Being asked for an administrator's section must neither open it nor leave an empty card. The
  // empty request log also shows that the user list and the plan are not loaded for this role.
  it('shows an ordinary user entering for manage-users the list with no section, and asks nothing of the backend', async () => {
    installFakeBridge({ getRole: vi.fn(async () => 'user') });
    const fetchFn = backend();
    renderAccount({ user: { ...OWNER, is_admin: 0 }, request: { section: 'manage-users' } });
    await flush();
    expect(within(sections()).queryByRole('button', { name: /^MANAGE USERS/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Section' })).not.toBeInTheDocument();
    expect(crumbs()).toEqual(['ACCOUNT']);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // The request is there from the first render but the role is not. The area first handles the
  // request as for a non-administrator, and handles it again when the role changes.
  it('opens manage-users for an administrator once the role has arrived', async () => {
    const role = deferred<string>();
    const getRole = vi.fn(() => role.promise);
    installFakeBridge({ getRole });
    backend();
    renderAccount({ request: { section: 'manage-users' } });
    await flush();
    expect(screen.queryByTestId('manage-users-page')).not.toBeInTheDocument();

    role.resolve('admin');
    await flush();
    expect(screen.getByTestId('manage-users-page')).toHaveTextContent('3 users on main');
    expect(row('MANAGE USERS')).toHaveAttribute('aria-expanded', 'true');
    expect(crumbs()).toEqual(['ACCOUNT', 'MANAGE USERS']);
    // The renders that follow the role's arrival must not ask the host for it again.
    expect(getRole).toHaveBeenCalledTimes(1);
  });

  // Without a role the area falls back to the lesser rights: no manage-users row and no request.
  // The log gets the error's message, not the error object.
  it('logs a failed role request and treats the user as ordinary', async () => {
    installFakeBridge({ getRole: vi.fn(async () => Promise.reject(new Error('host gone'))) });
    const fetchFn = backend();
    renderAccount();
    await flush();
    expect(console.error).toHaveBeenCalledWith('Failed to fetch user role:', 'host gone');
    expect(within(sections()).queryByRole('button', { name: /^MANAGE USERS/ })).not.toBeInTheDocument();
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('sections and screens', () => {
  beforeEach(() => {
    installFakeBridge({ getRole: vi.fn(async () => 'admin'), getDeviceModel: vi.fn(async () => ({ model: 'M' })) });
    backend();
  });

  // Closing a section resets the screens of the others but keeps its own, which is why the second
  // click brings back FAQS and not the main support page.
  it('closes the open section on its row and reopens it on the screen it showed', async () => {
    renderAccount();
    await flush();
    await click(row('SUPPORT'));
    await click(screen.getByRole('button', { name: /^FAQs/ }));
    expect(crumbs()).toEqual(['ACCOUNT', 'SUPPORT', 'FAQS']);

    await click(row('SUPPORT'));
    expect(screen.queryByRole('region', { name: 'Section' })).not.toBeInTheDocument();
    expect(row('SUPPORT')).toHaveAttribute('aria-expanded', 'false');
    await click(row('SUPPORT'));
    expect(screen.getByRole('heading', { name: 'FAQS' })).toBeInTheDocument();
    expect(crumbs()).toEqual(['ACCOUNT', 'SUPPORT', 'FAQS']);
  });

  // Opening any other section drops both the manage-users screen and the chosen user. Without the
  // second part, a user picked earlier would still be handed to the page on return.
  it('sets the manage-users screen back to main and clears the selected user when Settings opens', async () => {
    renderAccount();
    await flush();
    await click(row('MANAGE USERS'));
    await click(screen.getByRole('button', { name: 'open Priya' }));
    expect(screen.getByTestId('manage-users-page')).toHaveTextContent('on user-info with Priya Nair');
    expect(crumbs()).toEqual(['ACCOUNT', 'MANAGE USERS', 'USER INFO']);

    await click(row('SETTINGS'));
    await click(row('MANAGE USERS'));
    expect(screen.getByTestId('manage-users-page')).toHaveTextContent('3 users on main');
    expect(screen.getByTestId('manage-users-page')).not.toHaveTextContent('with Priya');
  });

  it('goes back with the breadcrumb: the section item to its main screen, the root to no section', async () => {
    renderAccount();
    await flush();
    await click(row('SUPPORT'));
    await click(screen.getByRole('button', { name: /^Report an Issue/ }));
    expect(crumbs()).toEqual(['ACCOUNT', 'SUPPORT', 'REPORT AN ISSUE']);

    // The current screen is item 2, and the area acts on items 0 and 1 only, so this click changes
    // nothing.
    await click(within(breadcrumb()).getByRole('button', { name: 'REPORT AN ISSUE' }));
    expect(crumbs()).toEqual(['ACCOUNT', 'SUPPORT', 'REPORT AN ISSUE']);
    await click(within(breadcrumb()).getByRole('button', { name: 'SUPPORT' }));
    expect(crumbs()).toEqual(['ACCOUNT', 'SUPPORT']);
    expect(screen.getByRole('button', { name: /^FAQs/ })).toBeInTheDocument();

    // Closes and reopens the section. It was already back on its main screen, so the FAQs entry is
    // there to click.
    await click(row('SUPPORT'));
    await click(row('SUPPORT'));
    await click(screen.getByRole('button', { name: /^FAQs/ }));
    // The root differs from closing a section on its row: it also sets every screen back to main.
    // Support was on FAQS here, yet reopens below without a third item.
    await click(within(breadcrumb()).getByRole('button', { name: 'ACCOUNT' }));
    expect(screen.queryByRole('region', { name: 'Section' })).not.toBeInTheDocument();
    await click(row('SUPPORT'));
    expect(crumbs()).toEqual(['ACCOUNT', 'SUPPORT']);

    await click(within(breadcrumb()).getByRole('button', { name: 'Home' }));
    expect(screen.getByTestId('route')).toHaveTextContent('/home');
  });
});

describe('users of the account', () => {
  beforeEach(() => {
    installFakeBridge({ getRole: vi.fn(async () => 'admin') });
  });

  // The boundary is five avatars. Five users fit exactly and get no "+N", six give five avatars
  // and "+1", and eight give "+3" because 8 - 5 = 3.
  it.each([
    [5, 5, null],
    [6, 5, '+1'],
    [8, 5, '+3'],
    [0, 0, null],
  ])('with %i users shows %i avatars and %s', async (count, avatars, more) => {
    backend(people(count));
    renderAccount();
    await flush();
    const manage = row('MANAGE USERS');
    expect(manage).toHaveTextContent(`(${count} Active)`);
    // The queryAll form returns an empty array when nothing matches, which the row with 0 users
    // needs; getAll would throw.
    expect(within(manage).queryAllByRole('img')).toHaveLength(avatars);
    if (more) expect(manage).toHaveTextContent(more);
    else expect(manage).not.toHaveTextContent('+');
  });

  // The second storage key names the account that the cached list belongs to. The held answer
  // proves that the two cached people show while the request is still open.
  it('shows the cached list of the same account at once, then the fresh one, and caches it', async () => {
    window.localStorage.setItem('cachedUsers', JSON.stringify(people(2)));
    window.localStorage.setItem('cachedUsers_account', '1001');
    const answer = deferred<Response>();
    routeFetch({ get_all_users_for_account: () => answer.promise, get_account_plan_details: () => json(200, {}) });
    renderAccount();
    await flush();
    expect(row('MANAGE USERS')).toHaveTextContent('(2 Active)');

    // This reply nests the list under data, a shape that the other tests here do not use. What
    // lands in the cache is the bare array, without the wrapper.
    answer.resolve(json(200, { data: { users: USERS } }));
    await flush();
    expect(row('MANAGE USERS')).toHaveTextContent('(3 Active)');
    expect(JSON.parse(window.localStorage.getItem('cachedUsers')!)).toEqual(USERS);
  });

  // Before the answer the count is a plain 0, since no load has failed yet. Once the request is
  // rejected with nothing to fall back on, the message replaces the count.
  it('never shows a list cached by another account, and says a failed first load failed instead of showing 0 users', async () => {
    window.localStorage.setItem('cachedUsers', JSON.stringify(people(2)));
    window.localStorage.setItem('cachedUsers_account', '2002');
    const answer = deferred<Response>();
    routeFetch({ get_all_users_for_account: () => answer.promise, get_account_plan_details: () => json(200, {}) });
    renderAccount();
    await flush();
    expect(row('MANAGE USERS')).toHaveTextContent('(0 Active)');

    answer.reject(new TypeError('Failed to fetch'));
    await flush();
    expect(row('MANAGE USERS')).toHaveTextContent('Users could not be loaded');
    expect(row('MANAGE USERS')).not.toHaveTextContent('(0 Active)');
    expect(console.error).toHaveBeenCalledWith('Failed to load users:', 'Failed to fetch');
  });

  // A refused request and an unsent one must end the same way: the two cached people stay on the
  // row, and the failure does not overwrite the stored list.
  it.each([
    ['an error status', () => json(503, { error: 'Service unavailable' })],
    ['a request that cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the cached users on %s', async (_case, reply) => {
    window.localStorage.setItem('cachedUsers', JSON.stringify(people(2)));
    window.localStorage.setItem('cachedUsers_account', '1001');
    routeFetch({ get_all_users_for_account: reply, get_account_plan_details: () => json(200, {}) });
    renderAccount();
    await flush();
    expect(row('MANAGE USERS')).toHaveTextContent('(2 Active)');
    expect(JSON.parse(window.localStorage.getItem('cachedUsers')!)).toEqual(people(2));
  });
});

describe('plan record', () => {
  beforeEach(() => {
    installFakeBridge({ getRole: vi.fn(async () => 'admin') });
  });

  // Adding the plan changes the user, which could start the load again. One setUser call and one
  // plan request show that it does not loop.
  it('adds the plan to the in-memory user once', async () => {
    const fetchFn = backend();
    const { setUser } = renderAccount();
    await flush();
    expect(setUser).toHaveBeenCalledTimes(1);
    // The reply also has an expiry date beside the plan, but only the plan is added to the user.
    expect(setUser).toHaveBeenCalledWith({ ...OWNER, kestrelia_plan: { plan_name: 'Standard' } });
    // The plan stays in memory: the stored user record is not written.
    expect(window.localStorage.getItem('appUser')).toBeNull();
    await flush();
    // The user list goes through the same fetch mock, so the calls are filtered by address before
    // counting.
    expect(fetchFn.mock.calls.filter(([url]) => String(url).includes('get_account_plan_details'))).toHaveLength(1);
  });

  it('asks for no plan when the user record already holds one', async () => {
    const fetchFn = backend();
    renderAccount({ user: { ...OWNER, kestrelia_plan: { plan_name: 'Standard' } } });
    await flush();
    expect(fetchFn.mock.calls.some(([url]) => String(url).includes('get_account_plan_details'))).toBe(false);
  });
});

describe('log-out', () => {
  // The order is the point of this test. Each step appends to one list, and the host's logout is
  // held open so that the state before navigation can be checked.
  it('removes the stored user, clears the user, waits for the host and then goes to sign-in', async () => {
    const steps: string[] = [];
    const hostLogout = deferred<void>();
    installFakeBridge({
      getRole: vi.fn(async () => 'user'),
      logout: vi.fn(() => {
        // Reads the storage at the moment the host is called. The text "null" in the expected step
        // means that the record was already gone by then.
        steps.push(`host logout, stored user ${String(window.localStorage.getItem('appUser'))}`);
        return hostLogout.promise;
      }),
    });
    backend();
    window.localStorage.setItem('appUser', JSON.stringify(OWNER));
    const { setUser } = renderAccount();
    // Set after rendering, which works because the area holds this same mock. With the ordinary
    // role no plan is added, so the only call recorded is the one from logging out.
    setUser.mockImplementation((user) => steps.push(`user ${user === null ? 'cleared' : 'set'}`));
    await flush();

    await click(row('LOG OUT'));
    const dialog = screen.getByRole('dialog', { name: 'Are you sure you want to log out?' });
    // Declining must close the dialog and add no step; the exact list checked later would show an
    // extra one.
    await click(within(dialog).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await click(row('LOG OUT'));
    await click(screen.getByRole('button', { name: 'Yes, log out' }));
    expect(steps).toEqual(['user cleared', 'host logout, stored user null']);
    // The host has not answered yet, so the area must still be on screen and not at sign-in.
    expect(screen.queryByTestId('route')).toBeNull();

    hostLogout.resolve();
    await flush();
    expect(screen.getByTestId('route')).toHaveTextContent('/signup-login');
  });
});
