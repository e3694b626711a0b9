/*
 * Drives the Connect screen from a scripted context value instead of a running monitor, and checks
 * both what the person sees and which Wi-Fi actions are called. A value is built from resting
 * fields plus mocked actions, mounted inside a memory router, and replaced through update when a
 * test needs the state to move on. The actions do not change that value themselves, so a label
 * that changes after a join or a leave comes from the screen's own state. Timers are fake: settle
 * delays pass only when a test advances them, while promise results arrive through act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import lottie from 'lottie-web/build/player/lottie_light';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../shell/test-support';
import { WifiContext, fixedWifiStore, type AnnotatedConnectedNetwork, type AnnotatedWifiNetwork, type WifiContextValue } from '../wifi-context';
import { INERT_WIFI_ACTIONS, initialWifiState } from '../wifi-monitor';
import { strongestServiceRouter } from './connect-rules';
import { Connect } from './Connect';
import { JOINED_SETTLE_MS } from './use-connect-actions';

/**
 * vi.mock calls are moved above the imports, so the function their factory uses has to be created
 * by vi.hoisted; an ordinary const would not be initialised yet. Tests script the credentials
 * answer through this object.
 */
const credentials = vi.hoisted(() => ({ answer: vi.fn() }));
vi.mock('../../shell/identity-api', () => ({ getWifiCredentials: credentials.answer }));

// Replaces the player with a handle that has only the methods listed here. Nothing is drawn, and
// the recorded loadAnimation calls show which animation was started and with what options.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: vi.fn(() => ({ destroy: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn() })),
  },
}));

/**
 * Builds a listed network with no measurements, so latency and speed read as not available unless
 * a test sets them. Security defaults to a password-protected type, which makes a non-router
 * network ask for a password when no profile is saved.
 */
function net(ssid: string, signal_level: number, isKestreliaRouter: boolean, security = 'WPA2-Personal'): AnnotatedWifiNetwork {
  return { ssid, signal_level, isKestreliaRouter, bssid: null, security, latency: null, download: null, upload: null };
}

/**
 * Turns a list entry into the shape of the current connection. The measurements start as null even
 * if the entry had some, so a test that wants a latency adds it to the result.
 */
function joined(network: AnnotatedWifiNetwork): AnnotatedConnectedNetwork {
  return { ssid: network.ssid, bssid: network.bssid, signal_level: network.signal_level, isKestreliaRouter: network.isKestreliaRouter, latency: null, download: null, upload: null };
}

/**
 * The four readings are chosen to separate the rules: ROUTER_B at -55 beats ROUTER_A at -70, CAFE
 * at -40 is stronger than both but is no service router, and HOME at -85 is weak and secured. A
 * choice made on signal alone would therefore take CAFE and fail.
 */
const ROUTER_A = net('Kestrelia Lobby', -70, true, 'WPA2-Enterprise');
const ROUTER_B = net('Kestrelia Hall', -55, true, 'WPA2-Enterprise');
const CAFE = net('Cafe Corner Free WiFi', -40, false, 'Open');
const HOME = net('Sharma Home', -85, false);

/**
 * Overrides are spread last, so a test can replace a single action and keep the rest. The default
 * joinNetwork looks up connectToNetwork on the finished value, not on the mock beside it, and so
 * reaches an overridden one as well.
 */
function wifiState(overrides: Partial<WifiContextValue> = {}): WifiContextValue {
  const value: WifiContextValue = {
    ...initialWifiState(),
    ...INERT_WIFI_ACTIONS,
    connectToNetwork: vi.fn(async () => true as boolean | undefined),
    disconnectFromNetwork: vi.fn(async () => true),
    // Answers through connectToNetwork, so a test that scripts the join scripts both.
    joinNetwork: vi.fn(async (ssid: string, password?: string) => {
      // The password argument is left out altogether when there is none. Tests compare the
      // recorded arguments with a one-element array, and a trailing undefined would make the
      // lengths differ.
      const joinedNow = await (password === undefined ? value.connectToNetwork(ssid) : value.connectToNetwork(ssid, password));
      // Undefined, meaning no result, is passed on as it is. True and false become an answer
      // without a reason, so a scripted false is a plain failure and not a wrong or missing
      // password.
      return joinedNow === undefined ? undefined : { joined: joinedNow, reason: null };
    }),
    ...overrides,
  };
  return value;
}

type WifiFields = Partial<WifiContextValue>;

const ON_SERVICE: WifiFields = { wifiStatus: 'connected', currentNetwork: joined(ROUTER_B), availableNetworks: [ROUTER_A, ROUTER_B, CAFE] };
const ON_CAFE: WifiFields = { wifiStatus: 'connected', currentNetwork: joined(CAFE), availableNetworks: [ROUTER_A, CAFE] };
/**
 * CAFE is listed first and the stronger router last, so neither list order nor raw strength leads
 * to the right router by accident.
 */
const NOT_JOINED: WifiFields = { wifiStatus: 'on-not-connected', availableNetworks: [CAFE, ROUTER_A, ROUTER_B] };

/**
 * Mounts the screen at /connect with a marker page at /home to detect navigation. Each value gets
 * its own fixed store, and update renders the same tree shape again, so Connect stays mounted and
 * keeps its state, such as a join under way, while the Wi-Fi value changes beneath it.
 */
