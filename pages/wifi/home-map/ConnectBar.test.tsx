/*
 * Renders the connect bar inside a fixed Wi-Fi state and a two-route memory router, then checks
 * tone, label and right-hand content by role, text and test id. A case overrides just the state
 * fields that matter to it, and the stub Connect page shows whether a click navigated. The click
 * cases cover both outcomes: the bar's main button navigates, while ENABLE must not.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { restingWifi } from '../../shell/test-support';
import { formatLatency, getSignalStrengthLabel } from '../formatters';
import { WifiContext, fixedWifiStore, type WifiContextValue } from '../wifi-context';
import { ConnectBar } from './ConnectBar';

const ROUTER = { ssid: 'RadoroVado5V', bssid: '9c:53:22:4a:10:01', isKestreliaRouter: true, signal_level: -55, latency: null, download: null, upload: null };
/**
 * Differs from ROUTER in the flag as well as the name, and its -72 lies between -80 and -60, so it
 * reads Good where ROUTER's -55 reads Excellent.
 */
const CAFE = { ...ROUTER, ssid: 'Cafe Corner Free WiFi', bssid: '11:22:33:44:55:66', isKestreliaRouter: false, signal_level: -72 };

/**
 * Starts from the resting state with the real label formatters, so expected texts such as 24 ms
 * come from the production rounding. Overrides are spread last and win.
 */
function renderBar(overrides: Partial<WifiContextValue>) {
  const wifi = restingWifi({ getSignalStrengthLabel, formatLatency, ...overrides });
  render(
    <WifiContext.Provider value={fixedWifiStore(wifi)}>
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route path="/home" element={<ConnectBar />} />
          <Route path="/connect" element={<p>Connect page</p>} />
        </Routes>
      </MemoryRouter>
    </WifiContext.Provider>,
  );
  return wifi;
}

describe('ConnectBar', () => {
  // The joined BSSID is missing from the known router addresses although its name, its router flag
  // and the scanned network's BSSID list all fit, so those three together must not be enough for
  // the blue tone.
  it('says so in coral when the computer is joined to an access point that only borrows the service name', () => {
    renderBar({
      wifiStatus: 'connected',
      currentNetwork: { ...ROUTER, bssid: 'de:ad:be:ef:00:01' },
      availableNetworks: [{ ...ROUTER, security: 'WPA2-Enterprise', bssids: ['9c:53:22:4a:10:01', 'de:ad:be:ef:00:01'] }],
      kestreliaRouterMacs: ['9C:53:22:4A:10:01'],
    });
    expect(screen.getByTestId('connect-bar')).toHaveAttribute('data-tone', 'coral');
    expect(screen.getByRole('button', { name: /UNVERIFIED ACCESS POINT/ })).toBeInTheDocument();
  });

  it('shows the latency measured for the joined network, N/A only when there is none', () => {
    renderBar({ wifiStatus: 'connected', currentNetwork: { ...ROUTER, latency: 23.6 } });
    // The sibling after the label's dt is its dd; the anchored pattern rejects extra text around
    // the rounded 23.6.
    expect(screen.getByText('LATENCY').nextElementSibling).toHaveTextContent(/^24 ms$/);
  });

  it.each([
    {
      state: 'location off, even while joined to a router',
      wifi: { isLocationEnabled: false, wifiStatus: 'connected', currentNetwork: ROUTER },
      tone: 'coral',
      label: 'LOCATION OFF',
      right: ['LOCATION SERVICES REQUIRED', 'ENABLE'],
    },
    { state: 'radio off', wifi: { wifiStatus: 'off' }, tone: 'coral', label: 'WIFI OFF', right: ['PLEASE CONNECT TO YOUR INTERNET'] },
    {
      state: 'joined to a service router',
      wifi: { wifiStatus: 'connected', currentNetwork: ROUTER },
      tone: 'blue',
      label: 'CONNECTED',
      right: ['PEERS', 'SIGNAL', 'Excellent', 'SPEED', 'LATENCY'],
    },
    {
      state: 'joined to another network',
      wifi: { wifiStatus: 'connected', currentNetwork: CAFE },
      tone: 'coral',
      label: 'CONNECT TO KESTRELIA',
      right: ['PEERS', 'Good', 'SPEED', 'LATENCY'],
    },
    {
      state: 'connected before the joined network is read',
      wifi: { wifiStatus: 'connected', currentNetwork: null },
      tone: 'coral',
      label: 'CONNECT TO KESTRELIA',
      right: ['SIGNAL'],
    },
    { state: 'radio on, not joined', wifi: { wifiStatus: 'on-not-connected' }, tone: 'coral', label: 'DISCONNECTED', right: ['PLEASE CONNECT TO YOUR INTERNET'] },
    { state: 'still checking', wifi: { wifiStatus: 'checking' }, tone: 'coral', label: 'DISCONNECTED', right: ['PLEASE CONNECT TO YOUR INTERNET'] },
  ] as Array<{ state: string; wifi: Partial<WifiContextValue>; tone: string; label: string; right: string[] }>)(
    '$state: $tone bar reading $label',
    ({ wifi, tone, label, right }) => {
      renderBar(wifi);
      const bar = screen.getByTestId('connect-bar');
      expect(bar).toHaveAttribute('data-tone', tone);
      // The accessible name joins the two icon labels with the text between them, so this also
      // pins the icons' aria-labels.
      expect(screen.getByRole('button', { name: `Wi-Fi ${label} Arrow` })).toBeInTheDocument();
      for (const text of right) expect(bar).toHaveTextContent(text);
    },
  );

  it('shows the four values, with N/A where nothing is measured and for an unknown network', () => {
    renderBar({ wifiStatus: 'connected', currentNetwork: null });
    const values = Array.from(screen.getByTestId('connect-bar').querySelectorAll('.k-connect-bar__value')).map((entry) => entry.textContent);
    // textContent runs label and value together without a space.
    expect(values).toEqual(['PEERSN/A', 'SIGNALN/A', 'SPEEDN/A', 'LATENCYN/A']);
  });

  it('names the crossed-out icon by what is missing', () => {
    renderBar({ wifiStatus: 'off' });
    expect(screen.getByRole('img', { name: 'No Wi-Fi' })).toBeInTheDocument();
    // The same crossed-out icon serves both notices, so its name and the absence of ENABLE tell
    // radio off from location off.
    expect(screen.queryByRole('button', { name: 'ENABLE' })).not.toBeInTheDocument();
  });

  it('opens the Connect page from the bar', () => {
    renderBar({ wifiStatus: 'on-not-connected' });
    fireEvent.click(screen.getByRole('button', { name: /DISCONNECTED/ }));
    expect(screen.getByText('Connect page')).toBeInTheDocument();
  });

  it('ENABLE opens the location settings and not the Connect page', () => {
    const openLocationSettings = vi.fn(async () => {});
    renderBar({ isLocationEnabled: false, wifiStatus: 'location-off', openLocationSettings });
    expect(screen.getByRole('img', { name: 'Location Off' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ENABLE' }));
    expect(openLocationSettings).toHaveBeenCalledTimes(1);
    // The click must not have bubbled to the bar's own handler, which would have replaced the bar
    // with the Connect page.
    expect(screen.queryByText('Connect page')).not.toBeInTheDocument();
    expect(screen.getByTestId('connect-bar')).toBeInTheDocument();
  });
});
