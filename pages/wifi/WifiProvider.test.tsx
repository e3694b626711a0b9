/*
 * Mounts the real provider over a fake machine bridge and reads its state back through small
 * screens that use the three context hooks. Fake timers drive the monitor, so polls and scans
 * happen only when a test advances the clock inside act, which also lets the resulting React
 * updates finish. One test covers the life of the monitor, one the case with no bridge, and one
 * counts renders per hook.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWifi, useWifiFields, useWifiSelector } from './wifi-context';
import { WifiProvider } from './WifiProvider';
import { fakeMachine, fakeRouterRequests, joined, network } from './testing/fake-machine';

function Status() {
  const wifi = useWifi();
  return <output data-testid="status">{`${wifi.wifiStatus} ${wifi.currentNetwork?.ssid ?? '-'}`}</output>;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  delete window.desktop;
  vi.useRealTimers();
});

describe('WifiProvider', () => {
  it('publishes the monitor to every screen and ends it on unmount', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01') });
    const { unmount } = render(
      <WifiProvider options={{ bridge: machine.bridge, routerRequests: fakeRouterRequests([]) }}>
        <Status />
      </WifiProvider>,
    );
    // The first drawing comes before the bridge has answered, so the initial state shows; the dash
    // is Status's text for having no current network.
    expect(screen.getByTestId('status')).toHaveTextContent('checking -');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('status')).toHaveTextContent('connected Home');
    unmount();
    // Unmounting must stop the monitor's repeating work; a poll or scan timer left behind would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rests at "checking" without a host', async () => {
    render(
      <WifiProvider>
        <Status />
      </WifiProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('status')).toHaveTextContent('checking -');
  });

  it('draws a screen again only when what it reads changes, not at every poll and scan', async () => {
    const machine = fakeMachine({ current: joined('Home', 'aa:aa:aa:aa:aa:01', -40), networks: [network('Home', -40), network('Cafe', -70)] });
    const renders = { label: 0, fields: 0, everything: 0 };
    // Profiler calls this on each commit inside its subtree, so every hook gets its own count.
    const counted = (id: keyof typeof renders) => () => {
      renders[id] += 1;
    };
    function Label() {
      const label = useWifiSelector((wifi) => `${wifi.wifiStatus} ${wifi.currentNetwork?.ssid ?? '-'}`);
      return <output data-testid="label">{label}</output>;
    }
    function Networks() {
      const { availableNetworks } = useWifiFields(['availableNetworks']);
      return <output data-testid="networks">{availableNetworks.map((entry) => entry.ssid).join(',')}</output>;
    }
    render(
      <WifiProvider options={{ bridge: machine.bridge, routerRequests: fakeRouterRequests([]) }}>
        <Profiler id="label" onRender={counted('label')}>
          <Label />
        </Profiler>
        <Profiler id="fields" onRender={counted('fields')}>
          <Networks />
        </Profiler>
        <Profiler id="everything" onRender={counted('everything')}>
          <Status />
        </Profiler>
      </WifiProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('label')).toHaveTextContent('connected Home');
    expect(screen.getByTestId('networks')).toHaveTextContent('Home,Cafe');
    // A copy, because the counters keep rising in place; comparing with the same object would pass
    // whatever happened.
    const settled = { ...renders };
    // A minute of polls every 4 s and scans every 10 s that answer the same.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(renders.label).toBe(settled.label);
    expect(renders.fields).toBe(settled.fields);
    // A screen that reads the whole state still sees every change (the scan flag among them).
    expect(renders.everything).toBeGreaterThan(settled.everything);
    machine.state.networks = [network('Home', -40)];
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Anchored, since the plain string Home would also match the old text "Home,Cafe".
    expect(screen.getByTestId('networks')).toHaveTextContent(/^Home$/);
    // One changed list costs exactly one redraw, while the label, which does not read the list,
    // stays at its settled count.
    expect(renders.fields).toBe(settled.fields + 1);
    expect(renders.label).toBe(settled.label);
  });
});