function renderConnect(wifi: WifiContextValue) {
  const tree = (value: WifiContextValue) => (
    <WifiContext.Provider value={fixedWifiStore(value)}>
      <MemoryRouter initialEntries={['/connect']}>
        <Routes>
          <Route path="/connect" element={<Connect />} />
          <Route path="/home" element={<p>home screen</p>} />
        </Routes>
      </MemoryRouter>
    </WifiContext.Provider>
  );
  const view = render(tree(wifi));
  return { ...view, update: (value: WifiContextValue) => view.rerender(tree(value)) };
}

const card = () => screen.getByTestId('status-card');
/**
 * Found by the start of its name because the rest depends on the state: it offers either to
 * disconnect or to connect now.
 */
const animation = () => within(card()).getByRole('button', { name: /^Click to/ });
/**
 * Uses a query that may return null, since several states have no button at all. The pattern lists
 * the three complete labels, which keeps the animation, also a button in the card, from matching.
 */
const cardButton = () => within(card()).queryByRole('button', { name: /^(CONNECT NOW|DISCONNECT|CONNECTING\.\.\.)$/ });
const sheet = () => screen.queryByTestId('network-sheet');
/**
 * Null means that no modal is open; tests use this to prove that an outcome was silent.
 */
const modalText = () => document.querySelector('.k-modal__message')?.textContent ?? null;

/**
 * Lets answers of mocked actions reach the screen. Promises are not held back by the fake timers,
 * so no time has to be advanced for them.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The async act waits for promise steps that the click handler sets off, not only for the
 * synchronous update, so most results can be checked straight after the call.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Searches inside the modal card only, so a button elsewhere with the same label is not pressed.
 * If no modal is open the lookup throws, and a test that expects a question fails at this point.
 */
