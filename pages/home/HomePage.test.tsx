/*
 * Renders the home page inside the contexts it reads, with a fake bridge, a fake map and canned
 * backend answers, and checks how the bridge's role decides the layout. Each test arranges its
 * bridge before rendering, so the page finds it on mounting. Clock, console spies and stubs are
 * set up before each test and undone after it, which keeps one test's bridge out of the next.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, json, removeFakeBridge, restingWifi, routeFetch } from '../shell/test-support';
import { UserContext, type AppUser } from '../shell/user-context';
import { MapFactoryContext } from '../wifi/coverage/map-factory';
import { fakeMapFactory } from '../wifi/coverage/testing/fake-gl';
import { WifiContext, fixedWifiStore } from '../wifi/wifi-context';
import { HomePage } from './HomePage';

/**
 * The flag is_admin is 1 throughout, yet the cases below expect no panel: the layout follows the
 * bridge's role and not this field.
 */
const ADMIN: AppUser = { nid: 50001, account_id: 1001, first_name: 'Aarav', last_name: 'Sharma', is_admin: 1 };

async function renderHome() {
  render(
    <MapFactoryContext.Provider value={fakeMapFactory().factory}>
      <UserContext.Provider value={{ user: ADMIN, setUser: () => {}, loading: false }}>
        <WifiContext.Provider value={fixedWifiStore(restingWifi())}>
          <MemoryRouter initialEntries={['/home']}>
            <HomePage />
          </MemoryRouter>
        </WifiContext.Provider>
      </UserContext.Provider>
    </MapFactoryContext.Provider>,
  );
  // Lets the promises started on mounting settle inside act, so the checks see the page after the
  // role and the backend have answered.
  await act(async () => {});
}

beforeEach(() => {
  // Replaced before the page mounts, so the timers it starts run on the fake clock.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 30, 20, 0) });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Successful but mostly empty answers keep the cards quiet and leave the role as the one thing
  // that varies.
  routeFetch({
    get_account_plan_details: () => json(200, { isp_expiry_date: '2027-06-01' }),
    get_all_users_for_account: () => json(200, { users: [] }),
    get_user_speed_test_history: () => json(200, { speed_tests: [] }),
    get_last24h_data_usage_user: () => json(200, { devices: [] }),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeFakeBridge();
});

describe('HomePage', () => {
  it('places the panel beside a narrower map for an administrator', async () => {
    installFakeBridge({ getRole: vi.fn(async () => 'admin') });
    await renderHome();
    expect(screen.getByTestId('right-panel')).toBeInTheDocument();
    expect(screen.getByTestId('map-section')).toHaveClass('k-map-section--beside-panel');
    expect(screen.getByTestId('connect-bar')).toBeInTheDocument();
    expect(screen.getByTestId('speed-test-card')).toBeInTheDocument();
  });

  // Every outcome other than 'admin' must end in the same layout, including a rejection and a
  // missing bridge. The cases hold functions because the table is built while tests are collected,
  // before beforeEach has run.
  it.each([
    ['the role user', () => installFakeBridge({ getRole: vi.fn(async () => 'user') })],
    ['an empty answer', () => installFakeBridge({ getRole: vi.fn(async () => '') })],
    ['a failed role request', () => installFakeBridge({ getRole: vi.fn(async () => Promise.reject(new Error('host gone'))) })],
    ['a bridge without the operation', () => installFakeBridge()],
    ['no bridge', () => removeFakeBridge()],
  ])('gives the whole row to the map with %s', async (_, arrange) => {
    arrange();
    await renderHome();
    expect(screen.queryByTestId('right-panel')).toBeNull();
    expect(screen.getByTestId('map-section')).not.toHaveClass('k-map-section--beside-panel');
  });

  it('logs a failed role request', async () => {
    installFakeBridge({ getRole: vi.fn(async () => Promise.reject(new Error('host gone'))) });
    await renderHome();
    // The prefix is the label HomePage hands to useRole; the error is logged as its message text,
    // not as an object.
    expect(console.error).toHaveBeenCalledWith('[Home] Failed to fetch user role:', 'host gone');
  });
});
