/*
 * Runs the home cards with their real hooks against a routed fetch, seeded localStorage entries
 * and a clock that moves when a test advances it. The order matters: backend and cache are
 * prepared first, then the section is rendered, then an empty act lets the answers settle before
 * anything is checked. Navigation is observed through a small element that prints the router's
 * address. The groups cover the speed test, the usage with its cache and failures, the pointer
 * over the graph, and the ways from the cards to other screens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, routeFetch } from '../shell/test-support';
import { UserContext, type AppUser } from '../shell/user-context';
import { LowerSection } from './LowerSection';

const USER: AppUser = { nid: 50003, account_id: 1001, first_name: 'Rohan', last_name: 'Mehta' };
/**
 * Both keys end in the account_id and nid of USER. They have to match the keys the hooks build, or
 * a seeded entry is not found and the cache tests check nothing.
 */
const HISTORY_KEY = 'speedTestHistory_1001_50003';
const USAGE_KEY = 'usageData_last24h_1001_50003';
/**
 * Local time, so the current hour is 14 in any time zone and the graph's 24 hours run from 15 to
 * 14.
 */
const NOW = new Date(2026, 11, 30, 14, 20);

/**
 * Rendered beside Routes rather than inside a route, so it still shows the address after /home is
 * left.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The catch-all route renders nothing, so leaving /home unmounts the cards. The test about leaving
 * before the 400 ms are over depends on that.
 */