async function answerModal(label: 'OK' | 'Cancel') {
  const modal = document.querySelector('.k-modal__card') as HTMLElement;
  await click(within(modal).getByRole('button', { name: label }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The player mock belongs to the module and is shared by all tests, so its calls are cleared
  // before each one; otherwise the exact call counts would include earlier tests. Clearing keeps
  // the implementation.
  vi.mocked(lottie.loadAnimation).mockClear();
});

afterEach(() => {
  // Real timers come back first, then spies are restored, among them the console.error ones that
  // failure tests install to keep expected errors out of the output.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('status card', () => {
  const HINT_WIFI = 'Looks like your Wifi is disconnected. Turn it back on to automatically get connected!';
  const HINT_LOCATION = 'Location services are required to scan for Wi-Fi networks.';
  const HINT_PROVISIONING = 'Provisioning WiFi...';

  // Each row gives the state and everything the card should show for it; a null button means none
  // is drawn. The rows also fix precedence: with location services off the card says so and offers
  // no button, even when the computer is joined to a service router.
  it.each<{ name: string; state: WifiFields; text: string; tone: string; button: string | null; hints: string[] }>([
    // Leaving is a visible button too, not only the animation.
    { name: 'on a service router', state: ON_SERVICE, text: 'CONNECTED', tone: 'service', button: 'DISCONNECT', hints: [] },
    { name: 'on another network', state: ON_CAFE, text: 'READY', tone: 'other', button: 'DISCONNECT', hints: [] },
    { name: 'on, not joined', state: NOT_JOINED, text: 'READY', tone: 'other', button: 'CONNECT NOW', hints: [] },
    { name: 'radio off with no networks', state: { wifiStatus: 'off' }, text: 'Error', tone: 'alert', button: null, hints: [HINT_WIFI] },
    { name: 'radio off with networks still listed', state: { wifiStatus: 'off', availableNetworks: [CAFE] }, text: 'ERROR', tone: 'alert', button: 'CONNECT NOW', hints: [HINT_WIFI] },
    { name: 'still checking', state: { wifiStatus: 'checking', availableNetworks: [CAFE] }, text: 'ERROR', tone: 'alert', button: 'CONNECT NOW', hints: [] },
    { name: 'location services off', state: { ...NOT_JOINED, wifiStatus: 'location-off', isLocationEnabled: false }, text: 'LOCATION OFF', tone: 'location-off', button: null, hints: [HINT_LOCATION] },
    { name: 'location off while on a service router', state: { ...ON_SERVICE, isLocationEnabled: false }, text: 'LOCATION OFF', tone: 'location-off', button: null, hints: [HINT_LOCATION] },
    { name: 'provisioning', state: { ...NOT_JOINED, isProvisioning: true }, text: 'READY', tone: 'other', button: null, hints: [HINT_PROVISIONING] },
  ])('$name: $text', ({ state, text, tone, button, hints }) => {
    renderConnect(wifiState(state));
    // The pattern is anchored and case-sensitive on purpose. Radio off reads "Error" with an empty
    // list but "ERROR" when networks are still listed, and a loose match would also accept
    // CONNECTED inside a longer text.
    expect(screen.getByTestId('status-text')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(card()).toHaveClass(`k-connect-card--${tone}`);
    if (button) expect(cardButton()).toHaveTextContent(button);
    else expect(cardButton()).toBeNull();
    // Goes through all three hints, not just the expected ones, so a hint shown in the wrong state
    // fails too.
    for (const hint of [HINT_WIFI, HINT_LOCATION, HINT_PROVISIONING]) {
      if (hints.includes(hint)) expect(within(card()).getByText(hint)).toBeInTheDocument();
      else expect(within(card()).queryByText(hint)).toBeNull();
    }
  });

  it('colours the button red for DISCONNECT, grey and disabled while connecting, disabled while the monitor works', async () => {
    const { update } = renderConnect(wifiState(ON_CAFE));
    expect(cardButton()).toHaveClass('k-connect-card__button--danger');
    expect(cardButton()).toBeEnabled();
    update(wifiState({ ...ON_CAFE, isProcessing: true }));
    expect(cardButton()).toBeDisabled();

    // The join is left pending, which holds the card in its connecting state long enough to
    // inspect it.
    const join = deferred<boolean | undefined>();
    // Same mounted screen, new value: the red leave button has to turn into the primary connect
    // button before the click starts the join.
    update(wifiState({ ...NOT_JOINED, connectToNetwork: vi.fn(() => join.promise) }));
    expect(cardButton()).toHaveClass('k-connect-card__button--primary');
    await click(cardButton()!);
    expect(cardButton()).toHaveTextContent('CONNECTING...');
    expect(cardButton()).toHaveClass('k-connect-card__button--muted');
    expect(cardButton()).toBeDisabled();
    // The animation is inert while a join runs.
    expect(animation()).toHaveAttribute('aria-disabled', 'true');
  });

  it('shows the joined router figures only on a service router', () => {
    const { update } = renderConnect(wifiState(ON_SERVICE));
    const metrics = screen.getByTestId('metrics-column');
    expect(within(metrics).getAllByRole('term').map((term) => term.textContent)).toEqual(['Peers', 'Latency', 'Signal', 'Speed']);
    // Only the signal has a reading, ROUTER_B's -55, which is worded as Excellent. The null
    // measurements read N/A rather than zero or blank.
    expect(within(metrics).getAllByRole('definition').map((value) => value.textContent)).toEqual(['N/A', 'N/A', 'Excellent', 'N/A']);
    update(wifiState(ON_CAFE));
    expect(screen.queryByTestId('metrics-column')).toBeNull();
  });

  it('plays the connected animation once on a service router and the disconnected one looping otherwise, restarting on each status change', () => {
    const { update } = renderConnect(wifiState(ON_SERVICE));
    const load = vi.mocked(lottie.loadAnimation);
    expect(load).toHaveBeenCalledTimes(1);
    // The two animations share version, frame rate and size in these checks. What tells them apart
    // is op, 168 against 120, together with the loop flag.
    expect(load.mock.calls[0][0]).toMatchObject({ loop: false, autoplay: true, animationData: { v: '5.7.4', fr: 60, w: 120, h: 120, op: 168 } });
    expect(animation()).toHaveAttribute('title', 'Click to disconnect');

    update(wifiState({ ...ON_SERVICE, wifiStatus: 'on-not-connected', currentNetwork: null }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(load.mock.calls[1][0]).toMatchObject({ loop: true, animationData: { v: '5.7.4', fr: 60, w: 120, h: 120, op: 120 } });
    expect(animation()).toHaveAttribute('title', 'Click to connect now');
    // The first handle must be destroyed when the second animation starts, or the old one would go
    // on playing beside it.
    const first = load.mock.results[0].value as { destroy: ReturnType<typeof vi.fn> };
    expect(first.destroy).toHaveBeenCalled();

    // A republished value with the same status does not restart it; a status change does.
    update(wifiState({ ...ON_SERVICE, wifiStatus: 'on-not-connected', currentNetwork: null, isScanning: true }));
    // The new value differs only in isScanning. Restarting on it would make the animation jump at
    // each scan, so the count has to stay at two.
    expect(load).toHaveBeenCalledTimes(2);
    update(wifiState({ wifiStatus: 'off' }));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does nothing on an animation click while location services are off', async () => {
    const wifi = wifiState({ ...NOT_JOINED, wifiStatus: 'location-off', isLocationEnabled: false });
    renderConnect(wifi);
    await click(animation());
    // Both checks are needed: the click must neither start a join nor open a message.
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
    expect(modalText()).toBeNull();
  });
});

describe('Connect now', () => {
  // A signal of 0 stands for no reading and is not compared as a strength. In the "Later" row a
  // plain numeric maximum would pick 0 over -70, yet ROUTER_A stays chosen. In the "First" row the
  // router without a reading is already held, and -55 does not displace it.
  it.each([
    { name: 'two routers at -70 and -55', list: [ROUTER_A, ROUTER_B], chosen: ROUTER_B.ssid },
    { name: 'the stronger one first', list: [ROUTER_B, ROUTER_A], chosen: ROUTER_B.ssid },
    { name: 'outside networks are never taken, however strong', list: [CAFE, ROUTER_A], chosen: ROUTER_A.ssid },
    { name: 'a first router without a reading stays', list: [net('First', 0, true), ROUTER_B], chosen: 'First' },
    { name: 'a later router without a reading does not replace', list: [ROUTER_A, net('Later', 0, true)], chosen: ROUTER_A.ssid },
    { name: 'no router at all', list: [CAFE, HOME], chosen: null },
  ])('strongest service router: $name', ({ list, chosen }) => {
    expect(strongestServiceRouter(list)?.ssid ?? null).toBe(chosen);
  });

  it('joins the strongest service router by name with no password, then settles back to idle after 1 s', async () => {
    const join = deferred<boolean | undefined>();
    const wifi = wifiState({ ...NOT_JOINED, connectToNetwork: vi.fn(() => join.promise) });
    renderConnect(wifi);
    await click(cardButton()!);
    expect(wifi.connectToNetwork).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, which proves that no password argument was passed, not
    // even an undefined one.
    expect(vi.mocked(wifi.connectToNetwork).mock.calls[0]).toEqual([ROUTER_B.ssid]);

    // A second click while it runs starts nothing.
    await click(animation());
    expect(wifi.connectToNetwork).toHaveBeenCalledTimes(1);

    expect(cardButton()).toHaveTextContent('CONNECTING...');
    await act(async () => join.resolve(true));
    // After the join the card keeps its busy state for the settle delay. The scripted value still
    // says not joined, so once the delay has passed the label returns to CONNECT NOW instead of
    // DISCONNECT.
    await act(async () => vi.advanceTimersByTime(JOINED_SETTLE_MS));
    expect(cardButton()).toHaveTextContent('CONNECT NOW');
    expect(cardButton()).toBeEnabled();
    expect(modalText()).toBeNull();
  });

  // Three ways to fail with two wordings: no result and false both name the network, while a
  // rejected join shows the text of its error.
  it.each([
    { name: 'no result', outcome: () => Promise.resolve(undefined), message: `Failed to connect to ${ROUTER_B.ssid}` },
    { name: 'false', outcome: () => Promise.resolve(false), message: `Failed to connect to ${ROUTER_B.ssid}` },
    { name: 'a failure', outcome: () => Promise.reject(new Error('radio jammed')), message: 'Failed to connect: radio jammed' },
  ])('tells the person when the join gives $name', async ({ outcome, message }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderConnect(wifiState({ ...NOT_JOINED, connectToNetwork: vi.fn(outcome) }));
    await click(cardButton()!);
    await flush();
    expect(modalText()).toBe(message);
    expect(cardButton()).toHaveTextContent('CONNECT NOW');
    await answerModal('OK');
    expect(modalText()).toBeNull();
  });

  // The messages separate two situations: networks are listed but none is a service router, or the
  // list is empty and the person is asked to turn Wi-Fi on.
  it.each([
    { name: 'networks in range but no service router', list: [CAFE, HOME], message: 'No Kestrelia router found nearby to connect.' },
    { name: 'nothing in range', list: [], message: 'No available networks to connect to please turn on your Wifi.' },
  ])('says so and joins nothing with $name', async ({ list, message }) => {
    const wifi = wifiState({ wifiStatus: 'on-not-connected', availableNetworks: list });
    renderConnect(wifi);
    // Clicks the animation rather than the button, so this path is shown to give the same
    // explanations.
    await click(animation());
    expect(modalText()).toBe(message);
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
  });

  it('on a service router asks before leaving it, and says so when leaving fails', async () => {
    const wifi = wifiState({ ...ON_SERVICE, disconnectFromNetwork: vi.fn(async () => false) });
    renderConnect(wifi);
    await click(animation());
    expect(modalText()).toBe('Do you want to disconnect from the current network?');
    // On a joined network the animation means leaving, so the click must not fall through to a
    // join before the question is answered.
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
    await answerModal('OK');
    expect(wifi.disconnectFromNetwork).toHaveBeenCalledTimes(1);
    // A false answer opens a second modal after the confirmation has closed, so the text read here
    // is a new message, not the question.
    expect(modalText()).toBe('Failed to disconnect.');
  });

  it('leaves another network only after OK', async () => {
    const wifi = wifiState(ON_CAFE);
    renderConnect(wifi);
    await click(cardButton()!);
    await answerModal('Cancel');
    // Cancel must leave the connection alone, and the next click must ask again instead of
    // remembering the refusal.
    expect(wifi.disconnectFromNetwork).not.toHaveBeenCalled();
    await click(cardButton()!);
    await answerModal('OK');
    expect(wifi.disconnectFromNetwork).toHaveBeenCalledTimes(1);
    // Leaving from the card succeeds without a message; leaving from the sheet does report
    // success.
    expect(modalText()).toBeNull();
  });
});

describe('title row', () => {
  it('leads home from the house icon', async () => {
    renderConnect(wifiState(NOT_JOINED));
    expect(screen.getByRole('heading', { name: '/ CONNECTION STATUS' })).toBeInTheDocument();
    const home = screen.getByRole('button', { name: 'Go to homepage' });
    expect(within(home).getByRole('img', { name: 'Home' })).toBeInTheDocument();
    await click(home);
    expect(screen.getByText('home screen')).toBeInTheDocument();
  });
});

describe('network list', () => {
  it('counts the networks and puts the current one first, the rest in the monitor order', () => {
    // The current name differs from the listed one in case and outer spaces, so it is recognised
    // only if both are ignored. The order ROUTER_A, HOME, CAFE, ROUTER_B then becomes CAFE,
    // ROUTER_A, HOME, ROUTER_B: one row moves up and the rest keep their places.
    renderConnect(wifiState({ wifiStatus: 'connected', currentNetwork: { ...joined(CAFE), ssid: '  CAFE corner free wifi ' }, availableNetworks: [ROUTER_A, HOME, CAFE, ROUTER_B] }));
    expect(screen.getByRole('heading', { name: 'Available Networks (4)' })).toBeInTheDocument();
    const rows = within(screen.getByTestId('network-rows')).getAllByRole('button');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([CAFE.ssid, ROUTER_A.ssid, HOME.ssid, ROUTER_B.ssid]);
    expect(within(rows[0]).getByText('Current')).toBeInTheDocument();
    expect(within(rows[1]).queryByText('Current')).toBeNull();
    expect(within(rows[0]).getByRole('img', { name: 'External network' })).toBeInTheDocument();
    expect(within(rows[1]).getByRole('img', { name: 'Kestrelia network' })).toBeInTheDocument();
    // The third row is HOME, whose -85 is worded as Poor.
    expect(rows[2]).toHaveAccessibleDescription(/Signal: Poor/);
  });

  it.each([
    { status: 'off', placeholders: 5 },
    { status: 'on-not-connected', placeholders: 5 },
    // Joined before the first scan has listed anything: nothing says there is no Wi-Fi.
    { status: 'connected', placeholders: 0 },
  ] as const)('with nothing in range and the status $status shows $placeholders placeholder rows', ({ status, placeholders }) => {
    renderConnect(wifiState({ wifiStatus: status, currentNetwork: status === 'connected' ? joined(CAFE) : null }));
    expect(screen.getByRole('heading', { name: 'Available Networks (0)' })).toBeInTheDocument();
    // The query form returns an empty array where a get would throw, so the row that expects 0
    // placeholders can use the same check.
    expect(screen.queryAllByRole('img', { name: 'No Wifi' })).toHaveLength(placeholders);
  });
});

describe('network sheet', () => {
  const openSheet = (name: string) => click(screen.getByRole('button', { name }));
  // Relies on the main action being the first button in the sheet. Its label changes with the
  // state, so it cannot be looked up by name.
  const mainButton = () => within(sheet()!).getAllByRole('button')[0];

  it('labels a service router VERIFIED with its logo and an outside network NOT VERIFIED with a globe', async () => {
    renderConnect(wifiState(NOT_JOINED));
    await openSheet(ROUTER_A.ssid);
    expect(within(sheet()!).getByText('VERIFIED NETWORK')).toBeInTheDocument();
    expect(within(sheet()!).getByRole('img', { name: 'Kestrelia logo' })).toBeInTheDocument();
    expect(within(sheet()!).getByRole('heading', { name: ROUTER_A.ssid })).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('CONNECT TO KESTRELIA');

    // The first sheet is still open here; choosing another row has to replace its content with the
    // new network's.
    await openSheet(CAFE.ssid);
    expect(within(sheet()!).getByText('NOT VERIFIED')).toBeInTheDocument();
    expect(within(sheet()!).getByRole('img', { name: 'Globe' })).toBeInTheDocument();
    // Anchored, because the label for a service router also begins with CONNECT.
    expect(mainButton()).toHaveTextContent(/^CONNECT$/);
    expect(within(sheet()!).getByText('Excellent')).toBeInTheDocument();
  });

  it('joins from the sheet with no password and closes 1 s after the join', async () => {
    const join = deferred<boolean | undefined>();
    const wifi = wifiState({ ...NOT_JOINED, connectToNetwork: vi.fn(() => join.promise) });
    renderConnect(wifi);
    await openSheet(CAFE.ssid);
    await click(mainButton());
    // CAFE is an open network, so one click is enough to join, and the name is the only argument.
    expect(vi.mocked(wifi.connectToNetwork).mock.calls).toEqual([[CAFE.ssid]]);
    expect(mainButton()).toHaveTextContent('CONNECTING');
    await act(async () => join.resolve(true));
    // The context value still says not joined. The sheet shows success from the join's own answer,
    // then closes when the settle delay has passed.
    expect(mainButton()).toHaveTextContent('CONNECTED');
    expect(mainButton()).toHaveClass('k-connect-sheet__main--success');
    await act(async () => vi.advanceTimersByTime(JOINED_SETTLE_MS));
    expect(sheet()).toBeNull();
  });

  it('stays open with its normal label and no message when a join from it fails', async () => {
    const wifi = wifiState({ ...NOT_JOINED, connectToNetwork: vi.fn(async () => false) });
    renderConnect(wifi);
    await openSheet(ROUTER_A.ssid);
    await click(mainButton());
    await flush();
    expect(sheet()).not.toBeNull();
    expect(mainButton()).toHaveTextContent('CONNECT TO KESTRELIA');
    // Unlike the card, which opens a message when a join fails, the sheet stays silent and returns
    // to its normal label.
    expect(modalText()).toBeNull();
  });

  it('does not start a join while the monitor is busy', async () => {
    const wifi = wifiState({ ...NOT_JOINED, isProvisioning: true });
    renderConnect(wifi);
    await openSheet(CAFE.ssid);
    // The sheet can still be opened while the monitor is busy; only its action is blocked, with
    // the reason as the label.
    expect(mainButton()).toHaveTextContent('PROVISIONING...');
    expect(mainButton()).toBeDisabled();
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
  });

  // After a successful leave the label changes to the connect wording although the scripted value
  // still lists the network as current, so the sheet goes by the result it received. A refusal and
  // an error keep CONNECTED but have different messages.
  it.each([
    { name: 'leaving works', outcome: () => Promise.resolve(true), message: 'Disconnected successfully.', label: 'CONNECT TO KESTRELIA' },
    { name: 'leaving is refused', outcome: () => Promise.resolve(false), message: 'Failed to disconnect.', label: 'CONNECTED' },
    { name: 'leaving fails', outcome: () => Promise.reject(new Error('gone')), message: 'An error occurred while disconnecting.', label: 'CONNECTED' },
  ])('offers to leave the current network: $name', async ({ outcome, message, label }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wifi = wifiState({ ...ON_SERVICE, disconnectFromNetwork: vi.fn(outcome) });
    renderConnect(wifi);
    await openSheet(ROUTER_B.ssid);
    expect(mainButton()).toHaveTextContent('CONNECTED');
    await click(mainButton());
    // The question names the network, while the one asked from the status card speaks only of the
    // current network.
    expect(modalText()).toBe(`Do you want to disconnect from ${ROUTER_B.ssid}?`);
    await answerModal('OK');
    await flush();
    expect(modalText()).toBe(message);
    expect(sheet()).not.toBeNull();
    expect(mainButton()).toHaveTextContent(label);
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
  });

  it('closes with GOT IT and with Escape', async () => {
    renderConnect(wifiState(NOT_JOINED));
    await openSheet(CAFE.ssid);
    await click(within(sheet()!).getByRole('button', { name: 'GOT IT' }));
    expect(sheet()).toBeNull();
    await openSheet(CAFE.ssid);
    await act(async () => {
      // The key is pressed on a list row, not inside the sheet, so Escape has to work when the
      // focus is elsewhere on the screen.
      fireEvent.keyDown(screen.getByRole('button', { name: ROUTER_A.ssid }), { key: 'Escape' });
    });
    expect(sheet()).toBeNull();
    expect(modalText()).toBeNull();
  });
});

describe('joins that never leave the computer worse off', () => {
  const openSheet = (name: string) => click(screen.getByRole('button', { name }));
  // Null when the sheet does not ask for a password, which some tests check for; the others use it
  // as present.
  const passwordBox = () => within(sheet()!).queryByLabelText('Network password') as HTMLInputElement | null;
  const connectButton = () => within(sheet()!).getByRole('button', { name: /^CONNECT/ });
  const type = (value: string) =>
    act(async () => {
      fireEvent.change(passwordBox()!, { target: { value } });
    });
  const submit = () =>
    act(async () => {
      // Stands for pressing Enter: a simulated key event does not trigger the browser's own form
      // submission, so the submit event is sent directly.
      fireEvent.submit(passwordBox()!.closest('form')!);
    });

  it('asks for the password of a secured network Windows has no profile for: dots, a show toggle, Enter joins', async () => {
    const wifi = wifiState({ ...NOT_JOINED, availableNetworks: [HOME, CAFE] });
    renderConnect(wifi);
    await openSheet(HOME.ssid);
    // HOME is secured and no saved profile is scripted for it, so opening the sheet shows the
    // password box at once, hidden and already focused.
    expect(passwordBox()).toHaveAttribute('type', 'password');
    expect(passwordBox()).toHaveFocus();
    await click(within(sheet()!).getByRole('button', { name: 'Show password' }));
    expect(passwordBox()).toHaveAttribute('type', 'text');
    await click(within(sheet()!).getByRole('button', { name: 'Hide password' }));
    expect(passwordBox()).toHaveAttribute('type', 'password');
    await type('sunrise2024');
    await submit();
    // The typed text must arrive unchanged as the second argument, after the visibility toggle has
    // switched the box back and forth.
    expect(wifi.joinNetwork).toHaveBeenCalledWith(HOME.ssid, 'sunrise2024');
  });

  // The two rows sit on the limits of a valid key: 7 characters is one too few, and 64 characters
  // is accepted only as a hexadecimal key, which a run of x is not. Each has its own message.
  it.each([
    ['seven characters', 'abcdefg', 'The password must have at least 8 characters'],
    ['64 characters that are not hexadecimal', 'x'.repeat(64), 'A 64-character key must be hexadecimal (0–9, A–F)'],
  ])('refuses %s before anything is sent', async (_what, typed, problem) => {
    const wifi = wifiState({ ...NOT_JOINED, availableNetworks: [HOME] });
    renderConnect(wifi);
    await openSheet(HOME.ssid);
    await type(typed);
    await click(connectButton());
    expect(within(sheet()!).getByRole('alert')).toHaveTextContent(problem);
    // The check happens in the sheet, so a key that cannot be right costs no join attempt.
    expect(wifi.joinNetwork).not.toHaveBeenCalled();
  });

  it('says "Wrong password" and keeps the sheet open when the network refuses the key', async () => {
    const wifi = wifiState({ ...NOT_JOINED, availableNetworks: [HOME], joinNetwork: vi.fn(async () => ({ joined: false, reason: 'wrong-password' as const })) });
    renderConnect(wifi);
    await openSheet(HOME.ssid);
    await type('not-the-key');
    await submit();
    await flush();
    // The refusal appears beside the box as an alert, not as a modal, so the person can correct
    // the key in place.
    expect(within(sheet()!).getByRole('alert')).toHaveTextContent(/^Wrong password$/);
    expect(passwordBox()).toHaveAttribute('aria-invalid', 'true');
    expect(modalText()).toBeNull();
    // Any further typing removes the alert, as it described the previous key.
    await type('not-the-key2');
    expect(within(sheet()!).queryByRole('alert')).toBeNull();
  });

  it('joins a secured network Windows has a profile for without asking, and offers to forget it after a confirmation', async () => {
    const wifi = wifiState({
      ...NOT_JOINED,
      availableNetworks: [HOME],
      listProfiles: vi.fn(async () => [HOME.ssid]),
      forgetNetwork: vi.fn(async () => true),
    });
    renderConnect(wifi);
    // Saved profiles are read asynchronously. They have to arrive before the sheet opens, or it
    // would treat HOME as unknown and ask for a password.
    await flush();
    await openSheet(HOME.ssid);
    await flush();
    expect(passwordBox()).toBeNull();
    await click(within(sheet()!).getByRole('button', { name: 'Forget this network' }));
    expect(modalText()).toBe(`Forget ${HOME.ssid}? Windows removes its saved password and no longer joins it by itself.`);
    await answerModal('Cancel');
    // Forgetting deletes a saved password, so Cancel must reach nothing; only the second round
    // with OK calls the action.
    expect(wifi.forgetNetwork).not.toHaveBeenCalled();
    await click(within(sheet()!).getByRole('button', { name: 'Forget this network' }));
    await answerModal('OK');
    await flush();
    expect(wifi.forgetNetwork).toHaveBeenCalledWith(HOME.ssid);
  });

  it("never offers to forget the service's enterprise profile", async () => {
    // The router's own name is among the saved profiles, so the missing button is due to the
    // service router rule and not to a missing profile.
    renderConnect(wifiState({ ...NOT_JOINED, listProfiles: vi.fn(async () => [ROUTER_A.ssid, 'RadoroVado5V']) }));
    await flush();
    await openSheet(ROUTER_A.ssid);
    await flush();
    expect(within(sheet()!).queryByRole('button', { name: 'Forget this network' })).toBeNull();
  });

  it('sets the enterprise profile up again when it is missing, saying so, then joins', async () => {
    credentials.answer.mockResolvedValue({ wifi_username: 'kes-user', wifi_password: 'p@ss', ssid: 'RadoroVado5V' });
    const setup = deferred<{ success: boolean; message: string }>();
    // Answers are taken in order, one per join: the first says that the profile is missing, the
    // second succeeds after the set-up.
    const answers = [{ joined: false, reason: 'needs-password' as const }, { joined: true, reason: null }];
    const wifi = wifiState({
      ...NOT_JOINED,
      joinNetwork: vi.fn(async () => answers.shift()),
      provisionEnterpriseWiFi: vi.fn(() => setup.promise),
    });
    renderConnect(wifi);
    await click(within(card()).getByRole('button', { name: 'CONNECT NOW' }));
    await flush();
    // The set-up promise is still pending, so the progress text and the CONNECTING status can be
    // read before it finishes.
    expect(within(card()).getByText('Setting up Kestrelia Wi-Fi…')).toBeInTheDocument();
    expect(screen.getByTestId('status-text')).toHaveTextContent(/^CONNECTING$/);
    // The credentials come from the account, but the network name is that of the router being
    // joined, ROUTER_B, and not the one delivered with the credentials.
    expect(wifi.provisionEnterpriseWiFi).toHaveBeenCalledWith({ wifi_username: 'kes-user', wifi_password: 'p@ss', ssid: ROUTER_B.ssid });
    await act(async () => setup.resolve({ success: true, message: 'Provisioned' }));
    // The second call is the retry after the set-up; without it the person would have to press
    // CONNECT NOW again.
    expect(wifi.joinNetwork).toHaveBeenCalledTimes(2);
    expect(within(card()).queryByText('Setting up Kestrelia Wi-Fi…')).toBeNull();
    expect(modalText()).toBeNull();
  });

  // The causes need different advice. A null answer means that the account has nothing to set up
  // and points to support, while a rejected request is a connection problem worth trying again.
  it.each([
    ['the account has no credentials', () => credentials.answer.mockResolvedValue(null), 'Could not set up Kestrelia Wi-Fi: your account has no Wi-Fi credentials yet. Please contact support.'],
    ['the backend cannot be reached', () => credentials.answer.mockRejectedValue(new Error('offline')), 'Could not set up Kestrelia Wi-Fi: the service could not be reached. Check your connection and try again.'],
  ])('says clearly that the set-up failed when %s', async (_what, arrange, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    const wifi = wifiState({
      ...NOT_JOINED,
      joinNetwork: vi.fn(async () => ({ joined: false, reason: 'needs-password' as const })),
      provisionEnterpriseWiFi: vi.fn(async () => ({ success: true, message: 'Provisioned' })),
    });
    renderConnect(wifi);
    await click(within(card()).getByRole('button', { name: 'CONNECT NOW' }));
    // The join answer, the credentials request and the message follow one another through several
    // promise steps, so the pending work is flushed twice before the modal is read.
    await flush();
    await flush();
    expect(modalText()).toBe(message);
    // Without credentials there is nothing to provision, so the flow must end before that call in
    // both cases.
    expect(wifi.provisionEnterpriseWiFi).not.toHaveBeenCalled();
  });

  it('shows the joined network details, its measured latency, and the switch leads to the radio', async () => {
    const details = { ssid: ROUTER_B.ssid, bssid: '9c:53:22:4a:10:01', band: '5 GHz', channel: 36, linkRateMbps: 1201, security: 'WPA2-Enterprise', ipv4: '192.168.1.23' };
    const wifi = wifiState({
      ...ON_SERVICE,
      currentNetwork: { ...joined(ROUTER_B), latency: 12.5 },
      getConnectionDetails: vi.fn(async () => details),
      toggleWifiRadio: vi.fn(async () => {}),
    });
    renderConnect(wifi);
    // The 12.5 ms measurement is shown rounded, as 13 ms.
    expect(within(screen.getByTestId('metrics-column')).getByText('13 ms')).toBeInTheDocument();
    // The list entry itself has a null latency, so the row has to take the figure from the current
    // connection.
    expect(within(screen.getByTestId('network-rows')).getByRole('button', { name: ROUTER_B.ssid })).toHaveAccessibleDescription(/Latency: 13 ms/);
    await openSheet(ROUTER_B.ssid);
    await flush();
    const facts = within(screen.getByTestId('connection-details'));
    // The access point address is given in lower case and displayed in upper case; the link rate
    // gets its unit.
    for (const text of ['5 GHz', '36', '1201 Mbps', 'WPA2-Enterprise', '192.168.1.23', '9C:53:22:4A:10:01']) expect(facts.getByText(text)).toBeInTheDocument();
    const radio = screen.getByRole('switch', { name: 'Wi-Fi' });
    expect(radio).toHaveAttribute('aria-checked', 'true');
    await click(radio);
    expect(wifi.toggleWifiRadio).toHaveBeenCalledTimes(1);
  });

  it("reads CONNECTING, never READY, while Windows joins by itself after the radio came on", () => {
    // By its status alone this state would read READY and invite a click, so the automatic join
    // has to take precedence.
    renderConnect(wifiState({ ...NOT_JOINED, isAutoJoining: true, isProcessing: true }));
    expect(screen.getByTestId('status-text')).toHaveTextContent(/^CONNECTING$/);
    expect(within(card()).getByText('Waiting for Windows to join a known network…')).toBeInTheDocument();
  });

  it('filters the list by name as the person types, the current network on top, with a clear button and an empty text', async () => {
    renderConnect(wifiState({ wifiStatus: 'connected', currentNetwork: joined(ROUTER_B), availableNetworks: [ROUTER_A, HOME, CAFE, ROUTER_B] }));
    const search = screen.getByRole('searchbox', { name: 'Search networks' });
    // Reads the visible rows afresh on each call, and gives an empty array, not an error, when
    // nothing matches.
    const names = () => within(screen.getByTestId('network-rows')).queryAllByRole('button').map((row) => row.getAttribute('aria-label'));
    await act(async () => {
      fireEvent.change(search, { target: { value: 'KESTRELIA' } });
    });
    // The typed capitals match both router names, so case is ignored. ROUTER_B comes first because
    // it is the current network, although the list has it last.
    expect(names()).toEqual([ROUTER_B.ssid, ROUTER_A.ssid]);
    await act(async () => {
      fireEvent.change(search, { target: { value: 'nowhere' } });
    });
    expect(names()).toEqual([]);
    expect(screen.getByText('No networks match “nowhere”.')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Clear search' }));
    // Clearing brings back all four rows and also empties the box.
    expect(names()).toHaveLength(4);
    expect(search).toHaveValue('');
  });
});

describe('look-alike networks', () => {
  const ROUTER_BSSID = '9c:53:22:4a:10:01';
  const TWIN_BSSID = 'de:ad:be:ef:00:01';
  // The genuine entry lists its own access point, which is among the service's known addresses.
  const real = { ...ROUTER_A, bssid: ROUTER_BSSID, bssids: [ROUTER_BSSID] };
  // The monitor carries the router mark over by name; the access point tells them apart.
  const twin = { ...ROUTER_A, security: 'Open', bssid: ROUTER_BSSID, bssids: [TWIN_BSSID], signal_level: -30 };
  // The known addresses are in upper case and the scanned ones in lower case, so the comparison
  // has to ignore case; otherwise the genuine router would be marked too.
  const macs = [ROUTER_BSSID.toUpperCase()];
  const explanation = "This network uses Kestrelia's name, but its access point is not one of Kestrelia's routers, so anyone could be running it.";

  it('marks the row, explains in the sheet, asks before CONNECT, and CONNECT NOW passes it by', async () => {
    const wifi = wifiState({ wifiStatus: 'on-not-connected', availableNetworks: [twin, real], kestreliaRouterMacs: macs });
    renderConnect(wifi);
    // Both entries have the same name, so the rows are picked by position: the look-alike first,
    // the genuine router second.
    const rows = within(screen.getByTestId('network-rows')).getAllByRole('button');
    expect(within(rows[0]).getByText('UNVERIFIED ACCESS POINT')).toBeInTheDocument();
    expect(within(rows[0]).getByRole('img', { name: 'Unverified access point' })).toBeInTheDocument();
    expect(within(rows[1]).queryByText('UNVERIFIED ACCESS POINT')).toBeNull();

    await click(rows[0]);
    expect(within(sheet()!).getByText('UNVERIFIED ACCESS POINT')).toBeInTheDocument();
    expect(within(sheet()!).getByText(explanation)).toBeInTheDocument();
    await click(within(sheet()!).getByRole('button', { name: /^CONNECT$/ }));
    // The sheet already explains the risk, and the question repeats it, so a join needs a second
    // deliberate answer.
    expect(modalText()).toBe(`${explanation} Connect anyway?`);
    await answerModal('Cancel');
    expect(wifi.joinNetwork).not.toHaveBeenCalled();
    await click(within(sheet()!).getByRole('button', { name: 'GOT IT' }));

    await click(within(card()).getByRole('button', { name: 'CONNECT NOW' }));
    expect(wifi.connectToNetwork).toHaveBeenCalledWith(real.ssid);
    // There is one join in all, the one from CONNECT NOW; the cancelled attempt in the sheet added
    // none.
    expect(vi.mocked(wifi.joinNetwork).mock.calls).toEqual([[real.ssid]]);
  });

  it('says so on the status card when the computer is joined to one', () => {
    renderConnect(
      wifiState({
        wifiStatus: 'connected',
        currentNetwork: { ...joined(ROUTER_A), bssid: TWIN_BSSID },
        availableNetworks: [twin, real],
        kestreliaRouterMacs: macs,
      }),
    );
    // The connection still carries the router mark and the familiar name, but its access point is
    // not in the known list. That is enough to replace CONNECTED with UNVERIFIED, and the button
    // still lets the person leave.
    expect(screen.getByTestId('status-text')).toHaveTextContent(/^UNVERIFIED$/);
    expect(within(card()).getByRole('alert')).toHaveTextContent(`You are joined to an unverified access point. ${explanation}`);
    expect(within(card()).getByRole('button', { name: 'DISCONNECT' })).toBeInTheDocument();
  });
});
