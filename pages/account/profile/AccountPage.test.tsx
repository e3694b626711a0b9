/*
 * Renders the profile page against a fake desktop bridge and routed fetch answers, and checks what
 * the user sees, what is sent and what stays in localStorage. The cases share the device records,
 * the fake timers and a silenced console.error, set up before each test and undone after it. A
 * typical test sets up the answers first, renders, then flushes, because the device list and this
 * computer's details arrive through promises. Clicks flush as well, so assertions that follow see
 * the settled page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUser, type AppUser } from '../../shell/user-context';
import { installFakeBridge, json, routeFetch } from '../../shell/test-support';
import { OWNER, renderAccount } from '../account-testing';
import { AccountPage } from './AccountPage';
import { HIDDEN_MAC } from './DeviceRow';

/**
 * Three records carry nid 50001 and one carries 50002, so an unfiltered list would show four rows
 * instead of three. The upper-case MAC of the second record exercises the case-insensitive match
 * with this computer's address.
 */
const DEVICES = [
  { id: 1, nid: 50001, device_name: 'Aarav iPhone', device_type: 'ios', mac_address: '3c:22:fb:91:0a:01' },
  { id: 2, nid: 50001, device_name: 'KESTRELIA-PC', device_type: 'Windows_NT', mac_address: 'AA:BB:CC:DD:EE:FF' },
  { id: 3, nid: 50001, device_name: 'Living Room iPad', device_type: 'tablet', mac_address: 'a4:83:e7:2d:19:03' },
  { id: 4, nid: 50002, device_name: 'Priya Pixel', device_type: 'android', mac_address: 'f8:0f:f9:44:be:04' },
];

/**
 * Advancing the fake clock by 0 ms settles pending promise callbacks without letting later timers
 * fire; act applies the resulting state updates before the test goes on. It needs the fake timers
 * from beforeEach.
 */
