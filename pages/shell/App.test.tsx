/*
 * Drives the whole application under a fake clock, with the app bar, the Wi-Fi provider and the
 * routed screens mocked. A case usually stores a user and sets the hash through startWith, moves
 * time past the splash and the refresh rounds, then reads storage, the hash and the calls to the
 * host bridge. Backend answers come from handlers given to routeFetch. The last case renders the
 * user provider alone, so that it can sign out while a request is still open.
 */
import { act, render, screen } from '@testing-library/react';
import { useContext, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { UserProvider } from './UserProvider';
import { UserContext, type UserContextValue } from './user-context';
import { deferred, installFakeBridge, json, removeFakeBridge, routeFetch } from './test-support';
import { splashLogoWidth } from './Splash';
import { minimumHeightPercent, zoomFactor } from './zoom';

// The bar is the app-bar's own concern; here only its place in the frame matters.
vi.mock('./app-bar/AppBar', () => ({ AppBar: () => <header data-testid="app-bar" /> }));
// vi.mock is hoisted above the imports, so the factory loads what it needs with import() and
// cannot count on the bindings at the top. The resting state is made once and serves every render.
vi.mock('../wifi/WifiProvider', async () => {
  const { WifiContext, fixedWifiStore } = await import('../wifi/wifi-context');
  const { restingWifi } = await import('./test-support');
  const value = restingWifi();
  return { WifiProvider: ({ children }: { children: ReactNode }) => <WifiContext.Provider value={fixedWifiStore(value)}>{children}</WifiContext.Provider> };
});

// The screens behind the routes are their own areas' concern; here only which one is routed to.
vi.mock('../home/HomePage', () => ({ HomePage: () => <h1>Home</h1> }));
vi.mock('../usage/UsagePage', () => ({ UsagePage: () => <h1>Usage Statistics</h1> }));
vi.mock('../account/Account', () => ({ Account: () => <h1>Account</h1> }));

const OWNER = { nid: 11, account_id: 5, is_admin: 0, first_name: 'Asha', last_name: 'Rao', mobile: '9876543210', country_code: '+91' };

/**
 * A string is stored as it stands, so a case can plant text that is not JSON; other values are
 * serialized, and undefined writes nothing. Storage and hash are set before render, so the app
 * finds both as it starts.
 */
function startWith(stored: unknown, hash = '#/') {
  if (stored !== undefined) {
    window.localStorage.setItem('appUser', typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  window.location.hash = hash;
  return render(<App />);
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Screens load as their own chunks: lets the route's import settle. */
async function screenLoaded() {
  // A lazy import settles over several promise turns, so one pass may not be enough; advancing by
  // 0 lets them run without moving the clock towards the next refresh.
  for (let i = 0; i < 5; i += 1) await advance(0);
}
const storedUser = () => JSON.parse(window.localStorage.getItem('appUser') ?? 'null') as Record<string, unknown> | null;

let bridge: ReturnType<typeof installFakeBridge>;

beforeEach(() => {
  // Must come before the render, or the splash timer would be set on the real clock and advance
  // would not reach it.
  vi.useFakeTimers();
  bridge = installFakeBridge();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back the innerWidth stubs of the zoom case, which would otherwise scale the frame in
  // later cases.
  vi.unstubAllGlobals();
  removeFakeBridge();
});

describe('start-up', () => {
  it('shows the splash for 2 seconds even when the stored user is read at once, then the home route', async () => {
    routeFetch({ 'get_user_by_mobile/': () => json(200, OWNER) });
    startWith(OWNER);
    await advance(1_999);
    expect(screen.getByAltText('Loading...')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByAltText('Loading...')).not.toBeInTheDocument();
    // The splash is gone at exactly 2,000 ms, but the Suspense fallback around the routes draws
    // nothing until the screen's chunk has arrived.
    await screenLoaded();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/home');
    expect(screen.getByTestId('app-bar')).toBeInTheDocument();
  });

  it('removes an unreadable stored user and shows the sign-in screen without the app bar', async () => {
    startWith('{not json');
    await advance(2_000);
    expect(window.localStorage.getItem('appUser')).toBeNull();
    expect(screen.getByRole('heading', { name: 'LET US SIGN YOU IN!' })).toBeInTheDocument();
    expect(screen.queryByTestId('app-bar')).not.toBeInTheDocument();
  });

  // Signed out, a guarded route leads to the start; signed in, both an unknown route and the
  // sign-in route lead home.
  it.each([
    { signedIn: false, from: '#/usage', to: '#/' },
    { signedIn: true, from: '#/no-such-screen', to: '#/home' },
    { signedIn: true, from: '#/signup-login', to: '#/home' },
  ])('sends $from to $to when signed in is $signedIn', async ({ signedIn, from, to }) => {
    routeFetch({ 'get_user_by_mobile/': () => json(200, OWNER) });
    startWith(signedIn ? OWNER : undefined, from);
    await advance(2_000);
    expect(window.location.hash).toBe(to);
  });
});

describe('splash logo', () => {
  // 15% of 400 is 60, raised to 80; of 700 it is 105, kept; of 1536 it is 230.4, cut to 120.
  it.each([
    { window: 400, logo: 80 },
    { window: 700, logo: 105 },
    { window: 1536, logo: 120 },
  ])('is $logo px wide in a window $window px wide', ({ window: width, logo }) => {
    expect(splashLogoWidth(width)).toBe(logo);
  });
});

describe('zoom', () => {
  it('scales the 1536-px frame by the window width and fills the window height', async () => {
    expect(zoomFactor(1152)).toBe(0.75);
    // A frame zoomed to 0.75 would fill only three quarters of the window, so its height grows by
    // the inverse: 100 / 0.75 = 133.33.
    expect(minimumHeightPercent(0.75)).toBeCloseTo(133.33, 2);
    vi.stubGlobal('innerWidth', 1152);
    startWith(undefined);
    await advance(2_000);
    const frame = screen.getByTestId('app-frame');
    expect(frame.style.minHeight).toMatch(/^133\.33/);
    expect(frame.style.width).toBe('1536px');
    vi.stubGlobal('innerWidth', 1536);
    // Stubbing innerWidth fires no event, so the resize is sent by hand; at 1536 px the factor is
    // 1 and the height 100vh.
    await act(async () => window.dispatchEvent(new Event('resize')));
    expect(frame.style.minHeight).toBe('100vh');
  });

  // 1024 / 1536 is about 0.67 and 768 / 1536 is 0.5, both raised to 0.75, where 16-px text is 12
  // px; 1920 / 1536 gives 1.25.
  it.each([
    [1024, 0.75],
    [768, 0.75],
    [1920, 1.25],
  ])('never shrinks body text below 12 px: a window %i px wide zooms by %f', (width, factor) => {
    expect(zoomFactor(width)).toBe(factor);
    expect(16 * zoomFactor(width)).toBeGreaterThanOrEqual(12);
  });
});

describe('user refresh', () => {
  it('never asks about a stored user without mobile and country code or e-mail', async () => {
    const fetchFn = routeFetch({});
    // The mobile has no country code beside it and there is no e-mail, so the user cannot be
    // looked up; 20 seconds leaves room for several refresh rounds.
    startWith({ nid: 1, mobile: '98765', is_admin: 0 });
    await advance(20_000);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('asks by mobile with a cache buster, falling back to the e-mail', async () => {
    const fetchFn = routeFetch({ 'get_user_by_email/': () => json(200, {}) });
    // An empty mobile counts as none, even with a country code.
    startWith({ nid: 1, email: 'member@example.com', mobile: '', country_code: '+91' });
    await advance(0);
    const url = new URL(String(fetchFn.mock.calls[0][0]));
    expect(url.searchParams.get('email')).toBe('member@example.com');
    // Exact equality holds because the fake clock stands still between the request and this check.
    expect(Number(url.searchParams.get('_t'))).toBe(Date.now());
  });

  it('takes the whole record within 5 seconds when is_admin changes, and tells the host the new role', async () => {
    let backendRecord: Record<string, unknown> = OWNER;
    // The handler reads the variable at each request, so assigning a new record changes the next
    // answer.
    routeFetch({ 'get_user_by_mobile/': () => json(200, backendRecord) });
    startWith(OWNER, '#/home');
    await advance(2_000);
    expect(bridge.setCurrentUser).toHaveBeenLastCalledWith({ role: 'user' });
    backendRecord = { ...OWNER, first_name: 'Changed' };
    await advance(5_000);
    // The new name alone is not taken: while is_admin is unchanged, the stored record stays as it
    // was.
    expect(storedUser()?.first_name).toBe('Asha');
    backendRecord = { ...OWNER, is_admin: 1, first_name: 'Changed' };
    await advance(5_000);
    // Once is_admin differs the full answer replaces the record, so the changed name comes along
    // with the role.
    expect(storedUser()).toEqual(backendRecord);
    expect(bridge.setCurrentUser).toHaveBeenLastCalledWith({ role: 'admin' });
  });

  it('compares is_admin by type too: the text "1" replaces a number 1 and counts as an ordinary user', async () => {
    routeFetch({ 'get_user_by_mobile/': () => json(200, { ...OWNER, is_admin: '1' }) });
    startWith({ ...OWNER, is_admin: 1 }, '#/home');
    await advance(2_000);
    // A loose comparison would find 1 and "1" equal and keep the stored number.
    expect(storedUser()?.is_admin).toBe('1');
    expect(bridge.setCurrentUser).toHaveBeenLastCalledWith({ role: 'user' });
  });

  it('signs out on a 404: stored user removed, host logout, sign-in route', async () => {
    let status = 200;
    routeFetch({ 'get_user_by_mobile/': () => json(status, status === 200 ? OWNER : { error: 'not found' }) });
    startWith(OWNER, '#/usage');
    await advance(2_000);
    await screenLoaded();
    expect(screen.getByRole('heading', { name: 'Usage Statistics' })).toBeInTheDocument();
    status = 404;
    await advance(5_000);
    expect(window.localStorage.getItem('appUser')).toBeNull();
    expect(bridge.logout).toHaveBeenCalledTimes(1);
    // The guard on the usage route sends a signed-out user to #/, so this hash shows that the
    // forced redirect ran last. It wraps the frame, and React runs a parent's effects after those
    // of its children.
    expect(window.location.hash).toBe('#/signup-login');
    expect(screen.getByRole('heading', { name: 'LET US SIGN YOU IN!' })).toBeInTheDocument();
  });

  it.each([500, 'down' as const])('ignores a %s answer', async (failure) => {
    routeFetch({
      'get_user_by_mobile/': () => {
        // fetch rejects with a TypeError when the network fails, unlike a 500, which is an
        // ordinary response; neither may sign the user out.
        if (failure === 'down') throw new TypeError('Failed to fetch');
        return json(failure, {});
      },
    });
    startWith(OWNER, '#/home');
    // Long enough for the first request and two more rounds 5 seconds apart, so repeated failures
    // are covered too.
    await advance(12_000);
    expect(storedUser()).toEqual(OWNER);
    expect(window.location.hash).toBe('#/home');
  });

  it('drops an answer that arrives after the user was signed out', async () => {
    // Holds the answer back until the case resolves it, which fixes the order: request, sign-out,
    // answer.
    const pending = deferred<Response>();
    routeFetch({ 'get_user_by_mobile/': () => pending.promise });
    window.localStorage.setItem('appUser', JSON.stringify(OWNER));
    let context: UserContextValue | null = null;
    function Probe() {
      // Copies the context value out at each render, so the case can read the current user and
      // call setUser from outside the tree.
      context = useContext(UserContext);
      return null;
    }
    render(
      <UserProvider>
        <Probe />
      </UserProvider>,
    );
    await advance(0);
    expect(context!.user).toEqual(OWNER);
    act(() => context!.setUser(null));
    window.localStorage.removeItem('appUser');
    // The answer carries a changed is_admin, the very difference that makes a refresh store the
    // record, so a late answer that was not dropped would bring the user back.
    pending.resolve(json(200, { ...OWNER, is_admin: 1 }));
    await advance(10_000);
    expect(context!.user).toBeNull();
    expect(window.localStorage.getItem('appUser')).toBeNull();
  });
});
