import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING, BRIDGE_MESSAGE_LIMIT, BRIDGE_REPLY, BRIDGE_SCHEMA, EVENT_DISPATCH, callTooLarge, checkBridgeArguments, type BridgeCall, type BridgeReply } from './bridge-contract';
import { installBridge } from './bridge-proxy';
import type { SpeedProgress } from './records';

/** A page with the browser's binding: each call is one text, answered later through the reply function. */
function install(reply: (name: string, args: unknown[]) => BridgeReply) {
  const sent: BridgeCall[] = [];
  const target: Record<string, unknown> = {
    [BRIDGE_BINDING]: (payload: string) => {
      const call = JSON.parse(payload) as BridgeCall;
      sent.push(call);
      const answer = target[BRIDGE_REPLY] as (id: number, reply: BridgeReply) => void;
      queueMicrotask(() => answer(call.id, reply(call.name, call.args)));
    },
  };
  const bridge = installBridge(target, { schema: BRIDGE_SCHEMA, bindingName: BRIDGE_BINDING, replyName: BRIDGE_REPLY, dispatchName: EVENT_DISPATCH, messageLimit: BRIDGE_MESSAGE_LIMIT });
  const dispatch = target[EVENT_DISPATCH] as (event: string, payload: unknown) => void;
  return { target, bridge, dispatch, sent };
}

const progress: SpeedProgress = { type: 'download', download: { bandwidth: 1000, progress: 0.5 } };

describe('bridge proxy', () => {
  it('hides the binding and exposes every operation in order', () => {
    const { target, bridge } = install(() => ({ ok: true, value: null }));
    expect(target[BRIDGE_BINDING]).toBeUndefined();
    expect(Object.keys(bridge)).toEqual(Object.keys(BRIDGE_SCHEMA));
    expect(Object.keys(bridge)).toHaveLength(38);
  });

  it('fails a call with exactly the handler message', async () => {
    const { bridge } = install(() => ({ ok: false, message: 'Failed to turn Wi-Fi off' }));
    await expect(bridge.wifiRadioToggle('off')).rejects.toThrow(new Error('Failed to turn Wi-Fi off'));
  });

  it('answers overlapping calls by their own numbers, whatever order the replies come in', async () => {
    const target: Record<string, unknown> = {};
    const calls: BridgeCall[] = [];
    target[BRIDGE_BINDING] = (payload: string) => calls.push(JSON.parse(payload) as BridgeCall);
    const bridge = installBridge(target, { schema: BRIDGE_SCHEMA, bindingName: BRIDGE_BINDING, replyName: BRIDGE_REPLY, dispatchName: EVENT_DISPATCH, messageLimit: BRIDGE_MESSAGE_LIMIT });
    const answer = target[BRIDGE_REPLY] as (id: number, reply: BridgeReply) => void;
    const role = bridge.getRole();
    const radio = bridge.wifiRadioToggle('on');
    expect(calls.map((call) => [call.name, call.args])).toEqual([['getRole', []], ['wifiRadioToggle', ['on']]]);
    answer(calls[1].id, { ok: false, message: 'Failed to toggle Wi-Fi radio to on: verification failed' });
    answer(calls[0].id, { ok: true, value: 'admin' });
    // A stray or repeated reply changes nothing.
    answer(calls[0].id, { ok: true, value: 'none' });
    answer(999, { ok: true, value: 'none' });
    await expect(role).resolves.toBe('admin');
    await expect(radio).rejects.toThrow('Failed to toggle Wi-Fi radio to on: verification failed');
  });

  it('fails a call over the size limit with a clear message, without sending it', async () => {
    const { bridge, sent } = install(() => ({ ok: true, value: true }));
    const row = { date: 'x'.repeat(BRIDGE_MESSAGE_LIMIT), time: '', timestamp: 0, download: '', upload: '', ping: '' };
    await expect(bridge.saveHistory([row])).rejects.toThrow(new Error(callTooLarge('saveHistory')));
    expect(sent).toEqual([]);
    // Just under the limit still goes.
    await expect(bridge.saveHistory([{ ...row, date: 'x'.repeat(BRIDGE_MESSAGE_LIMIT - 200) }])).resolves.toBe(true);
    expect(sent).toHaveLength(1);
  });

  it('fails a call whose arguments cannot be sent, without sending it', async () => {
    const { bridge, sent } = install(() => ({ ok: true, value: true }));
    await expect(bridge.saveHistory([{ timestamp: 1n }] as never)).rejects.toThrow('Invalid arguments for saveHistory');
    expect(sent).toEqual([]);
  });

  it('logs one line per operation without secrets, and none for the silent ones', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bridge } = install(() => ({ ok: true, value: true }));
    await bridge.wifiConnect('Home Net', 's3cret-key');
    await bridge.login({ username: 'ops', password: 'hunter2' });
    await bridge.openExternalMap(12.5, 77.25);
    await bridge.getToken();
    await bridge.setCurrentUser({ role: 'user' });
    await bridge.logout();
    const lines = log.mock.calls.map((call) => call.join(' '));
    log.mockRestore();
    expect(lines).toEqual([
      '[DesktopBridge] wifiConnect Home Net',
      '[DesktopBridge] login username=ops',
      '[DesktopBridge] openExternalMap 12.5 77.25',
      '[DesktopBridge] getToken',
    ]);
    expect(lines.join('\n')).not.toMatch(/s3cret|hunter2/);
  });

  it('delivers progress to every subscriber until each unsubscribes; unsubscribing twice is harmless', () => {
    const { bridge, dispatch } = install(() => ({ ok: true, value: null }));
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = bridge.onSpeedProgress(first);
    bridge.onSpeedProgress(second);
    dispatch('speedProgress', progress);
    stopFirst();
    stopFirst();
    dispatch('speedProgress', progress);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledWith(progress);
  });
});

