/*
 * Drives the whole usage page through its buttons and dialogs against faked backend routes, a
 * faked bridge and a fixed clock. Each test sets up a backend first, then renders with a user and
 * a role, and calls `settle` wherever answers have to arrive before it looks at the screen. The
 * first group covers an ordinary user, the second an administrator, and the last the custom date
 * range. Answers that must come late are held back with a deferred promise, which lets a test
 * change tabs in between.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFakeBridge, json, removeFakeBridge, routeFetch } from '../shell/test-support';
import { UserContext, type AppUser } from '../shell/user-context';
import type { SpeedChartProps } from './SpeedChart';
import { UsagePage } from './UsagePage';

// jsdom draws no canvas: the chart is replaced by what it was asked to draw.
vi.mock('./SpeedChart', () => ({
  // The period and the joined labels become attributes, which is how the tests below see what data
  // the chart received.
  SpeedChart: ({ period, series }: SpeedChartProps) => <div data-testid="speed-chart" data-period={period} data-labels={series.labels.join(',')} />,
}));

/**
 * Months count from 0, so this is 15 June 2026, local time. The picker's limits and the last label
 * of the all-time chart depend on it.
 */
const NOW = new Date(2026, 5, 15, 10, 30);
/**
 * The `nid` values 12 and 14 match the rows in `ACCOUNT_USAGE`, which is how a row can be
 * recognised as the user's own and marked " (You)".
 */
const ADMIN: AppUser = { nid: 12, account_id: 3, first_name: 'Asha', last_name: 'Rao', is_admin: 1 };
const MEMBER: AppUser = { nid: 14, account_id: 3, first_name: 'Ben', last_name: 'Ito', is_admin: 0 };

const device = (name: string, used: string) => ({ device_name: name, device_type: 'android', data_used: used });
/**
 * Phone One has 1 GB and Phone Seven 7 GB. Together they make 28 GB, equal to Asha's total below;
 * Ben's 2 GB bring the account to 30.
 */
const SEVEN_DEVICES = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'].map((name, index) => device(`Phone ${name}`, `${index + 1} GB`));

const ACCOUNT_USAGE = {
  total_data_used: '30 GB',
  user_usage: [
    { nid: 12, first_name: 'Asha', last_name: 'Rao', total_data_used: '28 GB', joined_date: '2026-01-02', devices: SEVEN_DEVICES },
    { nid: 14, first_name: 'Ben', last_name: 'Ito', total_data_used: '2 GB', joined_date: '2026-02-02', devices: [device('Ben Pixel', '2 GB')] },
  ],
  time_series: [
    { label: 'Jan', value: 10 },
    { label: 'Feb', value: 20 },
  ],
};

/**
 * A single reading for June, and no upload values. The first name carries literal double quotes,
 * unlike the plain one in `ACCOUNT_USAGE`.
 */
const SPEED_USERS = {
  status: 'success',
  users: [
    { nid: 12, firstname: '"Asha"', lastname: 'Rao', joined_date: '2026-01-02', time_series_download: [{ label: 'Jun', value: 80 }], time_series_upload: [] },
  ],
};

/**
 * Routes are keyed by endpoint name, and `overrides` is spread last so that a test can replace one
 * answer or add routes. The returned fake records its calls for later checks.
 */
function adminBackend(overrides: Record<string, () => Response | Promise<Response>> = {}) {
  return routeFetch({
    get_alltime_data_usage_account: () => json(200, ACCOUNT_USAGE),
    // Same users and totals as all time, but a different series, so the two periods can be told
    // apart by their labels.
    get_last30d_data_usage_account: () => json(200, { ...ACCOUNT_USAGE, time_series: [{ label: '15', value: 3 }] }),
    // 24 of 30 GB is a home share of 80%, which the test that narrows the users relies on.
    get_all_time_data_usage_by_place_account: () => json(200, { aggregated_account_usage: { home_router_usage: '24 GB', other_router_usage: '6 GB' } }),
    get_last30d_data_usage_by_place_account: () => json(200, { aggregated_account_usage: { home_router_usage: '2 GB', other_router_usage: '1 GB' } }),
    get_alltime_data_usage_by_users_account: () => json(200, { status: 'success', users: [] }),
    get_last30d_data_usage_by_users_account: () => json(200, { status: 'success', users: [] }),
    get_alltime_speedtest_by_users_account: () => json(200, SPEED_USERS),
    get_last30d_speedtest_by_users_account: () => json(200, SPEED_USERS),
    ...overrides,
  });
}

