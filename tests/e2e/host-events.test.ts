// The host pushes its settings and the role to the page: the app bar follows a settings change
// without asking on a timer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBridgeCall } from '../../src/main/bridge/bridge-binding';
import { defaultSettings } from '../../src/main/settings/settings-record';
import { BRIDGE_BINDING } from '../../src/shared/bridge-contract';
import { startApp, type TestApp } from './harness';
import { callBridge, waitFor } from './helpers';
import { signIn } from './signin-page';

describe('host state pushed to the page', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('shows a settings change in the app bar at once, and reads the settings no more on a timer', async () => {
    await signIn(app, { email: 'member@example.com' });
    // The screens shown read the settings once as they open; then nothing asks again.
    const opened = Date.now();
    await waitFor(() => Date.now() - opened >= 1_500, 'the home screen settled', 5_000);
    // Every call the page makes reaches the host on its DevTools session as a binding call.
    const asked: number[] = [];
    app.host.window.session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (event.name === BRIDGE_BINDING && readBridgeCall(event.payload)?.name === 'getSettings') asked.push(Date.now());
    });
    // Three seconds on the home screen, where the app bar once asked every second.
    const since = Date.now();
    await waitFor(() => Date.now() - since >= 3_000, 'three seconds on the home screen', 5_000);
    expect(asked).toEqual([]);

    expect(await callBridge(app, 'updateSettings', { ...defaultSettings(), wifi: false })).toBe(true);
    await app.page.getByRole('button', { name: 'TURN ON WIFI' }).waitFor({ timeout: 2_000 });
    expect(await callBridge(app, 'updateSettings', defaultSettings())).toBe(true);
    await app.page.getByRole('button', { name: 'TURN ON WIFI' }).waitFor({ state: 'detached', timeout: 2_000 });
    expect(asked).toEqual([]);
  });
});
