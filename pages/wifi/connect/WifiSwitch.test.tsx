/*
 * Renders the switch against a fake desktop bridge and a fake Wi-Fi state, then checks what it
 * shows and what one click does. The two fakes are separate because the switch draws itself from
 * the Wi-Fi state but asks the bridge for the radio once the permission is back. Each case sets
 * them independently, so they can disagree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../src/shared/bridge-contract';
import type { SettingsRecord } from '../../../src/shared/records';
import { INERT_WIFI_ACTIONS, initialWifiState } from '../wifi-monitor';
import type { WifiContextValue } from '../wifi-context';
import { WifiSwitch } from './WifiSwitch';

const SETTINGS = { notificationsEnabled: true, notifications: {}, location: true, wifi: true } as unknown as SettingsRecord;

/**
 * The radio argument is what the host answers when asked directly, apart from the wifiStatus the
 * component is given.
 */
function host(settings: SettingsRecord, radio: string) {
  const bridge = {
    wifiRadioStatus: vi.fn(async () => radio),
    onHostEvent: vi.fn(() => () => undefined),
    getSettings: vi.fn(async () => settings),
    updateSettings: vi.fn(async () => true),
  };
  window.desktop = bridge as unknown as DesktopBridge;
  return bridge;
}

/**
 * Later spreads win: the countable toggleWifiRadio replaces the inert one, and a case's overrides
 * replace both.
 */
function wifiState(overrides: Partial<WifiContextValue>): WifiContextValue {
  return { ...initialWifiState(), ...INERT_WIFI_ACTIONS, toggleWifiRadio: vi.fn(async () => {}), ...overrides } as WifiContextValue;
}

afterEach(() => {
  delete window.desktop;
});

describe('Wi-Fi switch', () => {
  // In the third case wifiStatus is off while the radio answers on: the click writes the
  // permission, reads "on" and leaves the radio alone, hence 0 toggles. In the fourth it reads
  // "off" and toggles once.
  it.each([
    ['permission on, radio off: the radio is switched on', { wifi: true }, 'off', 'off', false, false, 1],
    ['permission on, radio on: the radio is switched off', { wifi: true }, 'connected', 'on', true, false, 1],
    // While the permission is off the host answers the radio as off, whatever it is.
    ['permission off, radio on: the permission comes back, the radio stays', { wifi: false }, 'off', 'on', false, true, 0],
    ['permission off, radio off: both come on', { wifi: false }, 'off', 'off', false, true, 1],
  ] as const)('%s', async (_case, flags, wifiStatus, radio, shownOn, writesPermission, radioToggles) => {
    const bridge = host({ ...SETTINGS, ...flags }, radio);
    const wifi = wifiState({ wifiStatus });
    render(<WifiSwitch wifi={wifi} />);
    const control = screen.getByRole('switch', { name: 'Wi-Fi' });
    // Lets pending promises settle before the click. Settings that are still null count as
    // permitted, so an early click would toggle the radio without writing the permission.
    await act(async () => {});
    expect(control).toHaveAttribute('aria-checked', String(shownOn));
    await act(async () => {
      fireEvent.click(control);
    });
    // The whole record is compared, so a write that dropped the other settings would fail.
    if (writesPermission) expect(bridge.updateSettings).toHaveBeenCalledWith({ ...SETTINGS, ...flags, wifi: true });
    else expect(bridge.updateSettings).not.toHaveBeenCalled();
    expect(wifi.toggleWifiRadio).toHaveBeenCalledTimes(radioToggles);
  });
});
