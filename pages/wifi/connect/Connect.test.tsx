import { act, fireEvent, render, screen, within } from '@testing-library/react';
import lottie from 'lottie-web/build/player/lottie_light';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../shell/test-support';
import { WifiContext, type AnnotatedConnectedNetwork, type AnnotatedWifiNetwork, type WifiContextValue } from '../wifi-context';
import { INERT_WIFI_ACTIONS, initialWifiState } from '../wifi-monitor';
import { strongestServiceRouter } from './connect-rules';
import { Connect } from './Connect';
import { JOINED_SETTLE_MS } from './use-connect-actions';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: vi.fn(() => ({ destroy: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn() })),
  },
}));

function net(ssid: string, signal_level: number, isKestreliaRouter: boolean): AnnotatedWifiNetwork {
  return { ssid, signal_level, isKestreliaRouter, bssid: null, security: 'WPA2-Personal', latency: null, download: null, upload: null };
}

function joined(network: AnnotatedWifiNetwork): AnnotatedConnectedNetwork {
  return { ssid: network.ssid, bssid: network.bssid, signal_level: network.signal_level, isKestreliaRouter: network.isKestreliaRouter, latency: null, download: null, upload: null };
}

const ROUTER_A = net('Kestrelia Lobby', -70, true);
const ROUTER_B = net('Kestrelia Hall', -55, true);
const CAFE = net('Cafe Corner Free WiFi', -40, false);
const HOME = net('Sharma Home', -85, false);

function wifiState(overrides: Partial<WifiContextValue> = {}): WifiContextValue {
  return {
    ...initialWifiState(),
    ...INERT_WIFI_ACTIONS,
    connectToNetwork: vi.fn(async () => true as boolean | undefined),
    disconnectFromNetwork: vi.fn(async () => true),
    ...overrides,
  };
}

type WifiFields = Partial<WifiContextValue>;

const ON_SERVICE: WifiFields = { wifiStatus: 'connected', currentNetwork: joined(ROUTER_B), availableNetworks: [ROUTER_A, ROUTER_B, CAFE] };
const ON_CAFE: WifiFields = { wifiStatus: 'connected', currentNetwork: joined(CAFE), availableNetworks: [ROUTER_A, CAFE] };
const NOT_JOINED: WifiFields = { wifiStatus: 'on-not-connected', availableNetworks: [CAFE, ROUTER_A, ROUTER_B] };

