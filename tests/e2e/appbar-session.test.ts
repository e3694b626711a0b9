// A signed-in session seen through the app bar: the device step registers the computer and
// provisions the service's network; the bar follows the simulated machine from the service's
// router to an open network and to the radio switched off; log-out leads back to sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceInfo, SettingsRecord } from '../../src/shared/records';
import { startApp, type TestApp } from './harness';
import { animationsSettled, callBridge, patchSim, waitFor } from './helpers';
import { routeOf, signInSettled, waitForSignInScreen } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const OWNER_NID = 50001;
const SERVICE_NETWORK = 'RadoroVado5V';
const OPEN_NETWORK = 'Cafe Corner Free WiFi';

interface Db {
  prepare(sql: string): { all(...params: unknown[]): unknown[] };
}

type EventRow = { event: string; mac_address: string | null };

describe('app bar through a signed-in session', () => {
  let app: TestApp;
  const db = () => app.backend.db as Db;
  const events = () => db().prepare('SELECT event, mac_address FROM connection_events ORDER BY id').all() as EventRow[];
  const connectionButton = () => app.page.getByTestId('connection-button');
  const label = () => connectionButton().innerText();
  const waitForLabel = (text: string, timeoutMs = 20_000) =>
    waitFor(async () => (await label().catch(() => '')).trim() === text, `the connection button to read ${text}`, timeoutMs);

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('registers the computer and installs and joins the enterprise profile after sign-in', async () => {
    await signInSettled(app, OWNER);
    const device = (await callBridge(app, 'getDeviceInfo')) as DeviceInfo;

    await waitFor(
      () => db().prepare('SELECT id FROM devices WHERE nid = ? AND mac_address = ? AND removed_at IS NULL').all(OWNER_NID, device.macAddress.toLowerCase()).length === 1,
      'the device registered in the backend',
    );
    await waitFor(() => app.machine.state.joined?.ssid === SERVICE_NETWORK && app.machine.state.wifi.state === 'connected', 'the service network joined', 30_000);
    const profile = app.machine.state.profiles.find((entry) => entry.ssid === SERVICE_NETWORK);
    expect(profile?.eap?.credentialsStored).toBe(true);
  });

  it('reads CONNECTED in blue on a service router', async () => {
    await waitForLabel('CONNECTED', 30_000);
    await expect(connectionButton().evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe('rgb(0, 121, 255)');
    await app.screenshot('appbar-connected');

    await app.page.getByRole('button', { name: 'Open menu' }).click();
    const menu = app.page.getByRole('navigation', { name: 'Side menu' });
    await menu.getByText('Quick Actions').waitFor();
    await menu.getByText('+91 9876543210').waitFor();
    // Let the 0.3 s slide-in finish before the picture.
    await animationsSettled(app.page);
    await app.screenshot('appbar-side-menu');
    await app.page.getByTestId('side-menu-layer').click({ position: { x: 1000, y: 600 } });
    await menu.waitFor({ state: 'detached' });
  });

  it('keeps the bar clickable over the open menu: support opens its section and closes the menu', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await menu.getByText('Quick Actions').waitFor();
    // A real pointer click: a layer drawn over the bar would swallow it and only close the menu.
    await page.getByRole('button', { name: 'Support' }).click({ timeout: 5_000 });
    await waitFor(() => routeOf(page) === '#/account', 'the account route');
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByText('Quick Actions').waitFor();
    await page.getByRole('button', { name: 'Close menu' }).click({ timeout: 5_000 });
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'CONNECTED' }).click();
    await waitFor(() => routeOf(page) === '#/connect', 'the connect route');
    await page.evaluate(() => {
      window.location.hash = '#/home';
    });
    await waitFor(() => routeOf(page) === '#/home', 'the home route');
  });

  it('reads CONNECT TO KESTRELIA on the open network and TURN ON WIFI with the radio off', async () => {
    const cafe = app.machine.state.networks.find((network) => network.ssid === OPEN_NETWORK);
    expect(cafe).toBeDefined();
    await patchSim(app, {
      joined: { ssid: OPEN_NETWORK, bssid: cafe!.accessPoints[0].bssid, profile: OPEN_NETWORK, connectionMode: 'Manual connection with a profile' },
      wifi: { state: 'connected' },
    });
    await waitForLabel('CONNECT TO KESTRELIA');
    await app.screenshot('appbar-other-network');

    await patchSim(app, { wifi: { softwareRadio: false, state: 'disconnected' }, joined: null });
    await waitForLabel('TURN ON WIFI');

    await waitFor(() => events().some((row) => row.event === 'disconnect'), 'the disconnect notification');
    const device = (await callBridge(app, 'getDeviceInfo')) as DeviceInfo;
    expect(events()).toEqual([
      { event: 'connect', mac_address: device.macAddress.toLowerCase() },
      { event: 'disconnect', mac_address: device.macAddress.toLowerCase() },
    ]);
  });

  it('shows the permission alert while the Wi-Fi setting is off', async () => {
    const settings = (await callBridge(app, 'getSettings')) as SettingsRecord;
    await callBridge(app, 'updateSettings', { ...settings, wifi: false });
    // One "TURN ON WIFI" at a time: the black pill asks, the connection button names the state.
    const alert = app.page.locator('.k-app-bar__alert');
    await waitFor(async () => (await alert.count()) === 1, 'the permission alert');
    await expect(alert.innerText()).resolves.toBe('TURN ON WIFI');
    await waitFor(async () => (await app.page.getByTestId('connection-button').innerText()).includes('WIFI OFF'), 'the connection button to read WIFI OFF');
    await expect(app.page.getByText('TURN ON WIFI', { exact: true }).count()).resolves.toBe(1);
    await animationsSettled(app.page);
    await app.screenshot('appbar-permission-alert');
    await alert.click();
    await waitFor(() => routeOf(app.page) === '#/account', 'the account route');
    await callBridge(app, 'updateSettings', { ...settings, wifi: true });
    await waitFor(async () => (await alert.count()) === 0, 'the alert gone');
  });

  it('logs out back to the sign-in screen', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The account area, where the alert led, has a log-out row of its own.
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await app.screenshot('appbar-logout-confirm');
    await page.getByRole('button', { name: 'Yes, log out' }).click();
    await waitForSignInScreen(page);
    expect(routeOf(page)).toBe('#/signup-login');
    expect(await page.evaluate(() => window.localStorage.getItem('appUser'))).toBeNull();
    await expect(page.evaluate(() => window.desktop!.getRole())).resolves.toBe('none');
    expect(await page.getByTestId('app-bar').count()).toBe(0);
  });
});
