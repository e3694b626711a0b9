/*
 * Drives the real AppBar through its buttons and checks what the user sees and what the host is
 * asked to do. Each test installs a fake host on window.desktop before it renders, since the bar
 * reaches the host from there. The Wi-Fi state is a fixed store, the user lives in a small
 * stateful provider, and a probe beside the bar prints the current route, so navigation can be
 * read as text. Timers are fake, so promises and delays move on only when a test advances them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../src/shared/bridge-contract';
import type { Role } from '../../../src/shared/records';
import { WifiContext, fixedWifiStore, type WifiContextValue } from '../../wifi/wifi-context';
import { INERT_WIFI_ACTIONS, initialWifiState } from '../../wifi/wifi-monitor';
import { UserContext, type AppUser } from '../user-context';
import { AppBar } from './AppBar';

const OWNER: AppUser = {
  nid: 12,
  account_id: 3,
  first_name: 'Ivo',
  last_name: 'Marsh',
  mobile: '9876543210',
  country_code: '+91',
  email: 'ivo@example.com',
  created_at: '2026-03-05T09:30:00',
};

const SERVICE_ROUTER = { ssid: 'RadoroVado5V', bssid: '9c:53:22:4a:10:01', isKestreliaRouter: true };
const CAFE = { ssid: 'Cafe Corner Free WiFi', bssid: '11:22:33:44:55:66', isKestreliaRouter: false };

/** The host as the bar sees it: settings, window operations, role and log-out. */
function fakeHost() {
  // Kept as one mutable object that the bridge functions read at call time, so a test can change
  // the settings after fakeHost() returns and before the bar asks for them.
  const host = {
    settings: { wifi: true, location: true } as Record<string, unknown>,
    role: 'user' as Role,
    storedUserAtLogout: 'unset' as string | null,
  };
  // Callbacks are grouped by event name, which lets listening() count what is still subscribed
  // after an unmount.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  /** The host changes its settings and pushes the record, as updateSettings does. */
  const pushSettings = (settings: Record<string, unknown>) => {
    // The stored record changes before the listeners run, so a listener that called getSettings
    // would get the new values too.
    host.settings = settings;
    for (const listener of listeners.get('settingsChanged') ?? []) listener({ ...settings });
  };
  const bridge = {
    onHostEvent: vi.fn((name: string, callback: (payload: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(callback);
      // The returned function takes out just this callback, leaving other subscribers to the same
      // event in place.
      return () => listeners.get(name)!.delete(callback);
    }),
    getSettings: vi.fn(async () => ({ ...host.settings })),
    logout: vi.fn(async () => {
      // Captures local storage at the moment the host is called, which makes the order of the
      // log-out steps testable: 'unset' means the host was never called, a JSON string means it
      // was called before the record was removed, and null means the removal came first.
      host.storedUserAtLogout = localStorage.getItem('appUser');
      host.role = 'none';
    }),
    getRole: vi.fn(async () => host.role),
    minimize: vi.fn(async () => {}),
    maximize: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
  };
  // The cast goes through unknown because the fake carries just the operations these tests use,
  // not the whole bridge.
  window.desktop = bridge as unknown as DesktopBridge;
  return { host, bridge, pushSettings, listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0) };
}

/**
 * Overrides are spread last, so a test names just the fields it cares about and the rest keep
 * their initial values and inert actions.
 */
function wifiState(overrides: Partial<WifiContextValue> = {}): WifiContextValue {
  return { ...initialWifiState(), ...INERT_WIFI_ACTIONS, ...overrides } as WifiContextValue;
}

function network(fields: typeof SERVICE_ROUTER): WifiContextValue['currentNetwork'] {
  return { ...fields, signal_level: -50, latency: null, download: null, upload: null };
}

/**
 * Prints the path and, when the navigation carried state, a space and that state as JSON, for
 * example `/account {"section":"support"}`. One string comparison then covers both the route and
 * the request sent with it.
 */
function Where() {
  const location = useLocation();
  return (
    <output data-testid="where">
      {location.pathname}
      {location.state ? ` ${JSON.stringify(location.state)}` : ''}
    </output>
  );
}

/**
 * Holds the user in real state, so that setUser(null) during a log-out redraws the bar as it would
 * under the app's provider.
 */
function UserHolder({ initial, children }: { initial: AppUser | null; children: ReactNode }) {
  const [user, setUser] = useState<AppUser | null>(initial);
  return <UserContext.Provider value={{ user, setUser, loading: false }}>{children}</UserContext.Provider>;
}

/**
 * The default user applies only when the argument is left out. An explicit null passes through and
 * renders the bar with nobody signed in.
 */
