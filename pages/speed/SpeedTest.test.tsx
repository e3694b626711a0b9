/*
 * Runs the whole speed-test screen against a fake host bridge and a fake backend, and checks what
 * is drawn, recorded and cached. A test installs both fakes before renderScreen, because the
 * screen requests its history as soon as it opens. From there it clicks START, pushes progress
 * with emit and ends the run with finish, which also lets the recording and the history reload
 * play out. The backend object stays live, so a test can change its answers between those steps.
 * Clock and timers are faked, which keeps dates fixed and makes the gauge's timed steps
 * repeatable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { SpeedMetrics, SpeedProgress } from '../../src/shared/records';
import { deferred, type Deferred } from '../shell/test-support';
import { UserContext, type AppUser } from '../shell/user-context';
import { SpeedTest } from './SpeedTest';

/**
 * The two ids form the cache key speedTestHistory_7_42 used below. In a recorded test account_id
 * is sent as the text '7' while nid stays the number 42.
 */
const USER: AppUser = { nid: 42, account_id: 7, first_name: 'Asha', last_name: 'Rao' };
const FAILED = 'Speed test failed. Please check your connection and try again.';

/** The host's side of a speed test: progress receivers and one pending run at a time. */
function fakeSpeedHost() {
  // The size of this set shows whether the screen is subscribed: 1 while it is open with a test
  // running, 0 after it unmounts.
  const receivers = new Set<(progress: SpeedProgress) => void>();
  // Holds only the latest run. A second wifiMetrics call replaces it, and finish can then no
  // longer settle the earlier promise.
  let run: Deferred<SpeedMetrics> | null = null;
  const bridge = {
    onSpeedProgress: vi.fn((receiver: (progress: SpeedProgress) => void) => {
      receivers.add(receiver);
      return () => receivers.delete(receiver);
    }),
    wifiMetrics: vi.fn(() => {
      // A new pending promise for each call keeps the screen in its running state until the test
      // calls finish.
      run = deferred<SpeedMetrics>();
      return run.promise;
    }),
    getSystemLocation: vi.fn(async () => ({ lat: 12.9352, lng: 77.6245 })),
    getRouterMac: vi.fn(async (): Promise<string | null> => '9C:53:22:4A:10:01'),
  };
  // The double cast is needed because the fake has just the members this screen uses. It must be
  // in place before rendering, and afterEach removes it again.
  window.desktop = bridge as unknown as DesktopBridge;
  return {
    bridge,
    receivers,
    // Receivers run synchronously inside act, so the resulting state is on the page when emit
    // returns and the next line can assert without awaiting.
    emit: (progress: SpeedProgress) => act(() => receivers.forEach((receiver) => receiver(progress))),
    // An Error rejects the pending run and anything else resolves it. Before START there is no
    // run, so the call settles nothing and raises no error.
    finish: async (outcome: SpeedMetrics | Error) => {
      await act(async () => {
        if (outcome instanceof Error) run?.reject(outcome);
        else run?.resolve(outcome);
      });
      // A result sets off a chain of further promises: location, router address, place name,
      // recording and history reload. This extra flush lets the chain finish before the
      // assertions.
      await settle();
    },
  };
}

/**
 * Advancing by 0 ms runs the timers already due and the waiting promise callbacks without moving
 * the clock, so times such as "12:00 AM" stay exact.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * A null history makes the history request fail with 503, whereas an empty array is a successful
 * answer with no tests. The two lead the screen down different paths.
 */
interface Backend {
  history: unknown[] | null;
  recorded: unknown[];
  recordStatus: number;
}

