import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWifi } from './wifi-context';
import { WifiProvider } from './WifiProvider';
import { fakeMachine, fakeRouterRequests, joined } from './testing/fake-machine';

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
    expect(screen.getByTestId('status')).toHaveTextContent('checking -');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('status')).toHaveTextContent('connected Home');
    unmount();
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
});