async function flush() {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

async function click(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

const rows = () => screen.getAllByTestId('device-row');
/**
 * The pattern accepts X besides hex digits and colons, so the same lookup finds both a revealed
 * address and the mask. A row that is missing makes the lookup throw rather than return undefined.
 */
const macOf = (name: string) => within(rows().find((row) => row.textContent?.includes(name))!).getByText(/^[0-9A-Fa-fX:]+$/).textContent;

/**
 * Only the removal answer varies between tests; the device list always succeeds with all four
 * records, even after a removal. A shorter list after a removal therefore comes from the page's
 * own state, not from a reload.
 */
function backend(removal: () => Response | Promise<Response> = () => json(200, { status: 'success' })) {
  return routeFetch({
    get_devices_by_account: () => json(200, { devices: DEVICES }),
    remove_device: removal,
  });
}

function show(user: AppUser | null = OWNER) {
  return renderAccount({ user, element: <AccountPage /> });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The silenced spy also records the calls, which the failure tests read to check the logged
  // prefix and detail.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  installFakeBridge({ getDeviceModel: vi.fn(async () => ({ model: 'HP EliteBook 840 G8' })) });
});

afterEach(() => {
  delete window.desktop;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('profile header', () => {
  // The page reads this key while rendering, so a value left behind would change the contact line
  // in later tests.
  afterEach(() => window.localStorage.removeItem('signInMethod'));

  // The optional fourth value is the stored sign-in method. The first two cases store none and so
  // test the fallback order, e-mail before number. The user without contact also has no
  // account_id, so the page skips the device load for it.
  it.each([
    ['the e-mail address before the mobile number', OWNER, 'Logged in with: aarav@example.com'],
    ['the calling code and number without e-mail', { ...OWNER, email: '' }, 'Logged in with: +919876543210'],
    ['no contact', { nid: 1, first_name: 'A', last_name: 'B' }, 'No contact information'],
    ['the number after a sign-in by mobile', OWNER, 'Logged in with: +919876543210', 'mobile'],
    ['the e-mail address after a sign-in by e-mail', OWNER, 'Logged in with: aarav@example.com', 'email'],
  ])('shows %s', async (_case, user, line, method?: string) => {
    if (method) window.localStorage.setItem('signInMethod', method);
    backend();
    show(user);
    await flush();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('writes the joined date twice round the avatar, and no made-up date without created_at', async () => {
    backend();
    const { container, unmount } = show();
    await flush();
    const paths = [...container.querySelectorAll('textPath')];
    // The date text stands on the ring twice, the second copy starting halfway round.
    expect(paths.map((path) => path.textContent)).toEqual(['   JOINED IN 01 SEP 2026 •   ', '   JOINED IN 01 SEP 2026 •   ']);
    expect(paths.map((path) => path.getAttribute('startOffset'))).toEqual(['0%', '50%']);
    expect(screen.getByText('Aarav Sharma')).toBeInTheDocument();
    unmount();

    const { container: undated } = show({ ...OWNER, created_at: undefined });
    await flush();
    // Both blanks round the missing date remain, which is why two stand before the bullet.
    expect(undated.querySelector('textPath')?.textContent).toBe('   JOINED IN  •   ');
  });
});

describe('devices', () => {
  it("lists only the user's devices, tags this computer with its model and caches the list", async () => {
    backend();
    show();
    await flush();
    expect(screen.getByRole('heading', { name: 'Your Devices (3)' })).toBeInTheDocument();
    expect(screen.queryByText('Priya Pixel')).not.toBeInTheDocument();
    // Filtering keeps the order of the answer, so the computer with the matching MAC is the second
    // row.
    const pc = rows()[1];
    expect(within(pc).getByText('This Device')).toBeInTheDocument();
    expect(within(pc).getByText('HP EliteBook 840 G8')).toBeInTheDocument();
    expect(within(rows()[0]).queryByText('This Device')).not.toBeInTheDocument();
    // The cache holds the filtered list, not the four records of the account.
    expect(JSON.parse(window.localStorage.getItem('cachedDevices_50001')!)).toHaveLength(3);
  });

  it('shows the cached list and keeps it when the load fails', async () => {
    // A cache entry has the page's own shape (type, name, mac), not the server's device_name and
    // mac_address. With no route defined below, the load is rejected and only this entry can fill
    // the list.
    window.localStorage.setItem('cachedDevices_50001', JSON.stringify([{ id: 9, type: 'ios', name: 'Cached phone', mac: 'm' }]));
    routeFetch({});
    show();
    await flush();
    expect(screen.getByText('Cached phone')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Failed to load devices:', expect.stringContaining('Failed to fetch'));
  });

  it('removes the second of three after confirmation; the third stays revealed and the first hidden', async () => {
    const fetchFn = backend();
    show();
    await flush();
    // Revealing the last row before removing the middle one makes its position change from 2 to 1.
    // Reveal state kept by position would then be lost or land on another row.
    await click(screen.getByRole('button', { name: 'Show MAC address of Living Room iPad' }));
    expect(macOf('Living Room iPad')).toBe('a4:83:e7:2d:19:03');
    expect(macOf('Aarav iPhone')).toBe(HIDDEN_MAC);

    await click(screen.getByRole('button', { name: 'Remove KESTRELIA-PC' }));
    const dialog = screen.getByRole('dialog', { name: 'Are you sure?' });
    await click(within(dialog).getByRole('button', { name: 'Confirm' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Your Devices (2)' })).toBeInTheDocument();
    expect(macOf('Living Room iPad')).toBe('a4:83:e7:2d:19:03');
    expect(macOf('Aarav iPhone')).toBe(HIDDEN_MAC);
    const removal = fetchFn.mock.calls.find(([url]) => String(url).endsWith('/app/remove_device'))!;
    // The exact string pins the order of the fields too, and shows that the MAC goes out in its
    // stored upper case, not in the lower case used for comparing.
    expect(removal[1]?.body).toBe('{"nid":50001,"account_id":1001,"mac_address":"AA:BB:CC:DD:EE:FF"}');
    expect(JSON.parse(window.localStorage.getItem('cachedDevices_50001')!).map((entry: { name: string }) => entry.name)).toEqual([
      'Aarav iPhone',
      'Living Room iPad',
    ]);
  });

  it('removes the device when the list was reloaded while the confirmation was open', async () => {
    // The plan record arriving for an administrator gives a new user record, which reloads the list.
    function AddPlan() {
      const { user, setUser } = useUser();
      return (
        <button type="button" onClick={() => setUser({ ...user!, kestrelia_plan: { name: 'Home' } })}>
          add the plan
        </button>
      );
    }
    // The extra button sits beside the page under the same user context, so pressing it replaces
    // the user record while the dialog is open.
    const fetchFn = backend();
    renderAccount({
      element: (
        <>
          <AccountPage />
          <AddPlan />
        </>
      ),
    });
    await flush();
    await click(screen.getByRole('button', { name: 'Remove Aarav iPhone' }));
    await click(screen.getByRole('button', { name: 'add the plan' }));
    // The second request proves that the reload happened. The dialog still holds the entry object
    // of the first load, while the list now holds new objects, so matching by identity alone would
    // find nothing.
    expect(fetchFn.mock.calls.filter(([url]) => String(url).includes('get_devices_by_account'))).toHaveLength(2);

    await click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(rows().map((row) => row.textContent)).not.toContainEqual(expect.stringContaining('Aarav iPhone'));
    expect(rows()).toHaveLength(2);
  });

  // The 404 resolves and takes the branch for a refused removal, which logs the response body. The
  // rejected promise takes the catch branch, which logs the error message and asks the user to
  // check the connection.
  it.each([
    ['a failure status', () => new Response('Device not found', { status: 404 }), 'Failed to remove device:', 'Device not found', 'Could not remove Aarav iPhone. Please try again.'],
    [
      'an error',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Error removing device:',
      'Failed to fetch',
      'Could not remove Aarav iPhone. Please check your connection and try again.',
    ],
  ])('keeps the list and the confirmation open on %s, and says the removal failed', async (_case, removal, log, detail, said) => {
    backend(removal);
    show();
    await flush();
    await click(screen.getByRole('button', { name: 'Remove Aarav iPhone' }));
    const dialog = screen.getByRole('dialog', { name: 'Are you sure?' });
    expect(dialog).toHaveTextContent('Remove Aarav iPhone from your devices?');
    await click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('dialog', { name: 'Are you sure?' })).toBeInTheDocument();
    // Querying inside the element found before the click shows that the message appears in the
    // same dialog, not in a reopened one.
    expect(within(dialog).getByRole('alert')).toHaveTextContent(said);
    expect(rows()).toHaveLength(3);
    expect(console.error).toHaveBeenCalledWith(log, detail);

    await click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('a failed device load', () => {
  it('keeps the cached devices with Could not refresh, and takes the fresh list on retry', async () => {
    let failing = true;
    // The handler reads the flag at each request, so the test can turn the same route from failing
    // to working between two loads.
    routeFetch({ get_devices_by_account: () => (failing ? json(503, { error: 'down' }) : json(200, { devices: DEVICES })) });
    window.localStorage.setItem('cachedDevices_50001', JSON.stringify([{ id: 9, type: 'ios', name: 'Cached Phone', mac: 'aa' }]));
    show();
    await flush();
    expect(screen.getByText(/Could not refresh/)).toBeInTheDocument();
    // The single row is the cached one; the failed load must not empty the list.
    expect(rows()).toHaveLength(1);
    failing = false;
    await click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(/Could not refresh/)).toBeNull();
    expect(rows()).toHaveLength(3);
  });
});
