/*
 * Drives the core handlers with settings, history and user stores over a temporary data folder and
 * a stubbed token service. One test records what the handlers push through the event hub; the
 * other holds back a readiness promise and checks when the token service is first asked. The
 * folder is new for every test, so stored data does not carry over.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { CallContext, HostEventName } from '../shared/bridge-contract';
import { createHostEventHub } from './bridge/host-events';
import { createCoreHandlers } from './host';
import { createHistoryStore } from './settings/history-store';
import { defaultSettings } from './settings/settings-record';
import { createSessionUser } from './settings/session-user';
import { createSettingsStore } from './settings/settings-store';
import type { TokenService } from './token/token-service';

const ctx: CallContext = { sendProgress: () => undefined };
let dataDir: string;
beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'core-handlers-'));
});
afterEach(async () => {
  await fs.rm(dataDir, { recursive: true, force: true });
});

it('pushes the stored settings after updateSettings and the role after setCurrentUser and logout', async () => {
  const events = createHostEventHub();
  const pushed: Array<[HostEventName, unknown]> = [];
  // Connected before any handler runs, because the hub drops events emitted while nothing is
  // connected.
  events.connect((name, payload) => pushed.push([name, payload]));
  const settings = createSettingsStore({ dataDir, log: { info() {}, error() {} } });
  await settings.startLoading();
  const token = { signOut: async () => {}, clearToken: async () => {}, getToken: async () => null } as unknown as TokenService;
  const handlers = createCoreHandlers({
    settings,
    user: createSessionUser({ accountsFile: null }),
    history: createHistoryStore({ dataDir }),
    token,
    window: () => null,
    events,
  });
  const changed = { ...defaultSettings(), wifi: false };
  await handlers.updateSettings(ctx, changed);
  await handlers.setCurrentUser(ctx, { role: 'admin' });
  await handlers.logout(ctx);
  // The whole list is compared, so order counts and an extra push fails the test: logout adds one
  // role event and no settings event.
  expect(pushed).toEqual([
    ['settingsChanged', changed],
    ['roleChanged', 'admin'],
    ['roleChanged', 'none'],
  ]);
});

it.each([
  ['comes up', (open: () => void) => open()],
  ['fails to start', (_open: () => void, fail: () => void) => fail()],
])("answers the page's token only once a session service started beside the host %s", async (_label, settle) => {
  const settings = createSettingsStore({ dataDir, log: { info() {}, error() {} } });
  let open: () => void = () => undefined;
  let fail: () => void = () => undefined;
  // The executor runs at once, so open and fail hold the real resolve and reject before the
  // handlers are created, and the test can settle the promise when it chooses.
  const serviceReady = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = () => reject(new Error('the backend could not listen'));
  });
  let asked = 0;
  const token = { getToken: async () => (asked += 1, 'token') } as unknown as TokenService;
  const handlers = createCoreHandlers({
    settings,
    user: createSessionUser({ accountsFile: null }),
    history: createHistoryStore({ dataDir }),
    token,
    window: () => null,
    serviceReady,
  });
  const answer = handlers.getToken(ctx);
  // setImmediate fires after the pending microtasks have run, which gives a getToken that does not
  // wait its chance to ask too early.
  await new Promise((resolve) => setImmediate(resolve));
  expect(asked).toBe(0);
  settle(open, fail);
  // Both rows expect the token: a rejected serviceReady ends the wait but is not passed on to the
  // caller.
  await expect(answer).resolves.toBe('token');
  expect(asked).toBe(1);
});
