// The account area in the running application, signed in as the account's owner: the overview,
// removing a device on the profile, the Wi-Fi permission switch and a support report that
// reaches the local tracker stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceInfo, DeviceModel, SettingsRecord } from '../../src/shared/records';
import { startApp, type TestApp } from './harness';
import { addFault, animationsSettled, callBridge, trackerIssues, waitFor } from './helpers';
import { routeOf, signIn, waitForSignInScreen } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const OWNER_NID = 50001;

interface Db {
  prepare(sql: string): { all(...params: unknown[]): unknown[] };
}

interface Issue {
  title: string;
  body: string;
  labels: string[];
}

describe('account area', () => {
  let app: TestApp;
  const db = () => app.backend.db as Db;
  const activeDevices = () =>
    db().prepare('SELECT mac_address FROM devices WHERE nid = ? AND removed_at IS NULL ORDER BY id').all(OWNER_NID) as { mac_address: string }[];
  const row = (title: string) =>
    app.page.getByRole('navigation', { name: 'Account sections' }).or(app.page.getByRole('region', { name: 'Section' })).getByRole('button', { name: new RegExp(`^${title}`) }).first();
  const settled = () => animationsSettled(app.page);

  beforeAll(async () => {
    app = await startApp();
    await signIn(app, OWNER);
    // The computer itself is one of the owner's devices once onboarding has registered it.
    await waitFor(() => activeDevices().length === 4, 'this computer registered');
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens from the side menu with the administrator overview', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: '/ ACCOUNT' }).click();
    await waitFor(() => routeOf(page) === '#/account', 'the account route');
    await page.getByText('(4 Active)').waitFor();
    expect(await page.getByTestId('users-summary-avatars').locator('[role="img"]').count()).toBe(4);
    await expect(page.getByRole('navigation', { name: 'Breadcrumb' }).innerText()).resolves.toMatch(/ACCOUNT/);
    await settled();
    await app.screenshot('account-overview');

    // By keyboard: Tab onto a row, Enter opens it and Enter again closes it.
    await row('MANAGE USERS').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Your Devices (4)').waitFor();
    await app.screenshot('account-keyboard-focus');
    await page.keyboard.press('Enter');
    await page.getByText('Your Devices (4)').waitFor({ state: 'detached' });

    await row('MANAGE USERS').click();
    await page.getByText('ADD NEW USER').waitFor();
    await settled();
    await app.screenshot('account-manage-users');
    await row('MANAGE USERS').click();

    await row('LOG OUT').click();
    await page.getByRole('dialog', { name: 'Are you sure you want to log out?' }).waitFor();
    await app.screenshot('account-logout-confirm');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('removes a device on the profile and in the backend', async () => {
    const { page } = app;
    await row('PROFILE').click();
    await page.getByText('Your Devices (4)').waitFor();
    await page.getByText('This Device').waitFor();
    await page.getByRole('button', { name: 'Show MAC address of Living Room iPad' }).click();
    await page.getByText('a4:83:e7:2d:19:03').waitFor();
    await app.screenshot('account-profile');

    await page.getByRole('button', { name: 'Remove Living Room iPad' }).click();
    await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
    await app.screenshot('account-remove-device-confirm');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Your Devices (3)').waitFor();
    await waitFor(() => !activeDevices().some((device) => device.mac_address === 'a4:83:e7:2d:19:03'), 'the device removed in the backend');
    expect(activeDevices()).toHaveLength(3);
  });

  it('turns the app bar alert on with the Wi-Fi switch, and the Wi-Fi operations answer their fixed values', async () => {
    const { page } = app;
    const before = (await callBridge(app, 'getSettings')) as SettingsRecord;
    await row('SETTINGS').click();
    await row('PERMISSIONS').waitFor();
    await app.screenshot('account-settings');
    await row('PERMISSIONS').click();
    const wifiSwitch = page.getByRole('switch', { name: 'WIFI' });
    await expect(wifiSwitch.getAttribute('aria-checked')).resolves.toBe('true');
    await settled();
    await app.screenshot('account-permissions');

    const alert = page.locator('.k-app-bar__alert');
    expect(await alert.count()).toBe(0);
    await wifiSwitch.click();
    // The app bar polls the settings every second.
    await waitFor(async () => (await alert.count()) === 1, 'the permission alert', 1_500);
    await expect(alert.innerText()).resolves.toBe('TURN ON WIFI');

    const after = (await callBridge(app, 'getSettings')) as SettingsRecord;
    expect(after).toEqual({ ...before, wifi: false });
    await expect(callBridge(app, 'wifiScan')).resolves.toEqual([]);
    await expect(callBridge(app, 'wifiCurrent')).resolves.toBeNull();
    await expect(callBridge(app, 'wifiRadioStatus')).resolves.toBe('off');

    // The alert's shortcut leads back to this screen from anywhere in the area.
    await row('SUPPORT').click();
    await alert.click();
    await wifiSwitch.waitFor();
    await expect(wifiSwitch.getAttribute('aria-checked')).resolves.toBe('false');

    await wifiSwitch.click();
    await waitFor(async () => (await alert.count()) === 0, 'the alert gone', 1_500);
    await expect(callBridge(app, 'getSettings')).resolves.toEqual(before);
  });

  it('files a support report that reaches the tracker with the exact body', async () => {
    const { page } = app;
    await row('SUPPORT').click();
    await row('Contact').click();
    await page.getByRole('link', { name: 'support@kestrelia.example' }).waitFor();
    await app.screenshot('account-support');
    await row('FAQs').click();
    await page.getByRole('button', { name: 'How do I run a speed test?' }).click();
    await page.getByText('Open SPEED TEST from the side menu').waitFor();
    await app.screenshot('account-faq');
    await page.getByRole('button', { name: 'Go Back' }).click();

    await row('Report an Issue').click();
    // Nothing chosen: a message box, and nothing sent.
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const missing = page.getByRole('dialog').filter({ hasText: 'Please fill all fields' });
    await missing.waitFor();
    await app.screenshot('account-report-missing-fields');
    await page.keyboard.press('Escape');
    await missing.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '+ Slow Speed' }).click();
    const description = 'Speed drops every evening.\nMostly after 8 pm.';
    await page.getByRole('textbox', { name: 'Describe the Issue' }).fill(description);
    await app.screenshot('account-report-form');

    // The tracker refuses once: the red message, and the form keeps what was entered.
    await addFault(app, { path: '/repos/*', method: 'POST', status: 500, times: 1 });
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Failed to create issue. Please try again.').waitFor();
    await expect(page.getByRole('textbox', { name: 'Describe the Issue' }).inputValue()).resolves.toBe(description);
    await expect(page.getByRole('button', { name: '+ Slow Speed' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await app.screenshot('account-report-failed');
    await expect(trackerIssues<Issue[]>(app)).resolves.toHaveLength(0);

    const device = (await callBridge(app, 'getDeviceInfo')) as DeviceInfo;
    const model = (await callBridge(app, 'getDeviceModel')) as DeviceModel;
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Issue submitted successfully!').waitFor();
    await app.screenshot('account-report-sent');

    const issues = await trackerIssues<Issue[]>(app);
    expect(issues).toHaveLength(1);
    expect(issues[0].title).toBe('Slow Speed - [Aarav]');
    expect(issues[0].labels).toEqual(['bug', 'user-report']);
    // The exact report, then (diagnostics being attached by default) the diagnostics block.
    const [report, diagnostics] = issues[0].body.split(/(?<=\*\*Platform:\*\* Windows Application\n)/);
    expect(diagnostics).toMatch(/^\n-{48}\n\*\*DIAGNOSTICS \(Auto-Generated\):\*\*\n/);
    expect(report).toBe(
      `${description}\n\n\n${'-'.repeat(48)}\n` +
        '**USER DETAILS (Auto-Generated):**\n' +
        '**Name:** Aarav Sharma\n' +
        '**Account ID:** 1001\n' +
        `**NID:** ${OWNER_NID}\n` +
        '**Mobile:** 9876543210\n' +
        '**Email:** aarav.sharma@example.com\n' +
        `**Device Name:** ${device.hostname}\n` +
        `**Device Model:** ${model.model}\n` +
        `**MAC Address:** ${device.macAddress}\n` +
        '**Platform:** Windows Application\n',
    );
    // The form is cleared for the next report.
    await expect(page.getByRole('textbox', { name: 'Describe the Issue' }).inputValue()).resolves.toBe('');
  });

  it("logs out from the area's own row, leaving no user and no account's users behind", async () => {
    const { page } = app;
    await expect(page.evaluate(() => window.localStorage.getItem('cachedUsers'))).resolves.not.toBeNull();
    await row('LOG OUT').click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to log out?' });
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(routeOf(page)).toBe('#/account');

    await row('LOG OUT').click();
    await dialog.getByRole('button', { name: 'Yes, log out' }).click();
    await waitForSignInScreen(page);
    expect(routeOf(page)).toBe('#/signup-login');
    const stored = await page.evaluate(() => ['appUser', 'cachedUsers', 'cachedUsers_account'].map((key) => window.localStorage.getItem(key)));
    expect(stored).toEqual([null, null, null]);
    await expect(callBridge(app, 'getRole')).resolves.toBe('none');
  });

  it('shows an ordinary user the area without Manage Users, opened from the app bar', async () => {
    const { page } = app;
    await signIn(app, { email: 'member@example.com' });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await waitFor(() => routeOf(page) === '#/account', 'the account route');
    await row('PERMISSIONS').waitFor();
    await expect(page.getByRole('navigation', { name: 'Breadcrumb' }).innerText()).resolves.toMatch(/ACCOUNT\s*\/\s*SETTINGS$/);
    expect(await row('MANAGE USERS').count()).toBe(0);
    await row('PROFILE').click();
    await page.getByText('Rohan Mehta').waitFor();
    await page.getByText('Logged in with: member@example.com').waitFor();
    await page.getByRole('button', { name: 'Remove Rohan Galaxy S23' }).waitFor();
    await settled();
    await app.screenshot('account-ordinary-user');
  });
});