/** The backend and the map service as the screen sees them. */
function fakeBackend(initial: Partial<Backend> = {}) {
  // The given values come last and override the defaults. Each call creates its own recorded
  // array, so nothing carries over between tests.
  const backend: Backend = { history: null, recorded: [], recordStatus: 201, ...initial };
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // URL without a base throws on a relative address, so this fake only serves requests made with
    // absolute ones.
    const url = new URL(String(input));
    if (url.pathname.endsWith('/get_user_speed_test_history')) {
      // The field is read at request time, which lets a test fail the opening request and answer
      // the later reload.
      if (!backend.history) return new Response('down', { status: 503 });
      return Response.json({ status: 'success', speed_tests: backend.history });
    }
    if (url.pathname.endsWith('/record_speed_test')) {
      // The body is stored before the status is chosen, so a refused recording still counts here.
      // The test with status 500 relies on that.
      backend.recorded.push(JSON.parse(String(init?.body)));
      return Response.json({ status: 'success' }, { status: backend.recordStatus });
    }
    // The reply carries the city in the feature's text and the state and country in its context
    // entries. They return as Bengaluru, Karnataka and India in the recorded test.
    if (url.pathname.startsWith('/geocoding/v5/mapbox.places/')) {
      return Response.json({ features: [{ text: 'Bengaluru', context: [{ id: 'region.1', text: 'Karnataka' }, { id: 'country.in', text: 'India' }] }] });
    }
    // An address not handled above rejects with a TypeError, the way fetch reports a network
    // failure, instead of answering with an error status.
    throw new TypeError('Failed to fetch');
  });
  vi.stubGlobal('fetch', fetchMock);
  return { backend, fetchMock };
}

/**
 * useNavigate works only inside a component under the router, so Navigator hands the function out
 * through this variable. Until the first render it does nothing.
 */
let navigateTo: (to: string) => void = () => {};
function Navigator() {
  const navigate = useNavigate();
  navigateTo = (to) => void navigate(to);
  return null;
}

/**
 * Keeps the user in real state so that setUser works as it would in the shell, with loading
 * already over.
 */
function UserHolder({ initial, children }: { initial: AppUser | null; children: ReactNode }) {
  const [user, setUser] = useState<AppUser | null>(initial);
  return <UserContext.Provider value={{ user, setUser, loading: false }}>{children}</UserContext.Provider>;
}

/**
 * The cast widens the type so a test can pass null. Defaults replace only undefined, so `user:
 * null` really renders the signed-out screen.
 */
async function renderScreen({ user = USER as AppUser | null, at = '/speed-test' } = {}) {
  const view = render(
    <UserHolder initial={user}>
      <MemoryRouter initialEntries={[at]}>
        <Navigator />
        <SpeedTest />
      </MemoryRouter>
    </UserHolder>,
  );
  // Lets the history request made on opening finish, so tests start from a settled screen unless
  // they hold fetch back themselves.
  await settle();
  return view;
}

const centre = () => screen.getByTestId('speed-gauge').querySelector<HTMLElement>('.k-gauge__centre')!;
/**
 * Matches on the class and not on the text, since the value may be a figure, a placeholder or
 * dots. The search is limited to one stat, so other figures cannot match.
 */
const statValue = (series: string) => within(screen.getByTestId(`stat-${series}`)).getByText((_, node) => node?.classList.contains('k-speed-stat__value') ?? false);
/**
 * Arcs come back in document order, so comparing the list also checks which arc is drawn first.
 */
const arcs = () => Array.from(document.querySelectorAll('.k-gauge__arc')).map((arc) => ({
  series: arc.getAttribute('data-series'),
  share: Number(arc.getAttribute('data-share')),
  colour: arc.getAttribute('stroke'),
}));
const dots = () => Array.from(document.querySelectorAll('.k-gauge__dot')).map((dot) => dot.getAttribute('data-series'));
/**
 * Hidden labels stay in the document and differ only by class, so the count stays the same and
 * visibility is read from the class list.
 */
const labels = () => screen.getAllByTestId('gauge-label').map((label) => ({
  text: label.textContent,
  shown: !label.classList.contains('k-gauge__label--hidden'),
  reached: label.classList.contains('k-gauge__label--reached'),
}));
/**
 * textContent joins the spans without separators, which is why the expected rows read like "250
 * Mbps40 Mbps12 ms".
 */
const rows = () => screen.getAllByTestId('history-row').map((row) => row.textContent);

const ping = (latency: number): SpeedProgress => ({ type: 'ping', ping: { latency } });
/**
 * Bandwidth is in bytes per second: 10,000,000 × 8 / 1,000,000 gives the 80 Mbps shown on the
 * screen.
 */
const download = (bandwidth: number, progress: number): SpeedProgress => ({ type: 'download', download: { bandwidth, progress } });
const upload = (bandwidth: number, progress: number): SpeedProgress => ({ type: 'upload', upload: { bandwidth, progress } });

