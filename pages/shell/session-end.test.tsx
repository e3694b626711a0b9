// The end of a sign-in on the backend's word that the session is not signed in, and only on it.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { createBackendClient } from './backend-client';
import { backendFetch, setBackendClient } from './backend-fetch';
import { NOT_SIGNED_IN_CODE, reportSessionNotSignedIn, SESSION_ENDED_TEXT } from './session-end';
import { installFakeBridge, json, removeFakeBridge, routeFetch } from './test-support';

vi.mock('./app-bar/AppBar', () => ({ AppBar: () => <header data-testid="app-bar" /> }));
vi.mock('../wifi/WifiProvider', async () => {
  // The imports sit inside the factory because vi.mock is hoisted above the file's own imports,
  // which are not ready to use when it runs.
  const { WifiContext, fixedWifiStore } = await import('../wifi/wifi-context');
  const { restingWifi } = await import('./test-support');
  const value = restingWifi();
  return { WifiProvider: ({ children }: { children: ReactNode }) => <WifiContext.Provider value={fixedWifiStore(value)}>{children}</WifiContext.Provider> };
});
// The heading is what restoredAtHome waits for; this screen asks the backend for nothing, so the
// helper makes the account request itself.
vi.mock('../home/HomePage', () => ({ HomePage: () => <h1>Home</h1> }));

const BACKEND = 'http://127.0.0.1:8787';
const MEMBER = { nid: 11, account_id: 5, is_admin: 0, first_name: 'Asha', last_name: 'Rao', mobile: '9876543210', country_code: '+91' };
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * One zero-length advance runs what is due now, but a promise chain can queue further work behind
 * it. Five passes let lazy screens, answers and state updates follow one another without moving
 * the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await advance(0);
};

/**
 * The unbound refusal and the text-only one differ just in the code field, so a sign-out that
 * matched on the wording would fail the text-only case.
 */
const REFUSALS = {
  unbound: { status: 'error', error: 'This session is not signed in: sign in first', code: NOT_SIGNED_IN_CODE },
  notAdministrator: { status: 'error', error: 'Only an administrator of the account may do this' },
  // The same words without the code: the text alone is not matched.
  textOnly: { status: 'error', error: 'This session is not signed in: sign in first' },
};

let bridge: ReturnType<typeof installFakeBridge>;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  bridge = installFakeBridge();
  setBackendClient(
    createBackendClient({
      // Reads globalThis.fetch at the time of each call, so the routes a test installs after this
      // client is built are the ones that answer.
      platformFetch: (input, init) => globalThis.fetch(input, init),
      backendBaseUrl: BACKEND,
      backendDomains: [],
      httpsEndpoints: [],
      methodsNeedingSpecialHandling: [],
      getAppToken: async () => 'token',
      clearToken: async () => {},
      onSessionNotSignedIn: reportSessionNotSignedIn,
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakeBridge();
  window.localStorage.clear();
});

/**
 * Starts the app with a saved user, waits for the home screen, then makes one account request that
 * is answered 403 with the given refusal. Callers check only what followed: signed out or still at
 * home.
 */
async function restoredAtHome(refusal: object) {
  routeFetch({
    'get_user_by_mobile/': () => json(200, MEMBER),
    get_all_users_for_account: () => json(403, refusal),
  });
  // The saved user and the route must be in place before the render, since the app restores its
  // sign-in from them.
  window.localStorage.setItem('appUser', JSON.stringify(MEMBER));
  window.location.hash = '#/home';
  render(<App />);
  await advance(2_000);
  await settle();
  expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  // A screen's account request, as the home screen makes.
  const answer = await act(() => backendFetch(`${BACKEND}/app/get_all_users_for_account?account_id=5`));
  expect(answer.status).toBe(403);
  // The screen still reads the answer itself.
  expect(await answer.json()).toEqual(refusal);
  // The sign-out runs on after the answer has been handed back, so it gets time to finish before
  // the caller's checks.
  await settle();
}

describe('a restored user whose session is no longer signed in', () => {
  it('is signed out to the sign-in screen with a notice reachable by keyboard', async () => {
    await restoredAtHome(REFUSALS.unbound);
    expect(window.localStorage.getItem('appUser')).toBeNull();
    // One refusal must lead to one logout on the host, besides clearing the saved user and moving
    // to the sign-in route.
    expect(bridge.logout).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/signup-login');
    expect(screen.getByRole('heading', { name: 'LET US SIGN YOU IN!' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(SESSION_ENDED_TEXT);

    // userEvent waits on timers between its actions, and this setup is not given the fake clock to
    // advance, so the keyboard part would hang without real timers.
    vi.useRealTimers();
    const user = userEvent.setup();
    const dismiss = screen.getByRole('button', { name: 'Dismiss' });
    // Reached backwards from the contact field the screen focuses: country code, method, notice.
    screen.getByRole('textbox', { name: 'Mobile number' }).focus();
    for (let i = 0; i < 3; i += 1) await user.tab({ shift: true });
    expect(dismiss).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.queryByText(SESSION_ENDED_TEXT)).not.toBeInTheDocument();
  });

  it.each([
    ['a refusal of a right the user lacks', REFUSALS.notAdministrator],
    ['the refusal text without its code', REFUSALS.textOnly],
  ])('stays signed in on %s', async (_name, refusal) => {
    await restoredAtHome(refusal);
    // A sign-out that came late would pass a check made at once, so five more seconds go by first.
    await advance(5_000);
    expect(JSON.parse(window.localStorage.getItem('appUser') ?? 'null')).toEqual(MEMBER);
    expect(bridge.logout).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#/home');
    expect(screen.queryByText(SESSION_ENDED_TEXT)).not.toBeInTheDocument();
  });

  it('signs nobody out when nobody is signed in', async () => {
    // The same refusal that ends a restored sign-in above; here storage holds no user, so there is
    // nothing to end and no notice to show.
    routeFetch({ get_all_users_for_account: () => json(403, REFUSALS.unbound) });
    window.location.hash = '#/signup-login';
    render(<App />);
    await advance(2_000);
    await act(() => backendFetch(`${BACKEND}/app/get_all_users_for_account?account_id=5`));
    await settle();
    expect(bridge.logout).not.toHaveBeenCalled();
    expect(screen.queryByText(SESSION_ENDED_TEXT)).not.toBeInTheDocument();
  });
});
