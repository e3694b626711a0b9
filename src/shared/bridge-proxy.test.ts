import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING, BRIDGE_MESSAGE_LIMIT, BRIDGE_REPLY, BRIDGE_SCHEMA, EVENT_DISPATCH, HOST_EVENTS, PROGRESS_DISPATCH, callTooLarge, checkBridgeArguments, type BridgeCall, type BridgeReply } from './bridge-contract';
import { installBridge } from './bridge-proxy';
import type { SpeedProgress } from './records';

/** A page with the browser's binding: each call is one text, answered later through the reply function. */
function install(reply: (name: string, args: unknown[]) => BridgeReply, logEveryCall = false) {
  const sent: BridgeCall[] = [];
  const target: Record<string, unknown> = {
    [BRIDGE_BINDING]: (payload: string) => {
      const call = JSON.parse(payload) as BridgeCall;
      sent.push(call);
      const answer = target[BRIDGE_REPLY] as (id: number, reply: BridgeReply) => void;
      queueMicrotask(() => answer(call.id, reply(call.name, call.args)));
    },
  };
  const bridge = installBridge(target, {
    schema: BRIDGE_SCHEMA,
    bindingName: BRIDGE_BINDING,
    replyName: BRIDGE_REPLY,
    dispatchName: PROGRESS_DISPATCH,
    logEveryCall,
    messageLimit: BRIDGE_MESSAGE_LIMIT,
    eventDispatchName: EVENT_DISPATCH,
    eventNames: HOST_EVENTS,
  });
  const dispatch = target[PROGRESS_DISPATCH] as (p: SpeedProgress) => void;
  const pushEvent = target[EVENT_DISPATCH] as (name: string, payload: unknown) => void;
  return { target, bridge, dispatch, pushEvent, sent };
}

const progress: SpeedProgress = { type: 'download', download: { bandwidth: 1000, progress: 0.5 } };

describe('bridge proxy', () => {
  it('hides the binding and exposes every operation in order', () => {
    const { target, bridge } = install(() => ({ ok: true, value: null }));
    expect(target[BRIDGE_BINDING]).toBeUndefined();
    expect(Object.keys(bridge)).toEqual(Object.keys(BRIDGE_SCHEMA));
    expect(Object.keys(bridge)).toHaveLength(Object.keys(BRIDGE_SCHEMA).length);
  });

  it('fails a call with exactly the handler message', async () => {
    const { bridge } = install(() => ({ ok: false, message: 'Failed to turn Wi-Fi off' }));
    await expect(bridge.wifiRadioToggle('off')).rejects.toThrow(new Error('Failed to turn Wi-Fi off'));
  });

  it('answers overlapping calls by their own numbers, whatever order the replies come in', async () => {
    const target: Record<string, unknown> = {};
    const calls: BridgeCall[] = [];
    target[BRIDGE_BINDING] = (payload: string) => calls.push(JSON.parse(payload) as BridgeCall);
    const bridge = installBridge(target, { schema: BRIDGE_SCHEMA, bindingName: BRIDGE_BINDING, replyName: BRIDGE_REPLY, dispatchName: PROGRESS_DISPATCH, messageLimit: BRIDGE_MESSAGE_LIMIT });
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

  it('in development mode logs one line per operation without secrets, and none for the silent ones', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bridge } = install(() => ({ ok: true, value: true }), true);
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

  it('otherwise logs only the calls that fail, with the reason and without secrets', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bridge } = install((name) => (name === 'wifiConnect' ? { ok: false, message: 'Failed to connect to Home Net' } : { ok: true, value: true }));
    await bridge.getToken();
    await bridge.login({ username: 'ops', password: 'hunter2' });
    await expect(bridge.wifiConnect('Home Net', 's3cret-key')).rejects.toThrow('Failed to connect to Home Net');
    const detached = installBridge({}, { schema: BRIDGE_SCHEMA, bindingName: BRIDGE_BINDING, replyName: BRIDGE_REPLY, dispatchName: PROGRESS_DISPATCH, messageLimit: BRIDGE_MESSAGE_LIMIT });
    await expect(detached.getToken()).rejects.toThrow('DesktopBridge is not connected (getToken)');
    const lines = log.mock.calls.map((call) => call.join(' '));
    log.mockRestore();
    expect(lines).toEqual([
      '[DesktopBridge] wifiConnect Home Net failed: Failed to connect to Home Net',
      '[DesktopBridge] getToken failed: DesktopBridge is not connected (getToken)',
    ]);
  });

  it('delivers progress to every subscriber until each unsubscribes; unsubscribing twice is harmless', () => {
    const { bridge, dispatch } = install(() => ({ ok: true, value: null }));
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = bridge.onSpeedProgress(first);
    bridge.onSpeedProgress(second);
    dispatch(progress);
    stopFirst();
    stopFirst();
    dispatch(progress);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledWith(progress);
  });
});

describe('host events', () => {
  it('delivers each event to its own subscribers until they unsubscribe, and sends nothing to the host', () => {
    const { bridge, pushEvent, sent } = install(() => ({ ok: true, value: null }));
    const roles = vi.fn();
    const settings = vi.fn();
    const stopRoles = bridge.onHostEvent('roleChanged', roles);
    bridge.onHostEvent('settingsChanged', settings);
    pushEvent('roleChanged', 'admin');
    pushEvent('settingsChanged', { wifi: false });
    stopRoles();
    pushEvent('roleChanged', 'user');
    pushEvent('noSuchEvent', 1);
    expect(roles.mock.calls).toEqual([['admin']]);
    expect(settings.mock.calls).toEqual([[{ wifi: false }]]);
    expect(sent).toEqual([]);
  });

  it('goes on to the other subscribers when one throws, and logs the failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bridge, pushEvent } = install(() => ({ ok: true, value: null }));
    const before = vi.fn();
    const after = vi.fn();
    bridge.onHostEvent('settingsChanged', before);
    bridge.onHostEvent('settingsChanged', () => {
      throw new Error('screen gone');
    });
    bridge.onHostEvent('settingsChanged', after);
    pushEvent('settingsChanged', { wifi: false });
    pushEvent('settingsChanged', { wifi: true });
    const lines = error.mock.calls.map((call) => String(call[0]));
    error.mockRestore();
    expect(before.mock.calls).toEqual([[{ wifi: false }], [{ wifi: true }]]);
    expect(after.mock.calls).toEqual([[{ wifi: false }], [{ wifi: true }]]);
    expect(lines).toEqual(['[DesktopBridge] event subscriber failed:', '[DesktopBridge] event subscriber failed:']);
  });

  it('refuses a subscription to an event the contract does not name', () => {
    const { bridge } = install(() => ({ ok: true, value: null }));
    expect(() => bridge.onHostEvent('roleChange' as 'roleChanged', vi.fn())).toThrow('Unknown host event: roleChange');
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
    ['onHostEvent', ['roleChanged'], 'Unknown operation: onHostEvent'],
    ['constructor', [], 'Unknown operation: constructor'],
    ['getSettings', 'x', 'Invalid arguments for getSettings'],
  ])('%s %j', (name, args, expected) => {
    expect(checkBridgeArguments(name, args)).toBe(expected);
  });
});