function renderBar({ user = OWNER, wifi = wifiState() }: { user?: AppUser | null; wifi?: WifiContextValue } = {}) {
  const view = render(
    <UserHolder initial={user}>
      <WifiContext.Provider value={fixedWifiStore(wifi)}>
        <MemoryRouter initialEntries={['/home']}>
          <AppBar />
          <Where />
        </MemoryRouter>
      </WifiContext.Provider>
    </UserHolder>,
  );
  const rerenderWifi = (next: WifiContextValue) =>
    view.rerender(
      <UserHolder initial={user}>
        <WifiContext.Provider value={fixedWifiStore(next)}>
          <MemoryRouter initialEntries={['/home']}>
            <AppBar />
            <Where />
          </MemoryRouter>
        </WifiContext.Provider>
      </UserHolder>,
    );
  return { ...view, rerenderWifi };
}

const where = () => screen.getByTestId('where').textContent;
/** Clicks as a user does; the log-out's host call settles before the next look. */
async function click(element: HTMLElement) {
  fireEvent.click(element);
  // Advancing by 0 ms lets pending promise callbacks run inside act without moving the clock on
  // for longer timers.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Takes the fake host away again, so no test can lean on the bridge, settings or call counts of
  // the one before.
  delete window.desktop;
  vi.useRealTimers();
});

describe('permission alert', () => {
  it('follows the host settings as the host pushes them and opens the permissions screen', async () => {
    const { bridge, pushSettings } = fakeHost();
    renderBar();
    // Lets the first getSettings answer arrive. Both permissions are on in it, so no alert may
    // show.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('button', { name: /TURN ON/ })).not.toBeInTheDocument();

    // The steps run in order on one mounted bar, so each also proves that the previous text was
    // replaced. The fourth record has no location key at all and must read the same as location:
    // false.
    const steps: Array<[Record<string, unknown>, string | null]> = [
      [{ wifi: false, location: true }, 'TURN ON WIFI'],
      [{ wifi: false, location: false }, 'TURN ON WIFI/LOC'],
      [{ wifi: true, location: false }, 'TURN ON LOCATION'],
      [{ wifi: true }, 'TURN ON LOCATION'],
      [{ wifi: true, location: true }, null],
    ];
    for (const [settings, text] of steps) {
      // The push runs inside act, so the state change it causes is drawn before the query below.
      await act(async () => pushSettings(settings));
      const alert = screen.queryByRole('button', { name: /TURN ON/ });
      if (text === null) expect(alert).not.toBeInTheDocument();
      else expect(alert).toHaveAccessibleName(text);
    }

    await act(async () => pushSettings({ wifi: false, location: false }));
    // Asked once; everything after came as events, and nothing asks on a timer.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(bridge.getSettings).toHaveBeenCalledTimes(1);
    await click(screen.getByRole('button', { name: 'TURN ON WIFI/LOC' }));
    // The state after the path is what tells the account area to open the permissions screen
    // inside its settings section.
    expect(where()).toBe('/account {"section":"settings","screen":"permissions"}');
  });

  it('is the only "TURN ON WIFI": the connection button then names the state', async () => {
    const { host, pushSettings } = fakeHost();
    // Replaced before the render, so the very first answer already has Wi-Fi switched off.
    host.settings = { wifi: false, location: true };
    // The Wi-Fi status stays 'off' for the whole test and only the host's setting changes. With
    // the setting off, the alert asks for Wi-Fi and the button says WIFI OFF; with it on, the
    // alert goes and the button takes over the request. The words therefore appear once in both
    // cases.
    renderBar({ wifi: wifiState({ wifiStatus: 'off' }) });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByText('TURN ON WIFI')).toHaveLength(1);
    expect(screen.getByTestId('connection-button')).toHaveTextContent('WIFI OFF');
    await act(async () => pushSettings({ wifi: true, location: true }));
    expect(screen.getByTestId('connection-button')).toHaveTextContent('TURN ON WIFI');
    expect(screen.getAllByText('TURN ON WIFI')).toHaveLength(1);
  });

  it('keeps the first answer when the host fails to answer, and stops listening when removed', async () => {
    const { bridge, pushSettings, listening } = fakeHost();
    // Only the first call rejects. The flags then stay at their start values, which raise no
    // alert, and the subscription has to keep working so that the later push still gets through.
    bridge.getSettings.mockRejectedValueOnce(new Error('settings unreadable'));
    const { unmount } = renderBar();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('button', { name: /TURN ON/ })).not.toBeInTheDocument();
    await act(async () => pushSettings({ wifi: false, location: true }));
    expect(screen.getByRole('button', { name: 'TURN ON WIFI' })).toBeInTheDocument();

    unmount();
    // Counts the callbacks under all event names, so one subscription left behind would show up
    // here.
    expect(listening()).toBe(0);
    // Five more seconds without a second request show that the failed first one is not retried on
    // a timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.getSettings).toHaveBeenCalledTimes(1);
  });
});