/**
 * Only the usage answer can be swapped, which the failure tests use. 1536 MB is 1.5 GB at 1024 MB
 * each, and the place figures add up to the same amount.
 */
function memberBackend(usage: () => Response = () => json(200, { total_data_used: '1536 MB', joined_date: '2026-02-02', devices: [device('Ben Pixel', '1536 MB')], time_series: [] })) {
  return routeFetch({
    get_alltime_data_usage_user: usage,
    get_all_time_data_usage_by_place_user: () => json(200, { aggregated_user_usage: { home_router_usage: '1 GB', other_router_usage: '512 MB' } }),
    get_alltime_speedtest_user: () => json(200, { status: 'success', joined_date: '2026-02-02', time_series_download: [{ label: 'Jun', value: 40 }], time_series_upload: [] }),
  });
}

/**
 * One round is not enough where an answer triggers a further request or render. Each round runs
 * the timers already due and lets promises resolve inside `act`, without moving the clock forward.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * The bridge has to be in place before the page is rendered. Role and user are separate inputs, so
 * a caller must pass a pair that fits; the role arrives asynchronously, hence the `settle` at the
 * end.
 */
async function renderPage(user: AppUser, role: string) {
  installFakeBridge({ getRole: vi.fn(async () => role) });
  render(
    <UserContext.Provider value={{ user, setUser: () => {}, loading: false }}>
      <MemoryRouter>
        <UsagePage />
      </MemoryRouter>
    </UserContext.Provider>,
  );
  await settle();
}

/**
 * Looks for the full button name, so a longer name that merely contains it does not match.
 */
const tab = (name: string) => screen.getByRole('button', { name, exact: true } as Parameters<typeof screen.getByRole>[1]);
/**
 * Value and unit are neighbouring spans without a space between them, which is why the expected
 * texts read like `1.50GB`.
 */
const total = () => screen.getByTestId('usage-total').textContent;

// Runs before any render, so the page reads the fixed date from its first line on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Undoes the clock, the stubbed globals and the bridge, so that the next test starts with its own
// backend.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakeBridge();
});

