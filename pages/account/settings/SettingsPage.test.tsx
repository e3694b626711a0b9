/*
 * Renders the account area over a fake desktop bridge, moves through it by pressing rows and
 * switches, and checks both what is shown and what is written. The host helper builds the bridge,
 * and its getSettings answer can be replaced to give an empty, failed or late one. Results are
 * read from the breadcrumb, from aria-checked and from the arguments of updateSettings. Bridge
 * answers arrive through promises under fake timers, so a flush has to come between an action and
 * a check that depends on an answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsRecord } from '../../../src/shared/records';
import { deferred, installFakeBridge, json, routeFetch } from '../../shell/test-support';
import { renderAccount } from '../account-testing';
import { initialSettings } from './settings-record';

/** The host's record with notification choices that differ from the defaults. */
function hostRecord(): SettingsRecord {
  // The three changed values are the opposite of the defaults, so a write built on the defaults by
  // mistake would not equal this record. A new object is built per call, so an expectation does
  // not share nested objects with the page.
  const record = initialSettings();
  record.notificationsEnabled = false;
  record.notifications.weeklyNetworkReport = { enabled: true };
  record.notifications.billingPayment = { enabled: false };
  return record;
}

async function flush() {
  // Advancing by zero moves no time on but lets pending promise callbacks run, inside act so that
  // their state updates are rendered before the next check.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

async function click(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

const sections = () => screen.getByRole('navigation', { name: 'Account sections' });
const row = (title: string) => within(sections()).getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * The first breadcrumb button is dropped, so the lists compared below begin at ACCOUNT.
 */
const crumbs = () => within(screen.getByRole('navigation', { name: 'Breadcrumb' })).getAllByRole('button').slice(1).map((item) => item.textContent);

function host(answer: () => Promise<unknown> = async () => hostRecord()) {
  return installFakeBridge({
    getRole: vi.fn(async () => 'user'),
    getSettings: vi.fn(answer),
    updateSettings: vi.fn(async () => true),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  routeFetch({ get_devices_by_account: () => json(200, { devices: [] }) });
});

afterEach(() => {
  delete window.desktop;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('settings page', () => {
  it('opens on permissions through the shortcut once; reopened later it starts on main', async () => {
    host();
    renderAccount({ request: { section: 'settings', screen: 'permissions' } });
    await flush();
    expect(screen.getByRole('switch', { name: 'WIFI' })).toBeInTheDocument();
    expect(crumbs()).toEqual(['ACCOUNT', 'SETTINGS', 'PERMISSIONS']);

    await click(row('SUPPORT'));
    // The request's screen was removed from the location state when it was first used, so coming
    // back finds nothing that asks for permissions.
    await click(row('SETTINGS'));
    expect(screen.queryByRole('switch', { name: 'WIFI' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^PERMISSIONS View and manage your permissions/ })).toBeInTheDocument();
    expect(crumbs()).toEqual(['ACCOUNT', 'SETTINGS']);
  });

  it('follows a new shortcut while the settings section is already open', async () => {
    host();
    renderAccount({ request: { section: 'settings' } });
    await flush();
    expect(screen.queryByRole('switch', { name: 'WIFI' })).not.toBeInTheDocument();
    // The page is already mounted here, so the screen changes only because its effect runs again
    // for the new location key.
    await click(screen.getByRole('button', { name: 'send the permissions shortcut' }));
    expect(screen.getByRole('switch', { name: 'WIFI' })).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Go Back' }));
    expect(crumbs()).toEqual(['ACCOUNT', 'SETTINGS']);
  });

  it('writes the whole record with only the changed flag, carrying the notification flags as the host gave them', async () => {
    const bridge = host();
    renderAccount({ request: { section: 'settings' } });
    await flush();
    await click(screen.getByRole('button', { name: /^PERMISSIONS/ }));
    const wifi = screen.getByRole('switch', { name: 'WIFI' });
    expect(wifi).toHaveAttribute('aria-checked', 'true');

    await click(wifi);
    expect(wifi).toHaveAttribute('aria-checked', 'false');
    // The host's wifi is true, so one inversion gives false; the spread host record proves that
    // the notification flags were carried along.
    expect(bridge.updateSettings).toHaveBeenLastCalledWith({ ...hostRecord(), wifi: false });

    // Two quick changes: the second record holds both.
    fireEvent.click(screen.getByRole('switch', { name: 'LOCATION' }));
    // After the first write wifi is false. LOCATION makes location false, then this press turns
    // wifi back to true, so the third record has location false and wifi true.
    fireEvent.click(wifi);
    expect(bridge.updateSettings).toHaveBeenCalledTimes(3);
    expect(bridge.updateSettings).toHaveBeenLastCalledWith({ ...hostRecord(), location: false, wifi: true });
  });

  it('reads the record once per opening, not when moving between its screens', async () => {
    const bridge = host();
    renderAccount({ request: { section: 'settings' } });
    await flush();
    await click(screen.getByRole('button', { name: /^PERMISSIONS/ }));
    await click(screen.getByRole('button', { name: 'Go Back' }));
    await click(screen.getByRole('button', { name: /^PERMISSIONS/ }));
    // Both screens are rendered by the same mounted SettingsPage, so its read effect does not run
    // again.
    expect(bridge.getSettings).toHaveBeenCalledTimes(1);

    await click(row('SETTINGS'));
    await click(row('SETTINGS'));
    expect(bridge.getSettings).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty answer', async () => ({})],
    ['a failed read', async () => Promise.reject(new Error('host gone'))],
  ])('shows the default switches after %s', async (_case, answer) => {
    // The empty object fails isUsableSettings because it has no keys, and the rejection is
    // swallowed, so both cases leave the initial record in place.
    host(answer);
    renderAccount({ request: { section: 'settings', screen: 'permissions' } });
    await flush();
    expect(screen.getByRole('switch', { name: 'LOCATION' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: 'WIFI' })).toHaveAttribute('aria-checked', 'true');
  });

  it("keeps a change made before the host answered, written onto the host's record", async () => {
    const answer = deferred<SettingsRecord>();
    const bridge = host(() => answer.promise);
    renderAccount({ request: { section: 'settings', screen: 'permissions' } });
    await flush();
    await click(screen.getByRole('switch', { name: 'WIFI' }));
    // The host has not answered yet, so this first write is the defaults with wifi inverted from
    // true to false.
    expect(bridge.updateSettings).toHaveBeenLastCalledWith({ ...initialSettings(), wifi: false });

    answer.resolve(hostRecord());
    await flush();
    // The host's record says wifi true; replaying the early press inverts it to false, so the
    // switch does not jump back, and a second write puts the host's notification choices back.
    expect(screen.getByRole('switch', { name: 'WIFI' })).toHaveAttribute('aria-checked', 'false');
    expect(bridge.updateSettings).toHaveBeenLastCalledWith({ ...hostRecord(), wifi: false });
  });
});
