/*
 * Renders the administrator's panel inside a user context and an in-memory router, with the clock,
 * bridge and backend answers faked, then checks what the plan and users cards show. A usual case
 * picks its answers with `backend`, mounts through `renderPanel` and reads the result through
 * `planCard` and `avatars`. Bridge, fetch routes and localStorage entries are arranged before the
 * render, because the role, plan and users are asked for once the panel mounts. The last group
 * resolves its requests by hand, to decide which account's answers arrive first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, json, removeFakeBridge, routeFetch } from '../shell/test-support';
import { UserContext, type AppUser } from '../shell/user-context';
import { DAY_MS } from './plan-days';
import { RightPanel } from './RightPanel';

/**
 * Months count from 0, so this is 30 December 2026 at 20:00 UTC, and a plan two days ahead expires
 * in the next year.
 */
const NOW = Date.UTC(2026, 11, 30, 20, 0);
const ADMIN: AppUser = { nid: 50001, account_id: 1001, first_name: 'Aarav', last_name: 'Sharma', is_admin: 1 };
const USERS = [
  { nid: 50001, first_name: 'Aarav', last_name: 'Sharma' },
  { nid: 50002, first_name: 'Priya', last_name: 'Nair' },
  { nid: 50003, first_name: 'Rohan', last_name: 'Mehta' },
  { nid: 50004, first_name: 'Ananya', last_name: 'Iyer' },
  { nid: 50005, first_name: 'Kiran', last_name: 'Das' },
];
/**
 * The expiry is counted from NOW, so it agrees with the days on the card only while the clock is
 * set to NOW. Fractions such as 3.5 work too.
 */
const planIn = (days: number) => ({ status: 'success', isp_expiry_date: new Date(NOW + days * DAY_MS).toISOString(), kestrelia_plan: {} });

/**
 * Stands outside the panel's Routes, so it still prints the path and navigation state after /home
 * has been left.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname} ${JSON.stringify(location.state)}`}</output>;
}

async function renderPanel(user: AppUser = ADMIN) {
  render(
    <UserContext.Provider value={{ user, setUser: () => {}, loading: false }}>
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route path="/home" element={<RightPanel />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </UserContext.Provider>,
  );
  // The empty async act lets settled promises run their callbacks and renders the state they set;
  // without it the assertions would see the panel before its role and plan are in.
  await act(async () => {});
}

/**
 * An omitted option keeps its default, so a case names only what differs. The `as unknown` casts
 * widen the types so that a body of another shape, such as an error object, can be passed.
 */
function backend({ plan = planIn(2) as unknown, planStatus = 200, users = USERS as unknown, usersStatus = 200 } = {}) {
  return routeFetch({
    get_account_plan_details: () => json(planStatus, plan),
    get_all_users_for_account: () => json(usersStatus, users),
  });
}

const planCard = () => screen.getByTestId('plan-card');
/**
 * Throws when there is no avatar, so an empty card cannot pass as an empty list. The `hidden`
 * option also finds images kept out of the accessibility tree.
 */
const avatars = () => within(screen.getByTestId('users-card-avatars')).getAllByRole('img', { hidden: true });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Keeps expected failures out of the test output and records the calls, which the network-down
  // case checks.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installFakeBridge({ getRole: vi.fn(async () => 'admin') });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeFakeBridge();
});