function renderConnect(wifi: WifiContextValue) {
  const tree = (value: WifiContextValue) => (
    <WifiContext.Provider value={value}>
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
const animation = () => within(card()).getByRole('button', { name: /^Click to/ });
const cardButton = () => within(card()).queryByRole('button', { name: /^(CONNECT NOW|DISCONNECT|CONNECTING\.\.\.)$/ });
const sheet = () => screen.queryByTestId('network-sheet');
const modalText = () => document.querySelector('.k-modal__message')?.textContent ?? null;

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

async function answerModal(label: 'OK' | 'Cancel') {
  const modal = document.querySelector('.k-modal__card') as HTMLElement;
  await click(within(modal).getByRole('button', { name: label }));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(lottie.loadAnimation).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('status card', () => {
  const HINT_WIFI = 'Looks like your Wifi is disconnected. Turn it back on to automatically get connected!';
  const HINT_LOCATION = 'Location services are required to scan for Wi-Fi networks.';
  const HINT_PROVISIONING = 'Provisioning WiFi...';

  it.each<{ name: string; state: WifiFields; text: string; tone: string; button: string | null; hints: string[] }>([
    { name: 'on a service router', state: ON_SERVICE, text: 'CONNECTED', tone: 'service', button: null, hints: [] },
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
    expect(screen.getByTestId('status-text')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(card()).toHaveClass(`k-connect-card--${tone}`);
    if (button) expect(cardButton()).toHaveTextContent(button);
    else expect(cardButton()).toBeNull();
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

    const join = deferred<boolean | undefined>();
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
    expect(within(metrics).getAllByRole('definition').map((value) => value.textContent)).toEqual(['N/A', 'N/A', 'Excellent', 'N/A']);
    update(wifiState(ON_CAFE));
    expect(screen.queryByTestId('metrics-column')).toBeNull();
  });

  it('plays the connected animation once on a service router and the disconnected one looping otherwise, restarting on each status change', () => {
    const { update } = renderConnect(wifiState(ON_SERVICE));
    const load = vi.mocked(lottie.loadAnimation);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toMatchObject({ loop: false, autoplay: true, animationData: { v: '5.7.4', fr: 60, w: 120, h: 120, op: 168 } });
    expect(animation()).toHaveAttribute('title', 'Click to disconnect');

    update(wifiState({ ...ON_SERVICE, wifiStatus: 'on-not-connected', currentNetwork: null }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(load.mock.calls[1][0]).toMatchObject({ loop: true, animationData: { v: '5.7.4', fr: 60, w: 120, h: 120, op: 120 } });
    expect(animation()).toHaveAttribute('title', 'Click to connect now');
    const first = load.mock.results[0].value as { destroy: ReturnType<typeof vi.fn> };
    expect(first.destroy).toHaveBeenCalled();

    // A republished value with the same status does not restart it; a status change does.
    update(wifiState({ ...ON_SERVICE, wifiStatus: 'on-not-connected', currentNetwork: null, isScanning: true }));
    expect(load).toHaveBeenCalledTimes(2);
    update(wifiState({ wifiStatus: 'off' }));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does nothing on an animation click while location services are off', async () => {
    const wifi = wifiState({ ...NOT_JOINED, wifiStatus: 'location-off', isLocationEnabled: false });
    renderConnect(wifi);
    await click(animation());
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
    expect(modalText()).toBeNull();
  });
});

describe('Connect now', () => {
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
    expect(vi.mocked(wifi.connectToNetwork).mock.calls[0]).toEqual([ROUTER_B.ssid]);

    // A second click while it runs starts nothing.
    await click(animation());
    expect(wifi.connectToNetwork).toHaveBeenCalledTimes(1);

    expect(cardButton()).toHaveTextContent('CONNECTING...');
    await act(async () => join.resolve(true));
    await act(async () => vi.advanceTimersByTime(JOINED_SETTLE_MS));
    expect(cardButton()).toHaveTextContent('CONNECT NOW');
    expect(cardButton()).toBeEnabled();
    expect(modalText()).toBeNull();
  });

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

  it.each([
    { name: 'networks in range but no service router', list: [CAFE, HOME], message: 'No Kestrelia router found nearby to connect.' },
    { name: 'nothing in range', list: [], message: 'No available networks to connect to please turn on your Wifi.' },
  ])('says so and joins nothing with $name', async ({ list, message }) => {
    const wifi = wifiState({ wifiStatus: 'on-not-connected', availableNetworks: list });
    renderConnect(wifi);
    await click(animation());
    expect(modalText()).toBe(message);
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
  });

  it('on a service router asks before leaving it, and says so when leaving fails', async () => {
    const wifi = wifiState({ ...ON_SERVICE, disconnectFromNetwork: vi.fn(async () => false) });
    renderConnect(wifi);
    await click(animation());
    expect(modalText()).toBe('Do you want to disconnect from the current network?');
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
    await answerModal('OK');
    expect(wifi.disconnectFromNetwork).toHaveBeenCalledTimes(1);
    expect(modalText()).toBe('Failed to disconnect.');
  });

  it('leaves another network only after OK', async () => {
    const wifi = wifiState(ON_CAFE);
    renderConnect(wifi);
    await click(cardButton()!);
    await answerModal('Cancel');
    expect(wifi.disconnectFromNetwork).not.toHaveBeenCalled();
    await click(cardButton()!);
    await answerModal('OK');
    expect(wifi.disconnectFromNetwork).toHaveBeenCalledTimes(1);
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
    renderConnect(wifiState({ wifiStatus: 'connected', currentNetwork: { ...joined(CAFE), ssid: '  CAFE corner free wifi ' }, availableNetworks: [ROUTER_A, HOME, CAFE, ROUTER_B] }));
    expect(screen.getByRole('heading', { name: 'Available Networks (4)' })).toBeInTheDocument();
    const rows = within(screen.getByTestId('network-rows')).getAllByRole('button');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([CAFE.ssid, ROUTER_A.ssid, HOME.ssid, ROUTER_B.ssid]);
    expect(within(rows[0]).getByText('Current')).toBeInTheDocument();
    expect(within(rows[1]).queryByText('Current')).toBeNull();
    expect(within(rows[0]).getByRole('img', { name: 'External network' })).toBeInTheDocument();
    expect(within(rows[1]).getByRole('img', { name: 'Kestrelia network' })).toBeInTheDocument();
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
    expect(screen.queryAllByRole('img', { name: 'No Wifi' })).toHaveLength(placeholders);
  });
});

describe('network sheet', () => {
  const openSheet = (name: string) => click(screen.getByRole('button', { name }));
  const mainButton = () => within(sheet()!).getAllByRole('button')[0];

  it('labels a service router VERIFIED with its logo and an outside network NOT VERIFIED with a globe', async () => {
    renderConnect(wifiState(NOT_JOINED));
    await openSheet(ROUTER_A.ssid);
    expect(within(sheet()!).getByText('VERIFIED NETWORK')).toBeInTheDocument();
    expect(within(sheet()!).getByRole('img', { name: 'Kestrelia logo' })).toBeInTheDocument();
    expect(within(sheet()!).getByRole('heading', { name: ROUTER_A.ssid })).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('CONNECT TO KESTRELIA');

    await openSheet(CAFE.ssid);
    expect(within(sheet()!).getByText('NOT VERIFIED')).toBeInTheDocument();
    expect(within(sheet()!).getByRole('img', { name: 'Globe' })).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent(/^CONNECT$/);
    expect(within(sheet()!).getByText('Excellent')).toBeInTheDocument();
  });

  it('joins from the sheet with no password and closes 1 s after the join', async () => {
    const join = deferred<boolean | undefined>();
    const wifi = wifiState({ ...NOT_JOINED, connectToNetwork: vi.fn(() => join.promise) });
    renderConnect(wifi);
    await openSheet(CAFE.ssid);
    await click(mainButton());
    expect(vi.mocked(wifi.connectToNetwork).mock.calls).toEqual([[CAFE.ssid]]);
    expect(mainButton()).toHaveTextContent('CONNECTING');
    await act(async () => join.resolve(true));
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
    expect(modalText()).toBeNull();
  });

  it('does not start a join while the monitor is busy', async () => {
    const wifi = wifiState({ ...NOT_JOINED, isProvisioning: true });
    renderConnect(wifi);
    await openSheet(CAFE.ssid);
    expect(mainButton()).toHaveTextContent('PROVISIONING...');
    expect(mainButton()).toBeDisabled();
    expect(wifi.connectToNetwork).not.toHaveBeenCalled();
  });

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
      fireEvent.keyDown(screen.getByRole('button', { name: ROUTER_A.ssid }), { key: 'Escape' });
    });
    expect(sheet()).toBeNull();
    expect(modalText()).toBeNull();
  });
});
