/*
 * Drives the troubleshooter from its button to its closing, with a faked desktop bridge, a faked
 * fetch and a fixed Wi-Fi store. The run starts as soon as the sheet opens, so host() must come
 * before the click. Time is faked, and flush() lets the checks answer and React draw the outcome
 * before anything is expected. The remembered run outlasts a render and is therefore cleared
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionCheckResult, ConnectionCheckStep } from '../../../src/shared/records';
import { deferred, installFakeBridge } from '../../shell/test-support';
import { WifiContext, fixedWifiStore } from '../wifi-context';
import { INERT_WIFI_ACTIONS, initialWifiState } from '../wifi-monitor';
import { forgetTroubleshooterRun, lastTroubleshooterRun } from './last-run';
import { TroubleshooterEntry } from './TroubleshooterEntry';

/**
 * Written in upper case, the form normalizeBssid gives. host() reports the joined access point in
 * lower case, so the two are equal only after normalising.
 */
const ROUTER = '9C:53:22:4A:10:01';

/**
 * Advancing by 0 ms runs due timers and waiting promise callbacks; act applies the state changes
 * they cause.
 */
async function flush() {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

function renderEntry(openLocationSettings = vi.fn(async () => {})) {
  // The spy comes last in the spread, so it replaces the inert action of the same name.
  const wifi = { ...initialWifiState(), ...INERT_WIFI_ACTIONS, kestreliaRouterMacs: [ROUTER], openLocationSettings };
  render(
    <WifiContext.Provider value={fixedWifiStore(wifi)}>
      <TroubleshooterEntry />
    </WifiContext.Provider>,
  );
  return { openLocationSettings };
}

function host(answers: Partial<Record<ConnectionCheckStep, ConnectionCheckResult | Promise<ConnectionCheckResult>>> = {}) {
  // A step without an entry in `answers` passes. An entry may be a promise, which holds the run at
  // that step until the test resolves it.
  installFakeBridge({
    runConnectionCheck: vi.fn(async (step: ConnectionCheckStep) => answers[step] ?? { outcome: 'passed', reason: 'ok' }),
    wifiCurrent: vi.fn(async () => ({ ssid: 'RadoroVado5V', bssid: ROUTER.toLowerCase(), signal_level: -50, latency: 3, download: null, upload: null })),
  });
  // Builds a new Response for each request, because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => Response.json({ status: 'success', mac_addresses: [ROUTER] })));
}

const outcome = (step: string) => screen.getByTestId(`check-${step}`).getAttribute('data-outcome');

beforeEach(() => {
  vi.useFakeTimers();
  forgetTroubleshooterRun();
});
afterEach(() => {
  delete window.desktop;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('troubleshooter sheet', () => {
  it('opens from its button, runs every check and remembers the run', async () => {
    host();
    renderEntry();
    fireEvent.click(screen.getByRole('button', { name: "Why can't I connect?" }));
    const sheet = screen.getByRole('dialog', { name: "Why can't I connect?" });
    await flush();
    expect(within(sheet).getByTestId('troubleshooter-summary')).toHaveTextContent('Every check passed.');
    // The value counts the steps that have a result, so 11 means none is left pending.
    expect(screen.getByRole('progressbar', { name: 'Checks done' })).toHaveAttribute('aria-valuenow', '11');
    expect(outcome('joined')).toBe('passed');
    expect(lastTroubleshooterRun()?.steps).toHaveLength(11);
  });

  it('offers the location settings for location services off, and shows what to do', async () => {
    host({ location: { outcome: 'failed', reason: 'off' } });
    const { openLocationSettings } = renderEntry();
    fireEvent.click(screen.getByRole('button', { name: "Why can't I connect?" }));
    await flush();
    const row = screen.getByTestId('check-location');
    expect(row).toHaveTextContent('Location services are off: Windows hides access point addresses without it.');
    expect(row).toHaveTextContent('What to do:');
    // The button is drawn only when the result carries both a fix text and the location settings
    // action.
    fireEvent.click(within(row).getByRole('button', { name: 'Open location settings' }));
    expect(openLocationSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the running check, stops at CANCEL with the focus on RUN AGAIN, and closes with Escape', async () => {
    // Left unresolved, this keeps the run at the eighth step: seven results are in, hence "8 of
    // 11" now and "7 of 11" after cancelling.
    const gateway = deferred<ConnectionCheckResult>();
    host({ gateway: gateway.promise });
    renderEntry();
    const opener = screen.getByRole('button', { name: "Why can't I connect?" });
    // fireEvent.click does not move the focus, so the opener is focused by hand; otherwise there
    // would be nothing to return to at the end.
    opener.focus();
    fireEvent.click(opener);
    await flush();
    expect(outcome('gateway')).toBe('running');
    expect(screen.getByTestId('troubleshooter-summary')).toHaveTextContent('Checking 8 of 11: Gateway answers');
    const cancel = screen.getByRole('button', { name: 'CANCEL' });
    // CANCEL must hold the focus when it disappears, since the sheet moves the focus to RUN AGAIN
    // only if it was lost.
    cancel.focus();
    fireEvent.click(cancel);
    await flush();
    expect(screen.getByTestId('troubleshooter-summary')).toHaveTextContent('Cancelled after 7 of 11 checks.');
    expect(screen.getByRole('button', { name: 'RUN AGAIN' })).toHaveFocus();
    // An answer that arrives after the cancelling must not carry the run on: the next step, dns,
    // stays pending.
    gateway.resolve({ outcome: 'passed', reason: 'answers' });
    await flush();
    expect(outcome('dns')).toBe('pending');
    // A cancelled run is not the one a support report attaches.
    expect(lastTroubleshooterRun()).toBeNull();

    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });
});