describe('RightPanel', () => {
  it('warns in red that the plan expires in 2 days, stores the plan and shows the fixed pairs', async () => {
    backend();
    await renderPanel();
    expect(planCard()).toHaveClass('k-plan-card--expiring');
    expect(within(planCard()).getByText('STANDARD')).toBeInTheDocument();
    expect(within(planCard()).getByRole('status')).toHaveTextContent('\u26A0\uFE0F EXPIRING IN 2 DAYS');
    expect(within(planCard()).getByText('recharge soon to continue using internet at super fast speeds!')).toBeInTheDocument();
    // Pairs each term with the element right after it, so a value that moves to another term fails
    // the comparison.
    const pairs = within(planCard()).getAllByRole('term').map((term) => `${term.textContent}=${term.nextElementSibling?.textContent}`);
    expect(pairs).toEqual(['validity=unlimited', 'bandwidth=unlimited', 'data limit=unlimited', 'isp name=HALVORA']);
    expect(JSON.parse(localStorage.getItem('cachedPlanDetails')!)).toEqual(planIn(2));
  });

  it.each([
    ['3.5 days ahead', planIn(3.5)],
    ['without an expiry date', { status: 'success' }],
  ])('draws the blue card without a warning for a plan %s', async (_, plan) => {
    // `planCard` throws when the card is absent, so both cases also prove that the card is drawn,
    // not just that the warning is missing.
    backend({ plan });
    await renderPanel();
    expect(planCard()).not.toHaveClass('k-plan-card--expiring');
    expect(within(planCard()).queryByRole('status')).toBeNull();
  });

  it('shows the first 3 of 5 users, the first drawn on top, and opens the account users section', async () => {
    backend();
    await renderPanel();
    expect(avatars().map((avatar) => avatar.textContent)).toEqual(['AS', 'PN', 'RM']);
    // A missing z-index reads as an empty string, which Number turns into 0, so unlayered avatars
    // fail the strict comparisons below.
    const layers = avatars().map((avatar) => Number((avatar.parentElement as HTMLElement).style.zIndex));
    expect(layers[0]).toBeGreaterThan(layers[1]);
    expect(layers[1]).toBeGreaterThan(layers[2]);
    fireEvent.click(screen.getByRole('button', { name: 'MANAGE USERS' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/account {"section":"manage-users"}');
  });

  // The failed request still carries the five default users in its body, so a lone AS shows that
  // the 500 status decides and the body is ignored.
  it.each([
    ['an empty list', { users: [] }],
    ['a failed users request', { usersStatus: 500 }],
  ])("shows the signed-in user's own avatar after %s", async (_, options) => {
    backend(options);
    await renderPanel();
    expect(avatars().map((avatar) => avatar.textContent)).toEqual(['AS']);
  });

  it("shows the account's cached plan while the network is down", async () => {
    localStorage.setItem('cachedPlanDetails', JSON.stringify(planIn(1)));
    // The cached plan counts only for the account that wrote it; this text has to match ADMIN's
    // account_id, 1001.
    localStorage.setItem('cachedPlanDetailsAccount', '1001');
    routeFetch({});
    await renderPanel();
    expect(within(planCard()).getByRole('status')).toHaveTextContent('EXPIRING IN 1 DAY');
    expect(console.error).toHaveBeenCalledWith('[Home] Error fetching plan details:', expect.any(String));
  });

  it("keeps a cached plan once the backend answers with an error status", async () => {
    localStorage.setItem('cachedPlanDetails', JSON.stringify(planIn(1)));
    localStorage.setItem('cachedPlanDetailsAccount', '1001');
    backend({ plan: { error: 'busy' }, planStatus: 503 });
    await renderPanel();
    expect(within(planCard()).getByRole('status')).toHaveTextContent('EXPIRING IN 1 DAY');
  });

  // Each case breaks one condition. The first has the admin role but a cache written by account
  // 1002; the other two have a matching cache, so only the role keeps the panel away.
  it.each([
    ['another account wrote the cached plan', () => localStorage.setItem('cachedPlanDetailsAccount', '1002'), 'admin'],
    ['the role is user', () => localStorage.setItem('cachedPlanDetailsAccount', '1001'), 'user'],
    ['the role cannot be read', () => localStorage.setItem('cachedPlanDetailsAccount', '1001'), new Error('no host')],
  ])('shows nothing when %s', async (_, arrange, role) => {
    localStorage.setItem('cachedPlanDetails', JSON.stringify(planIn(1)));
    arrange();
    installFakeBridge({ getRole: vi.fn(async () => (role instanceof Error ? Promise.reject(role) : role)) });
    routeFetch({});
    await renderPanel();
    expect(screen.queryByTestId('right-panel')).toBeNull();
  });

  it('shows nothing without a bridge', async () => {
    removeFakeBridge();
    // Plan and users are answered normally here, which leaves the absent bridge as the only reason
    // for an empty screen.
    backend();
    await renderPanel();
    expect(screen.queryByTestId('right-panel')).toBeNull();
  });
});

describe('answers for another account', () => {
  it("drops the plan and users that arrive after the signed-in account changed, and never shows the earlier account's", async () => {
    // Resolvers are stored in request order: index 0 belongs to ADMIN's request, index 1 to the
    // other account's.
    const plans: Array<(response: Response) => void> = [];
    const lists: Array<(response: Response) => void> = [];
    routeFetch({
      get_account_plan_details: () => new Promise<Response>((resolve) => plans.push(resolve)),
      get_all_users_for_account: () => new Promise<Response>((resolve) => lists.push(resolve)),
    });
    const other: AppUser = { nid: 60001, account_id: 2002, first_name: 'Mira', last_name: 'Sen', is_admin: 1 };
    const panel = (user: AppUser) => (
      <UserContext.Provider value={{ user, setUser: () => {}, loading: false }}>
        <MemoryRouter initialEntries={['/home']}>
          <Routes>
            <Route path="/home" element={<RightPanel />} />
          </Routes>
        </MemoryRouter>
      </UserContext.Provider>
    );
    const view = render(panel(ADMIN));
    await act(async () => {});
    // The same tree is rendered again with another user, so the panel stays mounted and has to
    // cope with the change itself instead of starting afresh.
    view.rerender(panel(other));
    await act(async () => {});
    // The first account's answers arrive late: an expiring plan and five users.
    await act(async () => {
      plans[0](json(200, planIn(1)));
      lists[0](json(200, USERS));
    });
    // The second account's plan is still pending, so a card at this point could only come from the
    // first account's late answer.
    expect(screen.queryByTestId('plan-card')).toBeNull();
    await act(async () => {
      plans[1](json(200, planIn(40)));
      lists[1](json(200, [{ nid: 60001, first_name: 'Mira', last_name: 'Sen' }]));
    });
    expect(planCard()).not.toHaveTextContent('EXPIRING');
    expect(avatars()).toHaveLength(1);
  });
});