describe('host events', () => {
  const settings = { wifi: false, location: true };

  it('reaches only the subscribers of the event dispatched, and only declared events reach anyone', () => {
    const { bridge, dispatch, sent } = install(() => ({ ok: true, value: null }));
    const onProgress = vi.fn();
    const onSettings = vi.fn();
    const onRole = vi.fn();
    bridge.onSpeedProgress(onProgress);
    bridge.onSettingsChanged(onSettings);
    bridge.onRoleChanged(onRole);

    dispatch('settingsChanged', settings);
    dispatch('roleChanged', 'admin');
    for (const undeclared of ['onSettingsChanged', 'getSettings', 'constructor', '__proto__', 'toString', '']) dispatch(undeclared, settings);
    dispatch(42 as never, settings);

    expect(onSettings.mock.calls).toEqual([[settings]]);
    expect(onRole.mock.calls).toEqual([['admin']]);
    expect(onProgress).not.toHaveBeenCalled();
    // Subscribing is the page's own business: nothing goes to the host.
    expect(sent).toEqual([]);
  });

  it('goes on to the other subscribers when one throws, and logs the failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bridge, dispatch } = install(() => ({ ok: true, value: null }));
    const before = vi.fn();
    const after = vi.fn();
    bridge.onSettingsChanged(before);
    bridge.onSettingsChanged(() => {
      throw new Error('screen gone');
    });
    bridge.onSettingsChanged(after);
    dispatch('settingsChanged', settings);
    dispatch('settingsChanged', settings);
    const lines = error.mock.calls.map((call) => String(call[0]));
    error.mockRestore();
    expect(before).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(['[DesktopBridge] settingsChanged subscriber failed:', '[DesktopBridge] settingsChanged subscriber failed:']);
  });

  it('stops an unsubscribed callback only, also one that ends its subscription while the event is delivered', () => {
    const { bridge, dispatch } = install(() => ({ ok: true, value: null }));
    const kept = vi.fn();
    const once = vi.fn(() => stopOnce());
    const twice = vi.fn();
    const stopOnce = bridge.onRoleChanged(once);
    // One callback subscribed twice is two subscriptions; ending one keeps the other.
    const stopTwiceFirst = bridge.onRoleChanged(twice);
    bridge.onRoleChanged(twice);
    bridge.onRoleChanged(kept);

    dispatch('roleChanged', 'user');
    stopTwiceFirst();
    stopTwiceFirst();
    dispatch('roleChanged', 'none');

    expect(once).toHaveBeenCalledTimes(1);
    expect(twice).toHaveBeenCalledTimes(3);
    expect(kept.mock.calls).toEqual([['user'], ['none']]);
  });

  it('cannot be replaced or reached under another name by page scripts', () => {
    const { target } = install(() => ({ ok: true, value: null }));
    const dispatch = target[EVENT_DISPATCH];
    expect(() => {
      'use strict';
      target[EVENT_DISPATCH] = () => undefined;
    }).toThrow(TypeError);
    expect(target[EVENT_DISPATCH]).toBe(dispatch);
    expect(Object.keys(target)).not.toContain(EVENT_DISPATCH);
  });
});

describe('bridge argument check', () => {
  it.each([
    ['getSettings', [], null],
    ['getSettings', [1], 'Too many arguments for getSettings'],
    ['wifiConnect', ['net', ''], null],
    ['wifiConnect', [42, ''], 'Invalid argument 1 for wifiConnect: expected string'],
    ['updateSettings', [[]], 'Invalid argument 1 for updateSettings: expected object'],
    ['openExternalMap', ['x', null], null],
    ['onSpeedProgress', [], 'Unknown operation: onSpeedProgress'],
    ['onSettingsChanged', [], 'Unknown operation: onSettingsChanged'],
    ['onRoleChanged', [], 'Unknown operation: onRoleChanged'],
    ['constructor', [], 'Unknown operation: constructor'],
    ['getSettings', 'x', 'Invalid arguments for getSettings'],
  ])('%s %j', (name, args, expected) => {
    expect(checkBridgeArguments(name, args)).toBe(expected);
  });
});