beforeEach(() => {
  // Only the listed functions are faked. Promises keep running normally, which the async helpers
  // depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from zero, so 4 is May: the clock stands at Monday, 13th May, 12:00 AM, as the
  // expected rows show.
  vi.setSystemTime(new Date(2024, 4, 13, 0, 0));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the bridge, the fetch stub, the console spies and the fake clock, so the next test starts
// with its own.
afterEach(() => {
  delete window.desktop;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('idle', () => {
  it('offers START with the gauge hidden, every figure "---" and no RESET', async () => {
    fakeSpeedHost();
    fakeBackend();
    await renderScreen();
    expect(screen.getByRole('button', { name: 'START' })).toBeEnabled();
    expect(document.querySelector('.k-gauge__ring')).toBeNull();
    // Before any run the figures carry no unit. After a failed run they do, so this also tells the
    // two states apart.
    expect(['download', 'upload', 'ping', 'server'].map((series) => statValue(series).textContent)).toEqual(['---', '---', '---', '---']);
    expect(screen.queryByRole('button', { name: 'RESET' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Go to homepage' })).toHaveAttribute('href', '/home');
    expect(screen.getByText('/ SPEEDTEST')).toBeInTheDocument();
  });

  it('refuses to start without a signed-in user', async () => {
    const host = fakeSpeedHost();
    fakeBackend();
    await renderScreen({ user: null });
    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('User not logged in');
    // The refusal has to come before the host is asked to measure; the alert alone would not prove
    // that.
    expect(host.bridge.wifiMetrics).not.toHaveBeenCalled();
    expect(document.querySelector('.k-gauge__ring')).toBeNull();
  });
});

describe('a test from start to finish', () => {
  it('follows ping, download and upload live, then shows the result and records it', async () => {
    const host = fakeSpeedHost();
    const { backend } = fakeBackend();
    await renderScreen();
    expect(screen.getByText('Speed test results not available')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    expect(host.bridge.wifiMetrics).toHaveBeenCalledTimes(1);
    expect(within(centre()).getByText('---')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'START' })).toBeNull();
    // The labels appear one at a time: the first at once, the third by 1000 ms and the last by
    // 1500 ms.
    expect(labels().map((label) => label.shown)).toEqual([true, false, false, false]);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(labels().map((label) => label.shown)).toEqual([true, true, true, false]);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(labels().map((label) => label.shown)).toEqual([true, true, true, true]);

    // A latency of 150 ms fills the ring in grey.
    host.emit(ping(150.4));
    expect(within(centre()).getByText('150')).toBeInTheDocument();
    expect(within(centre()).getByText('ms')).toBeInTheDocument();
    expect(arcs()).toEqual([{ series: 'ping', share: 1, colour: '#808080' }]);
    expect(dots()).toEqual(['live']);
    expect(screen.getByTestId('stat-ping')).toHaveTextContent('.');
    expect(labels().map((label) => label.text)).toEqual(['0', '50', '100', '150']);

    host.emit(ping(12));
    // 12 ms fills 0.12 of the ring, that is 12 out of 100.
    expect(arcs()[0].share).toBe(0.12);

    // 12,500,001 bytes per second still rounds to 100 Mbps on the scale of 100.
    host.emit(download(12_500_001, 0.5));
    expect(within(centre()).getByText('100')).toBeInTheDocument();
    expect(within(centre()).getByText('Mbps')).toBeInTheDocument();
    expect(arcs()).toEqual([{ series: 'download', share: 1, colour: '#1E90FF' }]);
    // Labels sit at the quarters of the scale, and its end has no label: a scale of 100 gives 0,
    // 25, 50 and 75.
    expect(labels().map((label) => label.text)).toEqual(['0', '25', '50', '75']);
    expect(labels().every((label) => label.reached)).toBe(true);
    // The first download progress closes the ping phase, and the stat settles on the latest
    // reading, 12, not on the earlier 150.
    expect(statValue('ping')).toHaveTextContent('12 ms');
    // The number of dots changes as they animate, so the pattern accepts one or more and nothing
    // else.
    expect(statValue('download')).toHaveTextContent(/^\.+$/);

    host.emit(download(10_000_000, 1));
    host.emit(upload(2_500_000, 0.3));
    // 2,500,000 bytes per second is 20 Mbps, and 20 of 100 gives a share of 0.2.
    expect(arcs()).toEqual([{ series: 'upload', share: 0.2, colour: '#1ABC9C' }]);
    expect(statValue('download')).toHaveTextContent('80 Mbps');
    // At 20 only the label 0 is reached, because the next one stands at 25.
    expect(labels().map((label) => label.reached)).toEqual([true, false, false, false]);

    expect(screen.getByTestId('ping-quality')).toHaveTextContent('Jitter ---Packet loss ---');
    // The final metrics replace the live figures: 250.2 shows as 250, 12.4 as 12 and jitter 3.6 as
    // 4, while packet loss keeps its decimal at 12.5. Download had been 80 on the way, so 250 can
    // only come from here.
    await host.finish({ latency: 12.4, download: 250.2, upload: 40, server: 'Alpha, Springfield', jitter: 3.6, packetLoss: 12.5 });

    expect(screen.getByAltText('Kestrelia Logo')).toBeInTheDocument();
    expect(screen.getByTestId('stat-jitter')).toHaveTextContent('Jitter 4 ms');
    expect(screen.getByTestId('stat-packet-loss')).toHaveTextContent('Packet loss 12.5 %');
    expect([statValue('download'), statValue('upload'), statValue('ping'), statValue('server')].map((node) => node.textContent)).toEqual([
      '250 Mbps',
      '40 Mbps',
      '12 ms',
      'Alpha, Springfield',
    ]);
    // The scale has grown to 500 to hold 250, in steps of 125. Both arcs share it: 250 / 500 is
    // 0.5 and 40 / 500 is 0.08.
    expect(labels().map((label) => label.text)).toEqual(['0', '125', '250', '375']);
    // The larger arc first, the smaller above it.
    expect(arcs()).toEqual([
      { series: 'download', share: 0.5, colour: '#1E90FF' },
      { series: 'upload', share: 0.08, colour: '#1ABC9C' },
    ]);
    expect(dots()).toEqual(['download', 'upload']);
    expect(screen.getByRole('button', { name: 'RESET' })).toBeInTheDocument();

    // The history request failed, so the screen's own row leads nine rows of "---".
    expect(rows()).toEqual([
      'Monday, 13th May250 Mbps40 Mbps12 msJitter 4 msLoss 12.5 %12:00 AM',
      ...Array.from({ length: 9 }, () => `${'---'.repeat(4)}Jitter ---Loss ---${'---'.repeat(1)}`),
    ]);

    // Speeds, latency, jitter, loss and coordinates are sent as text with the same rounding as on
    // the screen, while nid remains a number.
    expect(backend.recorded).toEqual([
      {
        account_id: '7', nid: 42, router_mac_address: '9C:53:22:4A:10:01', download_speed: '250', upload_speed: '40', latency: '12',
        server_location: 'Alpha, Springfield', latitude: '12.9352', longitude: '77.6245', city: 'Bengaluru', state: 'Karnataka', country: 'India',
        jitter: '4', packet_loss: '12.5',
      },
    ]);
  });

  it('replaces its own row with the backend list once the test is recorded, and caches that list', async () => {
    const host = fakeSpeedHost();
    const { backend } = fakeBackend();
    await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    // Set only after the opening request has failed, so the list can reach the screen only through
    // the reload that follows recording. 251 against the measured 250 shows whose row is drawn.
    backend.history = [
      { test_timestamp: new Date(2024, 4, 13, 0, 0).toISOString(), download_speed: 251, upload_speed: 41, latency: 13, jitter: 2, packet_loss: 0 },
    ];
    await host.finish({ latency: 12, download: 250, upload: 40, server: '' });

    // The backend list replaces the rows outright: the screen's own row is not merged in, and no
    // padding is added to fill ten.
    expect(rows()).toEqual(['Monday, 13th May251 Mbps41 Mbps13 msJitter 2 msLoss 0 %12:00 AM']);
    expect(JSON.parse(localStorage.getItem('speedTestHistory_7_42') ?? 'null')).toHaveLength(1);
    expect(backend.recorded).toMatchObject([{ server_location: '---' }]);
  });

  it('keeps its own row and the cache when the backend refuses the record', async () => {
    const host = fakeSpeedHost();
    const cached = [{ date: 'Sunday, 12th May', time: '9:05 PM', timestamp: 1, download: '87', upload: '20', ping: '9' }];
    // Must be stored before rendering, since the screen shows the cache on opening. Entries hold
    // finished display texts, not raw numbers.
    localStorage.setItem('speedTestHistory_7_42', JSON.stringify(cached));
    const { backend, fetchMock } = fakeBackend({ recordStatus: 500 });
    await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    // If the screen reloaded after the refusal, this empty answer would show up as lost rows.
    backend.history = [];
    await host.finish({ latency: 12, download: 250, upload: 40, server: 'Alpha' });

    expect(backend.recorded).toHaveLength(1);
    // A cached row from before jitter and loss were measured shows placeholders for them.
    expect(rows()).toEqual(['Monday, 13th May250 Mbps40 Mbps12 msJitter ---Loss ---12:00 AM', 'Sunday, 12th May87 Mbps20 Mbps9 msJitter ---Loss ---9:05 PM']);
    // The single history request is the one made on opening, so a refused recording triggers no
    // reload.
    expect(fetchMock.mock.calls.filter(([url]) => String(url).includes('history'))).toHaveLength(1);
    // The screen's own row is kept on display only; the cache stays as it was before the test.
    expect(JSON.parse(localStorage.getItem('speedTestHistory_7_42') ?? 'null')).toEqual(cached);
  });

  it('draws equal download and upload with the download arc first, and RESET returns to idle', async () => {
    const host = fakeSpeedHost();
    fakeBackend();
    await renderScreen();
    const centreButton = screen.getByRole('button', { name: 'START' });
    // fireEvent.click does not move focus as a real click would, so the test sets it by hand.
    centreButton.focus();
    fireEvent.click(centreButton);
    // Clicks while running start nothing; focus stays on the centre through the test.
    fireEvent.click(screen.getByTestId('gauge-centre'));
    expect(host.bridge.wifiMetrics).toHaveBeenCalledTimes(1);
    await host.finish({ latency: 5, download: 60, upload: 60, server: 'Beta, Shelbyville' });
    expect(arcs().map((arc) => arc.series)).toEqual(['download', 'upload']);
    // Focus survives only because the same button element stays mounted while its content and
    // label change.
    expect(screen.getByRole('button', { name: 'Start a new speed test' })).toHaveFocus();

    fireEvent.click(screen.getByRole('button', { name: 'RESET' }));
    expect(document.querySelector('.k-gauge__ring')).toBeNull();
    expect(screen.getByRole('button', { name: 'START' })).toBeInTheDocument();
    expect(statValue('download')).toHaveTextContent('---');
    expect(screen.queryByRole('button', { name: 'RESET' })).toBeNull();
  });
});

describe('a failed test', () => {
  // Three ways to fail with one outcome: a single missing figure, no figures at all, and a
  // rejected bridge call.
  it.each([
    ['a missing figure', { latency: 10, download: null, upload: 5, server: 'Unknown' } as SpeedMetrics],
    ['Wi-Fi switched off', { latency: null, download: null, upload: null, server: 'Wi-Fi Disabled' } as SpeedMetrics],
    ['a failing bridge call', new Error('engine crashed')],
  ])('after %s shows the alert and "---" with units, and records nothing', async (_case, outcome) => {
    const host = fakeSpeedHost();
    const { backend, fetchMock } = fakeBackend();
    await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    // Gives the run a live ping first. The stat must still end at "--- ms", so partial readings
    // are dropped on failure.
    host.emit(ping(20));
    await host.finish(outcome);

    expect(screen.getByRole('dialog')).toHaveTextContent(FAILED);
    expect([statValue('download'), statValue('ping'), statValue('upload'), statValue('server')].map((node) => node.textContent)).toEqual([
      '--- Mbps',
      '--- ms',
      '--- Mbps',
      '---',
    ]);
    expect(arcs()).toEqual([]);
    expect(dots()).toEqual([]);
    expect(screen.getByAltText('Kestrelia Logo')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'RESET' })).toBeInTheDocument();
    expect(backend.recorded).toEqual([]);
    // Location is needed only for recording, so a failed test must not ask for it.
    expect(host.bridge.getSystemLocation).not.toHaveBeenCalled();
    expect(fetchMock.mock.calls.filter(([url]) => String(url).includes('history'))).toHaveLength(1);
    expect(screen.getByText('Speed test results not available')).toBeInTheDocument();

    // Escape dismisses the alert and hands focus back to the centre, ready for another start.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Start a new speed test' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Start a new speed test' }));
    // The second call shows that a failure leaves the running state, since clicks during a run
    // start nothing.
    expect(host.bridge.wifiMetrics).toHaveBeenCalledTimes(2);
  });
});

describe('opening and leaving', () => {
  it('starts one test for an address with autoStart, none while it runs, and again after', async () => {
    const host = fakeSpeedHost();
    fakeBackend();
    await renderScreen({ at: '/speed-test?autoStart=true' });
    expect(host.bridge.wifiMetrics).toHaveBeenCalledTimes(1);

    // Going to the same address again gives the location a new key, so it counts as a new arrival.
    // It is ignored because the first test is still running.
    act(() => navigateTo('/speed-test?autoStart=true'));
    await settle();
    expect(host.bridge.wifiMetrics).toHaveBeenCalledTimes(1);

    await host.finish({ latency: 5, download: 60, upload: 30, server: 'Beta' });
    act(() => navigateTo('/speed-test'));
    await settle();
    // Neither the end of the test nor the plain address starts another one; the arrival ignored
    // earlier is not made up for.
    expect(host.bridge.wifiMetrics).toHaveBeenCalledTimes(1);
    act(() => navigateTo('/speed-test?autoStart=true'));
    await settle();
    expect(host.bridge.wifiMetrics).toHaveBeenCalledTimes(2);
  });

  it('shows the cached history at once and the backend list, cut to 10, when it arrives', async () => {
    fakeSpeedHost();
    // Twelve tests dated 1st to 12th May, oldest first. The download speed equals the index, so
    // each row can be recognised by its figure.
    const items = Array.from({ length: 12 }, (_, index) => ({
      test_timestamp: new Date(2024, 4, 1 + index, 9, 0).toISOString(),
      download_speed: index,
      upload_speed: 1,
      latency: 2,
    }));
    localStorage.setItem(
      'speedTestHistory_7_42',
      JSON.stringify([{ date: 'Sunday, 12th May', time: '9:05 PM', timestamp: 1, download: '87', upload: '20', ping: '9' }]),
    );
    const { backend } = fakeBackend({ history: items });
    // Holds every request until it is resolved, which leaves time to see the cached row before the
    // backend answers.
    const gate = deferred<void>();
    // This is the stub from fakeBackend, not the platform's fetch. It has to be captured before
    // the next stub replaces it, or the wrapper would call itself.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      await gate.promise;
      return realFetch(input, init);
    });
    await renderScreen();
    expect(rows()).toEqual(['Sunday, 12th May87 Mbps20 Mbps9 msJitter ---Loss ---9:05 PM']);

    await act(async () => gate.resolve());
    await settle();
    expect(rows()).toHaveLength(10);
    // The cut takes the first ten items as sent, and those are then shown newest first: index 9,
    // the 10th of May, leads and index 0 closes the list. The 11th and 12th are dropped.
    expect(rows()[0]).toMatch(/^Friday, 10th May9 Mbps/);
    expect(rows()[9]).toMatch(/^Wednesday, 1st May0 Mbps/);
    expect(backend.recorded).toEqual([]);
  });

  it('ends the progress subscription on leaving, and still records a test the host finishes afterwards', async () => {
    const host = fakeSpeedHost();
    const { backend } = fakeBackend();
    const view = await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    expect(host.receivers.size).toBe(1);
    view.unmount();
    expect(host.receivers.size).toBe(0);

    // Set after unmounting, so the cached entry checked below can only come from a reload made
    // once the screen was gone.
    backend.history = [{ test_timestamp: new Date().toISOString(), download_speed: 70, upload_speed: 10, latency: 8 }];
    await host.finish({ latency: 8, download: 70, upload: 10, server: 'Alpha' });
    expect(backend.recorded).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('speedTestHistory_7_42') ?? '[]')).toMatchObject([{ download: '70' }]);
  });
});