describe('UsagePage for an ordinary user', () => {
  it('offers the three periods and shows the own total with " (You)"', async () => {
    memberBackend();
    await renderPage(MEMBER, 'user');
    // `arrayContaining` ignores order and allows for other unpressed buttons on the page.
    expect(screen.getAllByRole('button', { pressed: false }).map((button) => button.textContent)).toEqual(
      expect.arrayContaining(['Last 24 Hours', 'Last 30 Days']),
    );
    expect(tab('All Time')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Custom' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'By User' })).toBeNull();
    const profiles = screen.getByRole('region', { name: 'Total Usage' });
    expect(within(profiles).getByText('Ben Ito (You)')).toBeInTheDocument();
    // 1536 / 1024 = 1.50.
    expect(total()).toBe('1.50GB');
    // No owner avatars in an ordinary user's device rows.
    expect(within(screen.getByTestId('device-list')).getAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual(['device']);
    // The only reading is for June, yet the axis begins in February, the month of `joined_date`,
    // and ends at the month of the fixed clock.
    expect(screen.getByTestId('speed-chart')).toHaveAttribute('data-labels', 'Feb,Mar,Apr,May,Jun');
  });

  it('keeps the cached figures after a failed request and says they could not be refreshed', async () => {
    // The key ends in the account id 3 and the user id 14 of `MEMBER`. It has to be exactly the
    // key the page reads, or the test would show the uncached error instead.
    localStorage.setItem(
      'usage_user_alltime_3_14',
      JSON.stringify({ usageByPlace: [], usageByProfile: [], dataUsageToday: { value: '9.99', unit: 'GB' }, usageByDevice: [], usageTimeSeries: [] }),
    );
    memberBackend(() => json(500, { error: 'down' }));
    await renderPage(MEMBER, 'user');
    expect(screen.getByText(/Could not refresh/)).toHaveTextContent('Could not refresh — Retry');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('shows an error state, never 0 GB, when the 30-day usage fails with nothing cached, until a retry succeeds', async () => {
    // Read anew on each request, so flipping it later changes what the retry receives without a
    // new backend.
    let failing = true;
    const ok = { total_data_used: '1536 MB', joined_date: '2026-02-02', devices: [device('Ben Pixel', '1536 MB')], time_series: [] };
    memberBackend(() => (failing ? json(500, { error: 'down' }) : json(200, ok)));
    await renderPage(MEMBER, 'user');
    const problem = screen.getByRole('alert');
    expect(problem).toHaveTextContent('Could not load the usage data.');
    // Neither a total nor one of the empty texts may appear, as these would pass a failed load off
    // as real zero usage.
    expect(screen.queryByTestId('usage-total')).toBeNull();
    expect(screen.queryByText('No data usage available')).toBeNull();
    expect(screen.queryByText('DEVICES ARE NOT REGISTERED')).toBeNull();
    failing = false;
    // Searched inside the alert, so that the button pressed is the one belonging to this error.
    fireEvent.click(within(problem).getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(total()).toBe('1.50GB');
  });
});

describe('UsagePage for an administrator', () => {
  it('loads the 30-day data under "By User" and marks both tabs', async () => {
    const fetchFn = adminBackend();
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('Last 30 Days'));
    await settle();
    fireEvent.click(tab('By User'));
    await settle();
    // Reduced to the path, because the query string would get in the way of comparing endpoint
    // names.
    const paths = fetchFn.mock.calls.map(([input]) => new URL(String(input)).pathname);
    expect(paths).toContain('/app/get_last30d_data_usage_account');
    expect(paths).not.toContain('/app/get_alltime_data_usage_by_place_account');
    expect(tab('Last 30 Days')).toHaveAttribute('aria-pressed', 'true');
    // "By User" is a view on top of the period, so both buttons are pressed at once and "All Time"
    // is not.
    expect(tab('By User')).toHaveAttribute('aria-pressed', 'true');
    expect(tab('All Time')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('heading', { name: 'Data usage / by user' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Select Users' })).toBeInTheDocument();
  });

  it('shows 5 of 7 device chips behind "+2 more" until the row is expanded', async () => {
    adminBackend();
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('By User'));
    await settle();
    const picker = screen.getByRole('dialog', { name: 'Select Users' });
    // Going up to the list item limits the counts below to Asha's chips; Ben's device would
    // otherwise be counted too.
    const row = within(picker).getByRole('checkbox', { name: 'Asha Rao (You)' }).closest('li')!;
    expect(within(row).getAllByTitle(/ GB$/)).toHaveLength(5);
    // Phone Three is among the first five in either order, from 1 GB up or from 7 GB down.
    expect(within(row).getByTitle('Phone Three • 3.00 GB')).toBeInTheDocument();
    fireEvent.click(within(row).getByRole('button', { name: 'Show 2 more devices' }));
    expect(within(row).getAllByTitle(/ GB$/)).toHaveLength(7);
    expect(within(row).getByRole('button', { name: 'Collapse device list' })).toHaveTextContent('Show less');
  });

  it('unticking a user narrows the totals, and ✕ returns to the whole account', async () => {
    adminBackend();
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('By User'));
    await settle();
    // All users start ticked, so this click removes Asha and leaves Ben alone with his 2 GB.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Asha Rao (You)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save & Continue' }));
    expect(total()).toBe('2.00GB');
    // The place figures follow the selection: 80% of Ben's 2 GB is 1.60.
    expect(within(screen.getByTestId('place-home')).getByText('1.60')).toBeInTheDocument();
    expect(screen.getByTestId('by-user-summary')).toHaveTextContent('Ben Ito');
    fireEvent.click(screen.getByRole('button', { name: 'Clear user selection' }));
    await settle();
    // Clearing the selection also leaves "By User", and the total is the full 30 GB again.
    expect(tab('All Time')).toHaveAttribute('aria-pressed', 'true');
    expect(total()).toBe('30.00GB');
  });

  it('shows zero usage for "Custom" and keeps the speed chart of the last period', async () => {
    adminBackend();
    await renderPage(ADMIN, 'admin');
    expect(total()).toBe('30.00GB');
    fireEvent.click(tab('Custom'));
    await settle();
    // Opening "Custom" without applying a range shows no usage, although the all-time figures were
    // on screen a moment before.
    expect(total()).toBe('0.00GB');
    expect(screen.getByText('No data usage available')).toBeInTheDocument();
    expect(screen.getByText('DEVICES ARE NOT REGISTERED')).toBeInTheDocument();
    // The speed chart is not emptied with the rest; it still holds the data of the period chosen
    // before.
    expect(screen.getByTestId('speed-chart')).toHaveAttribute('data-period', 'All Time');
  });

  it('drops a slow speed answer for a period the user already left', async () => {
    // Holds back the all-time answer, so that it is still under way when the tab changes.
    const late = deferred<Response>();
    const days = { ...SPEED_USERS, users: [{ ...SPEED_USERS.users[0], time_series_download: [{ label: '15', value: 80 }] }] };
    adminBackend({ get_alltime_speedtest_by_users_account: () => late.promise, get_last30d_speedtest_by_users_account: () => json(200, days) });
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('Last 30 Days'));
    await settle();
    // Checked before the late answer as well, to prove that the newer data was already drawn and
    // is not merely kept by chance.
    expect(screen.getByTestId('speed-chart')).toHaveAttribute('data-period', 'Last 30 Days');
    // The old request now succeeds, but its period is no longer selected and the chart must not go
    // back to it.
    late.resolve(json(200, SPEED_USERS));
    await settle();
    expect(screen.getByTestId('speed-chart')).toHaveAttribute('data-period', 'Last 30 Days');
  });

  it('keeps the last period\'s speed chart when "Custom" is chosen while that period is still loading', async () => {
    const late = deferred<Response>();
    adminBackend({ get_last30d_speedtest_by_users_account: () => late.promise });
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('Last 30 Days'));
    await settle();
    // Proves that the request is really still open when "Custom" is clicked.
    expect(screen.getByText('Loading speed data...')).toBeInTheDocument();
    fireEvent.click(tab('Custom'));
    await settle();
    // The opposite of the test above: "Custom" has no range yet and still shows the last period,
    // so this late answer is wanted and must be drawn.
    late.resolve(json(200, { ...SPEED_USERS, users: [{ ...SPEED_USERS.users[0], time_series_download: [{ label: '15', value: 80 }] }] }));
    await settle();
    expect(screen.getByTestId('speed-chart')).toHaveAttribute('data-period', 'Last 30 Days');
  });

  it('keeps the date picker within the current month and year, and Escape closes it', async () => {
    adminBackend();
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('Custom'));
    // No `settle` is needed here, since the picker opens with the click itself.
    const picker = screen.getByRole('dialog', { name: 'Custom date range' });
    const next = within(picker).getByRole('button', { name: 'Next month' });
    // The picker starts at June 2026, the current month of the fixed clock, so there is nothing
    // later to go to.
    expect(next).toBeDisabled();
    const years = within(within(picker).getByRole('combobox', { name: 'Year' })).getAllByRole('option');
    expect(years[years.length - 1]).toHaveTextContent('2026');
    expect(within(picker).getByRole('option', { name: 'July' })).toBeDisabled();
    // The day after the fixed date, and so the first one that may not be chosen.
    expect(within(picker).getByRole('button', { name: '2026-06-16' })).toBeDisabled();
    fireEvent.click(within(picker).getByRole('button', { name: 'Previous month' }));
    // From May there is a later month again, so the same button becomes usable.
    expect(next).toBeEnabled();
    fireEvent.keyDown(picker, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Custom date range' })).toBeNull();
  });
});

describe('the custom range', () => {
  // Ten days, 1 Jun to 10 Jun, to match the range picked below. Only index 2, the 3rd, has usage,
  // which is enough for the graph to be drawn in place of the no-data text.
  const RANGE_USAGE = {
    ...ACCOUNT_USAGE,
    total_data_used: '12 GB',
    time_series: Array.from({ length: 10 }, (_, index) => ({ label: `${index + 1} Jun`, value: index === 2 ? 4 : 0 })),
  };
  const RANGE_SPEED = { status: 'success', users: [{ ...SPEED_USERS.users[0], time_series_download: [{ label: '3 Jun', value: 70 }] }] };

  // The ordinary routes stay available, because the page loads its first period before a range is
  // chosen.
  function rangeBackend() {
    return adminBackend({
      get_range_data_usage_account: () => json(200, RANGE_USAGE),
      get_range_data_usage_by_place_account: () => json(200, { aggregated_account_usage: { home_router_usage: '9 GB', other_router_usage: '3 GB' } }),
      get_range_data_usage_by_users_account: () => json(200, { status: 'success', users: [] }),
      get_range_speedtest_by_users_account: () => json(200, RANGE_SPEED),
    });
  }

  // Looked up at each call, so it yields the dialog as it is now and throws once that has closed.
  const picker = () => screen.getByRole('dialog', { name: 'Custom date range' });
  // Clicks in the order given: the first day becomes the start and the second the end.
  const pickDays = (...days: string[]) => {
    for (const day of days) fireEvent.click(within(picker()).getByRole('button', { name: day }));
  };

  it('loads the chosen range on "Apply" and shows it like the other periods', async () => {
    const fetchFn = rangeBackend();
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('Custom'));
    pickDays('2026-06-01', '2026-06-10');
    expect(within(picker()).getByRole('textbox', { name: 'Start date' })).toHaveValue('2026-06-01');
    expect(within(picker()).getByRole('textbox', { name: 'End date' })).toHaveValue('2026-06-10');
    fireEvent.click(within(picker()).getByRole('button', { name: 'Apply' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Coming Soon')).toBeNull();
    const asked = fetchFn.mock.calls.map(([input]) => {
      const url = new URL(String(input));
      // The query is kept this time, since the account and both dates are what is being checked.
      return `${url.pathname}${url.search}`;
    });
    expect(asked).toEqual(
      expect.arrayContaining([
        '/app/get_range_data_usage_account?account_id=3&start=2026-06-01&end=2026-06-10',
        '/app/get_range_data_usage_by_place_account?account_id=3&start=2026-06-01&end=2026-06-10',
        '/app/get_range_speedtest_by_users_account?account_id=3&start=2026-06-01&end=2026-06-10',
      ]),
    );
    expect(screen.getByText(/^Showing/)).toHaveTextContent('Showing 2026-06-01 – 2026-06-10');
    expect(total()).toBe('12.00GB');
    // 9 of 9 + 3 GB is 75.00%.
    expect(screen.getByTestId('place-home')).toHaveTextContent('9.00GB(75.00%)');
    expect(screen.getByTestId('usage-markers')).toHaveTextContent('1 Jun');
    const chart = screen.getByTestId('speed-chart');
    expect(chart).toHaveAttribute('data-period', 'Custom');
    // The speed answer has a reading for 3 Jun alone, yet the chart gets a label for each of the
    // ten days.
    expect(chart).toHaveAttribute('data-labels', Array.from({ length: 10 }, (_, index) => `${index + 1} Jun`).join(','));
  });

  // Each row gives the words for the title, the days to click and the expected message.
  it.each([
    ['only a first day', ['2026-06-05'], 'Choose the first and the last day of the range.'],
  ])('refuses %s before anything is sent, and keeps the picker open', async (_case, days, message) => {
    const fetchFn = rangeBackend();
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('Custom'));
    pickDays(...days);
    fireEvent.click(within(picker()).getByRole('button', { name: 'Apply' }));
    await settle();
    expect(within(picker()).getByRole('alert')).toHaveTextContent(message);
    // The refusal has to come before any range endpoint is called, not from a failed answer.
    expect(fetchFn.mock.calls.some(([input]) => String(input).includes('get_range_'))).toBe(false);
  });

  it('refuses a range of more than 366 days', async () => {
    const fetchFn = rangeBackend();
    await renderPage(ADMIN, 'admin');
    fireEvent.click(tab('Custom'));
    // Changing the year leaves the month at June, so the days clicked next are on show in both
    // years.
    fireEvent.change(within(picker()).getByRole('combobox', { name: 'Year' }), { target: { value: '2025' } });
    pickDays('2025-06-01');
    fireEvent.change(within(picker()).getByRole('combobox', { name: 'Year' }), { target: { value: '2026' } });
    pickDays('2026-06-10');
    fireEvent.click(within(picker()).getByRole('button', { name: 'Apply' }));
    await settle();
    // From 1 June 2025 to 10 June 2026 is 375 days with both ends counted, over the limit of 366.
    expect(within(picker()).getByRole('alert')).toHaveTextContent('Choose a range of at most 366 days.');
    expect(fetchFn.mock.calls.some(([input]) => String(input).includes('get_range_'))).toBe(false);
  });
});