describe('connection button', () => {
  // The rows fix the precedence. A service router reads CONNECTED even with location off;
  // otherwise location off wins over the radio and network states. Words and tone are chosen
  // separately: checking with location off reads LOCATION OFF but keeps the 'checking' tone.
  it.each([
    ['on a service router', { wifiStatus: 'connected', currentNetwork: network(SERVICE_ROUTER) }, 'CONNECTED', 'connected'],
    ['on a service router with location off', { wifiStatus: 'connected', isLocationEnabled: false, currentNetwork: network(SERVICE_ROUTER) }, 'CONNECTED', 'connected'],
    ['on another network with location off', { wifiStatus: 'connected', isLocationEnabled: false, currentNetwork: network(CAFE) }, 'LOCATION OFF', 'warning'],
    ['radio off with location off', { wifiStatus: 'off', isLocationEnabled: false }, 'LOCATION OFF', 'warning'],
    ['radio off', { wifiStatus: 'off' }, 'TURN ON WIFI', 'warning'],
    ['on another network', { wifiStatus: 'connected', currentNetwork: network(CAFE) }, 'CONNECT TO KESTRELIA', 'warning'],
    ['not joined', { wifiStatus: 'on-not-connected' }, 'DISCONNECTED', 'warning'],
    ['checking', { wifiStatus: 'checking' }, 'CHECKING', 'checking'],
    ['checking with location off', { wifiStatus: 'checking', isLocationEnabled: false }, 'LOCATION OFF', 'checking'],
    ['the warning state once location is back', { wifiStatus: 'location-off' }, 'TURN ON WIFI', 'warning'],
  ] as const)('%s reads %s', async (_case, state, label, tone) => {
    // Nothing is awaited in this test, so the labels are worked out from the permission flags'
    // start values, before any answer from the host. That is why 'radio off' reads TURN ON WIFI
    // here and not WIFI OFF.
    fakeHost();
    renderBar({ wifi: wifiState(state as Partial<WifiContextValue>) });
    const button = screen.getByTestId('connection-button');
    expect(button).toHaveTextContent(label);
    expect(button).toHaveClass(`k-app-bar__connection--${tone}`);
  });

  it('opens the connect page', async () => {
    fakeHost();
    renderBar();
    await click(screen.getByTestId('connection-button'));
    expect(where()).toBe('/connect');
  });
});