function renderSection(user: AppUser | null = USER, loading = false) {
  return render(
    <UserContext.Provider value={{ user, setUser: () => {}, loading }}>
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route path="/home" element={<LowerSection />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </UserContext.Provider>,
  );
}

/**
 * A function, because the card exists only after rendering and a later render needs a fresh
 * lookup.
 */
const speedCard = () => within(screen.getByTestId('speed-test-card'));
const where = () => screen.getByTestId('where').textContent;
/**
 * Date and time are fillers; the tests tell rows apart by download and timestamp.
 */
const historyRow = (download: string, timestamp: number) => ({ date: 'x', time: 'y', download, upload: '5', ping: '9', timestamp });

/**
 * Three units that must come out alike: 1 GB, 1024 MB and 1048576 KB are 1.00 GB each, and 3072 MB
 * make the total of 3.00 GB. The series mixes a text with a number and names two hours, so the
 * other 22 have to be filled in.
 */
const usageBody = {
  total_data_used: '3072 MB',
  devices: [
    { device_name: 'Rohan iPhone', device_type: 'iOS', data_used: '1 GB' },
    { device_name: 'Work laptop', device_type: 'Windows_NT', data_used: '1024 MB' },
    { device_name: 'Galaxy Tab S9', device_type: 'android', data_used: '1048576 KB' },
  ],
  time_series: [
    { label: '14', value: '0.40' },
    { label: '9', value: 1.2 },
  ],
};

/** The backend: one history item at most, and the 24-hour usage. */
function backend({ latest, usage = usageBody }: { latest?: unknown; usage?: unknown } = {}) {
  // Without latest the history is a successful answer with an empty list, which is different from
  // a failed request.
  return routeFetch({
    get_user_speed_test_history: () => json(200, { status: 'success', speed_tests: latest === undefined ? [] : [latest] }),
    get_last24h_data_usage_user: () => json(200, usage),
  });
}

const failingBackend = () =>
  routeFetch({
    get_user_speed_test_history: () => json(500, { error: 'down' }),
    get_last24h_data_usage_user: () => json(503, { error: 'down' }),
  });

beforeEach(() => {
  // Set before rendering, since the graph's hour labels and the t parameter of the usage request
  // follow this clock.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the latest speed test', () => {
  it('asks for one test and shows it rounded', async () => {
    // Numbers and numeric texts are both accepted and rounded to whole figures: 87.6 becomes 88,
    // '41.2' becomes 41, and the half in 12.5 goes up to 13.
    const fetchFn = backend({ latest: { test_timestamp: '2026-12-30T08:00:00Z', download_speed: 87.6, upload_speed: '41.2', latency: 12.5 } });
    renderSection();
    await speedCard().findByText('88 MBPS');
    expect(speedCard().getByText('41 MBPS')).toBeInTheDocument();
    expect(speedCard().getByText('13 MS')).toBeInTheDocument();
    const history = new URL(String(fetchFn.mock.calls.find(([url]) => String(url).includes('speed_test_history'))![0]));
    // Comparing the full list of pairs also fixes the order of the parameters and rules out extra
    // ones.
    expect([...history.searchParams]).toEqual([['account_id', '1001'], ['nid', '50003'], ['limit', '1']]);
  });

  // The backend's test is dated 1,000 ms. A cached row of the same time loses to it, so 99 is
  // shown; a cached row at 2,000 ms is newer and wins with 20.
  it.each([
    ['the backend row on equal times', 1_000, '99 MBPS'],
    ['the newer cached row', 2_000, '20 MBPS'],
  ])('shows %s', async (_, cachedNewest, shown) => {
    // The newest row stands last, so a card that took the first one would show 10.
    localStorage.setItem(HISTORY_KEY, JSON.stringify([historyRow('10', 500), historyRow('20', cachedNewest)]));
    backend({ latest: { test_timestamp: new Date(1_000).toISOString(), download_speed: 99, upload_speed: 1, latency: 1 } });
    renderSection();
    await act(async () => {});
    await speedCard().findByText(shown);
  });

  it('keeps the cache when the request fails, and shows --- without one', async () => {
    failingBackend();
    localStorage.setItem(HISTORY_KEY, JSON.stringify([historyRow('10', 500), historyRow('20', 900)]));
    const { unmount } = renderSection();
    await act(async () => {});
    expect(speedCard().getByText('20 MBPS')).toBeInTheDocument();
    expect(console.warn).toHaveBeenCalledWith('[Home] Could not fetch latest test from API, using cache:', expect.any(String));
    // Without this the second render would put two speed cards on the page, and the lookup by test
    // id would fail.
    unmount();

    // Text that cannot be parsed counts as no cache, so download, upload and ping each show the
    // dashes.
    localStorage.setItem(HISTORY_KEY, '{broken');
    renderSection();
    await act(async () => {});
    expect(speedCard().getAllByText('---')).toHaveLength(3);
  });
});

describe('the usage of the last 24 hours', () => {
  it('shows the total, the graph and each device with its share, and caches what it showed', async () => {
    const fetchFn = backend();
    renderSection();
    await screen.findByText('3.00 GB');
    const devices = within(screen.getByTestId('device-usage-card'));
    // One of three GB is 33.3%, shown as 33%; the shares on the card therefore need not add up to
    // 100.
    expect(devices.getAllByText('1.00 GB / 33%')).toHaveLength(3);
    expect(devices.getAllByRole('img', { name: 'device' })).toHaveLength(3);
    expect(screen.getByTestId('usage-graph')).toBeInTheDocument();
    // Every second hour gets a label, beginning with 15 of the day before. The current hour, 14,
    // is the last point of the graph but has no label.
    expect(within(screen.getByRole('list', { name: 'Hours' })).getAllByRole('listitem').map((item) => item.textContent)).toEqual(
      ['15', '17', '19', '21', '23', '1', '3', '5', '7', '9', '11', '13'],
    );
    // The cache holds the converted figures that the cards display, not the backend's own body
    // with its mixed units.
    expect(JSON.parse(localStorage.getItem(USAGE_KEY)!).dataUsageToday).toEqual({ value: '3.00', unit: 'GB' });
    const usage = new URL(String(fetchFn.mock.calls.find(([url]) => String(url).includes('last24h'))![0]));
    expect([...usage.searchParams]).toEqual([['nid', '50003'], ['account_id', '1001'], ['t', String(NOW.getTime())]]);
  });

  it('keeps the cached usage when the request fails', async () => {
    failingBackend();
    // One device with the full 2.50 GB gives 100%. The empty series puts the text in place of the
    // graph while the total is still shown.
    localStorage.setItem(
      USAGE_KEY,
      JSON.stringify({ dataUsageToday: { value: '2.50', unit: 'GB' }, usageByDevice: [{ device: 'Pixel 8', usage: '2.50', type: 'android' }], usageTimeSeries: [] }),
    );
    renderSection();
    await act(async () => {});
    expect(screen.getByText('2.50 GB')).toBeInTheDocument();
    expect(screen.getByText('2.50 GB / 100%')).toBeInTheDocument();
    expect(screen.getByText('No data usage available')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('[Home] Error fetching usage data:', expect.any(String));
  });

  it('shows 0 GB and both empty texts after a day of zeros', async () => {
    // Zeros for all 24 hours are a valid answer, not a failure: the total reads 0, and a series
    // without any usage gives way to the text instead of a flat graph.
    backend({ usage: { total_data_used: '0 B', devices: [], time_series: Array.from({ length: 24 }, (_, hour) => ({ label: String(hour), value: 0 })) } });
    localStorage.setItem(USAGE_KEY, 'not json');
    renderSection();
    await act(async () => {});
    expect(screen.getByText(/^0(\.00)? GB$/)).toBeInTheDocument();
    expect(screen.getByText('No data usage available')).toBeInTheDocument();
    expect(screen.getByText('No device usage available')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Hours' })).toBeNull();
  });

  // An answer with status 200 but no devices list is treated like a failed request, although it
  // carries a total and a series. With nothing cached, neither case may show a figure.
  it.each([
    ['a failed request', undefined],
    ['an answer without devices', { total_data_used: '1 GB', time_series: [{ label: '14', value: 1 }] }],
  ])('shows an error state with Retry, not 0 GB, after %s without a cache', async (_, usage) => {
    // Here undefined stands for the failed request. Passing it on to backend would trigger the
    // default parameter and answer with usageBody, a success.
    if (usage === undefined) failingBackend();
    else backend({ usage });
    localStorage.setItem(USAGE_KEY, 'not json');
    renderSection();
    await act(async () => {});
    expect(screen.queryByText(/^0(\.00)? GB$/)).toBeNull();
    expect(screen.queryByText('No data usage available')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the usage of the last 24 hours.');
    expect(screen.getByText('Device usage could not be loaded')).toBeInTheDocument();
  });

  it('says a refresh failed beside the cached figures, retries by itself and stays on the home screen for Retry', async () => {
    // Read by the handler at each request, so changing it later alters the next answer without
    // routing fetch again.
    let failing = true;
    routeFetch({
      get_user_speed_test_history: () => json(200, { status: 'success', speed_tests: [] }),
      get_last24h_data_usage_user: () => (failing ? json(503, { error: 'down' }) : json(200, usageBody)),
    });
    localStorage.setItem(
      USAGE_KEY,
      JSON.stringify({ dataUsageToday: { value: '2.50', unit: 'GB' }, usageByDevice: [{ device: 'Pixel 8', usage: '2.50', type: 'android' }], usageTimeSeries: [] }),
    );
    renderSection();
    await act(async () => {});
    expect(screen.getByText(/Could not refresh/)).toHaveTextContent('Could not refresh — Retry');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The notice lies inside a card whose own click opens the usage page. Staying on /home shows
    // that the click on Retry went no further.
    expect(where()).toBe('/home');
    await act(async () => {});
    // The clicked retry has failed as well by now. No second click follows, so the fresh figures
    // must come from the automatic retry, which falls due within the 2,000 ms.
    failing = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    await act(async () => {});
    expect(screen.getByText('3.00 GB')).toBeInTheDocument();
    expect(screen.queryByText(/Could not refresh/)).toBeNull();
  });

  it("drops an answer that arrives after the signed-in user changed, and never shows the earlier user's figures", async () => {
    // Collects the resolvers so the test decides when an answer arrives: answers[0] belongs to the
    // first user's request, answers[1] to the second's.
    const answers: Array<(response: Response) => void> = [];
    routeFetch({
      get_user_speed_test_history: () => json(200, { status: 'success', speed_tests: [] }),
      get_last24h_data_usage_user: () => new Promise<Response>((resolve) => answers.push(resolve)),
    });
    const other: AppUser = { nid: 60001, account_id: 2002, first_name: 'Mira', last_name: 'Sen' };
    const view = renderSection();
    await act(async () => {});
    // The same elements in the same places with another user, so the section stays mounted and has
    // to notice the change by itself. A fresh mount would not put the late answer to the test.
    view.rerender(
      <UserContext.Provider value={{ user: other, setUser: () => {}, loading: false }}>
        <MemoryRouter initialEntries={['/home']}>
          <Routes>
            <Route path="/home" element={<LowerSection />} />
          </Routes>
        </MemoryRouter>
      </UserContext.Provider>,
    );
    await act(async () => {});
    // The first user's answer arrives late.
    await act(async () => answers[0](json(200, usageBody)));
    expect(screen.queryByText('3.00 GB')).toBeNull();
    expect(screen.queryByText('Rohan iPhone')).toBeNull();
    // The second user's answer is still accepted, so dropping the late one has not blocked the
    // current request.
    await act(async () => answers[1](json(200, { total_data_used: '1 GB', devices: [], time_series: [] })));
    expect(screen.getByText('1.00 GB')).toBeInTheDocument();
  });

  it('asks nothing while the user is loading', async () => {
    const fetchFn = backend();
    // The user is already given here, so it is the loading flag alone that must hold the requests
    // back.
    renderSection(USER, true);
    await act(async () => {});
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('the pointer over the graph', () => {
  // The test DOM does no layout, so the sizes are supplied by hand. offsetWidth stays in layout
  // pixels while the rectangle grows with the zoom; their ratio gives the zoom back, for example
  // 349.5 / 466 = 0.75.
  async function hoverableGraph(zoom: number) {
    backend();
    renderSection();
    await screen.findByText('3.00 GB');
    const area = screen.getByTestId('usage-graph');
    // Drawn 466 × 179 layout pixels at the given page zoom, 100 px from the window's corner.
    Object.defineProperty(area, 'offsetWidth', { value: 466 });
    area.getBoundingClientRect = () => ({ left: 100, top: 100, width: 466 * zoom, height: 179 * zoom, right: 0, bottom: 0, x: 100, y: 100, toJSON: () => ({}) });
    return area;
  }

  it.each([1, 0.75, 1.25])('keeps the hairline under the pointer at zoom %d and names the hour', async (zoom) => {
    const area = await hoverableGraph(zoom);
    // The last hour (14:00, 0.40 GB) at the right end.
    fireEvent.mouseMove(area, { clientX: 100 + 466 * zoom, clientY: 100 + 120 * zoom });
    // The pointer's distance must be divided by the zoom: at 1.25 it is 582.5 window pixels into
    // the area, which is 466 layout pixels again.
    expect(screen.getByTestId('graph-hairline').style.left).toBe('466px');
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip).toHaveTextContent('14: 0.40 GB');
    // The pointer is 120 layout pixels below the top at each zoom, which leaves room for the
    // tooltip above it.
    expect(tooltip).not.toHaveClass('k-usage-graph__tooltip--below');

    // A third of the way: hour index round(7.67) = 8, the label "23".
    fireEvent.mouseMove(area, { clientX: 100 + (466 * zoom) / 3, clientY: 100 + 120 * zoom });
    // Compared loosely, because a third of 466 picks up rounding errors on its way through the
    // zoom.
    expect(parseFloat(screen.getByTestId('graph-hairline').style.left)).toBeCloseTo(466 / 3);
    // The backend sent nothing for hour 23, so its point is filled with 0.00.
    expect(screen.getByRole('tooltip')).toHaveTextContent('23: 0.00 GB');

    fireEvent.mouseLeave(area);
    expect(screen.queryByTestId('graph-hairline')).toBeNull();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('puts the tooltip below the pointer near the top of the area', async () => {
    // At zoom 0.5 a drawn distance counts double in layout pixels. The two positions below show
    // that the tooltip changes sides somewhere between 40 and 80 layout pixels from the top.
    const area = await hoverableGraph(0.5);
    // 40 drawn pixels are 80 layout pixels: above the pointer.
    fireEvent.mouseMove(area, { clientX: 200, clientY: 140 });
    expect(screen.getByRole('tooltip')).not.toHaveClass('k-usage-graph__tooltip--below');
    // 20 drawn pixels are 40 layout pixels: below.
    fireEvent.mouseMove(area, { clientX: 200, clientY: 120 });
    expect(screen.getByRole('tooltip')).toHaveClass('k-usage-graph__tooltip--below');
  });
});

describe('the cards lead on', () => {
  it('slides the knob down and starts a test 400 ms after the press', async () => {
    backend();
    renderSection();
    const track = screen.getByTestId('slide-track');
    // The height has to be supplied before the press, because the distance the knob slides depends
    // on it: 180 gives the 84px expected below.
    Object.defineProperty(track, 'offsetHeight', { value: 180 });
    const knob = screen.getByRole('button', { name: 'Start speed test' });
    fireEvent.mouseDown(knob, { button: 0 });
    expect(knob.style.transform).toBe('translateY(84px)');
    // The knob slid away under a slow press: the click lands on the track.
    fireEvent.click(track);
    // The press has already scheduled the test, so the click on the track must not navigate at
    // once.
    expect(where()).toBe('/home');
    // Stopping at 399 ms and then adding 1 pins the delay to 400 ms exactly.
    act(() => vi.advanceTimersByTime(399));
    expect(where()).toBe('/home');
    act(() => vi.advanceTimersByTime(1));
    expect(where()).toBe('/speed-test?autoStart=true');
  });

  it('still opens the test when the screen was left before the 400 ms ran out', async () => {
    backend();
    renderSection();
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Start speed test' }), { button: 0 });
    // This click bubbles to the device card and opens /usage, which unmounts the speed card while
    // its timer is still running.
    fireEvent.click(screen.getByRole('button', { name: 'VIEW INSIGHTS Arrow' }));
    expect(where()).toBe('/usage');
    // Unmounting does not cancel the timer, so the test opens from the other screen too.
    act(() => vi.advanceTimersByTime(400));
    expect(where()).toBe('/speed-test?autoStart=true');
  });

  it('starts from a touch, whose default handling it suppresses', async () => {
    backend();
    renderSection();
    const knob = screen.getByRole('button', { name: 'Start speed test' });
    // Built by hand so that the same object can be inspected afterwards. It must be cancelable, or
    // preventDefault would have no effect and defaultPrevented would stay false.
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    knob.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
    act(() => vi.advanceTimersByTime(400));
    expect(where()).toBe('/speed-test?autoStart=true');
  });

  it('starts from the keyboard', async () => {
    backend();
    renderSection();
    const knob = screen.getByRole('button', { name: 'Start speed test' });
    knob.focus();
    // A browser follows Enter on a button with a click, but fireEvent sends just the event it is
    // given, so both are sent here.
    fireEvent.keyDown(knob, { key: 'Enter' });
    fireEvent.click(knob);
    act(() => vi.advanceTimersByTime(400));
    expect(where()).toBe('/speed-test?autoStart=true');
  });

  it.each([
    ['START', '/speed-test'],
    ['SPEED TEST', '/speed-test'],
    ['Data usage / last 24 hours', '/usage'],
    ['VIEW INSIGHTS Arrow', '/usage'],
  ])('a click on %s opens %s', async (name, route) => {
    backend();
    renderSection();
    await act(async () => {});
    // START is looked up by its text, the others as buttons by accessible name. The word Arrow in
    // the last name comes from the icon's label.
    const target = name === 'START' ? screen.getByText('START') : screen.getByRole('button', { name });
    fireEvent.click(target);
    expect(where()).toBe(route);
  });
});