describe('shortcuts and side menu', () => {
  it.each([
    ['Support', '/account {"section":"support"}'],
    ['Settings', '/account {"section":"settings"}'],
  ])('%s opens the account area with its section and closes the menu', async (name, destination) => {
    fakeHost();
    renderBar();
    await click(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toBeInTheDocument();
    // These two buttons sit in the bar itself, not in the side menu, so the open menu has to be
    // closed by the shortcut's own handler.
    await click(screen.getByRole('button', { name }));
    expect(where()).toBe(destination);
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).not.toBeInTheDocument();
  });

  it('shows who is signed in, with the joined date round the avatar', async () => {
    fakeHost();
    const { container } = renderBar();
    await click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = screen.getByRole('navigation', { name: 'Side menu' });
    // Searches within the menu only, so text elsewhere in the bar cannot satisfy these checks.
    expect(within(menu).getByText('Ivo Marsh')).toBeInTheDocument();
    expect(within(menu).getByText('+91 9876543210')).toBeInTheDocument();
    expect(within(menu).getByText('Quick Actions')).toBeInTheDocument();
    const ring = [...container.querySelectorAll('textPath')];
    // Two copies of the text start half a circle apart. The raw textContent is compared because
    // the surrounding spaces count; a matcher that normalises white space would hide their loss.
    // The joined date is the 5th in any time zone, since created_at has no offset and is read as
    // local time.
    expect(ring.map((path) => [path.textContent, path.getAttribute('startOffset')])).toEqual([
      ['   JOINED IN 05 MAR 2026 •   ', '0%'],
      ['   JOINED IN 05 MAR 2026 •   ', '50%'],
    ]);
  });

  // The contact line prefers the phone number, falls back to the e-mail address and ends up empty.
  // A number without its country code is not shown by itself: the second row still has a mobile
  // number yet expects the e-mail address.
  it.each([
    ['without a mobile number', { ...OWNER, mobile: '' }, 'ivo@example.com'],
    ['without a country code', { ...OWNER, country_code: undefined }, 'ivo@example.com'],
    ['without any contact', { nid: 5, first_name: 'Ann', last_name: 'Bell' }, ''],
  ])('shows the contact line %s', async (_case, record, contact) => {
    fakeHost();
    renderBar({ user: record });
    await click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = screen.getByRole('navigation', { name: 'Side menu' });
    // Looked up by class because an empty paragraph has no text to search for. If the element were
    // missing, the result would be undefined and not '', so the last row would still fail.
    expect(menu.querySelector('.k-side-menu__contact')?.textContent).toBe(contact);
  });

  it('names nobody as "Username"', async () => {
    fakeHost();
    renderBar({ user: null });
    await click(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Username')).toBeInTheDocument();
  });

  it.each([
    ['/ ACCOUNT', '/account'],
    ['/ COVERAGE MAP', '/coverage'],
    ['/ CONNECTION STATUS', '/connect'],
    ['/ USAGE STATISTICS', '/usage'],
    ['/ SPEED TEST', '/speed-test'],
  ])('"%s" opens %s and closes the menu', async (entry, route) => {
    fakeHost();
    renderBar();
    await click(screen.getByRole('button', { name: 'Open menu' }));
    await click(screen.getByRole('button', { name: entry }));
    expect(where()).toBe(route);
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).not.toBeInTheDocument();
  });

  it('closes on a click outside the panel and on the menu button', async () => {
    fakeHost();
    renderBar();
    await click(screen.getByRole('button', { name: 'Open menu' }));
    // The layer is the surface behind the panel, so clicking it stands for a click outside.
    await click(screen.getByTestId('side-menu-layer'));
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).not.toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Open menu' }));
    // The same button as before: its accessible name switches from 'Open menu' to 'Close menu'
    // while the menu is open.
    await click(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).not.toBeInTheDocument();
  });

  it('takes the keyboard to its first entry and on Escape closes, back on the menu button', async () => {
    fakeHost();
    renderBar();
    const opener = screen.getByRole('button', { name: 'Open menu' });
    // Focus is set by hand because fireEvent.click does not move it. The menu remembers whichever
    // element has the focus when it opens and returns there on Escape.
    opener.focus();
    await click(opener);
    const menu = screen.getByRole('navigation', { name: 'Side menu' });
    expect(within(menu).getByRole('button', { name: '/ ACCOUNT' })).toHaveFocus();
    // Sent to the document, where the menu registers its key listener, so it works wherever the
    // focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open menu' })).toHaveFocus();
  });
});

describe('log-out', () => {
  it('asks first; "No" keeps the user signed in', async () => {
    fakeHost();
    localStorage.setItem('appUser', JSON.stringify(OWNER));
    renderBar();
    await click(screen.getByRole('button', { name: 'Open menu' }));
    await click(screen.getByRole('button', { name: 'LOG OUT' }));
    // The menu has to be gone before the question is answered; the two are not shown together.
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).not.toBeInTheDocument();
    expect(screen.getByText('Are you sure you want to log out?')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Are you sure you want to log out?')).not.toBeInTheDocument();
    // Asking the question alone must not touch the stored record; only the confirmed log-out
    // removes it.
    expect(localStorage.getItem('appUser')).not.toBeNull();
  });

  it('"Yes, log out" forgets the user, resets the host role and leads to sign-in', async () => {
    const { host, bridge } = fakeHost();
    localStorage.setItem('appUser', JSON.stringify(OWNER));
    renderBar();
    await click(screen.getByRole('button', { name: 'Open menu' }));
    await click(screen.getByRole('button', { name: 'LOG OUT' }));
    await click(screen.getByRole('button', { name: 'Yes, log out' }));

    // null here proves two things: the host's logout was called, and the stored user had already
    // been removed by then.
    expect(host.storedUserAtLogout).toBeNull();
    expect(localStorage.getItem('appUser')).toBeNull();
    await expect(bridge.getRole()).resolves.toBe('none');
    expect(where()).toBe('/signup-login');
    // The bar draws nothing on the sign-in route.
    expect(screen.queryByTestId('app-bar')).not.toBeInTheDocument();
  });
});

describe('window buttons', () => {
  // The literal types kept by `as const` let the operation name index the fake bridge directly.
  it.each([
    ['Minimize', 'minimize'],
    ['Maximize', 'maximize'],
    ['Close', 'close'],
  ] as const)('%s calls the host', async (name, operation) => {
    const { bridge } = fakeHost();
    renderBar();
    await click(screen.getByRole('button', { name }));
    expect(bridge[operation]).toHaveBeenCalledTimes(1);
  });
});
