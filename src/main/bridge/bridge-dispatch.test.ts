/*
 * Runs calls through dispatchBridgeCall with a small handler table and compares the tagged
 * replies. The table covers a value returned at once, an error thrown at once, a promise that
 * resolves and one that rejects. Calls refused by the argument checks never reach a handler, so
 * login needs none here.
 */
import { describe, expect, it } from 'vitest';
import type { HostHandlers } from '../../shared/bridge-contract';
import { dispatchBridgeCall } from './bridge-dispatch';

const context = { sendProgress: () => undefined };
const handlers = {
  getSettings: () => ({ wifi: true }),
  wifiRadioToggle: () => {
    throw new Error('Failed to turn the Wi-Fi radio on: access denied');
  },
  clearToken: async () => undefined,
  // The call context is passed first, so the page's first argument arrives as the second
  // parameter.
  wifiConnect: async (_c: unknown, ssid: string) => ssid === 'Home',
  wifiScan: async () => {
    throw new Error('The Wi-Fi service is not running');
  },
} as unknown as HostHandlers;

describe('bridge dispatch', () => {
  // A plain object inherits constructor, so looking that name up in the table would find a
  // function; the name has to be refused before the lookup.
  it.each([
    { name: 'getSettings', args: [], reply: { ok: true, value: { wifi: true } } },
    { name: 'clearToken', args: [], reply: { ok: true, value: undefined } },
    { name: 'wifiConnect', args: ['Home', ''], reply: { ok: true, value: true } },
    {
      name: 'wifiRadioToggle',
      args: ['on'],
      reply: { ok: false, message: 'Failed to turn the Wi-Fi radio on: access denied' },
    },
    { name: 'wifiScan', args: [], reply: { ok: false, message: 'The Wi-Fi service is not running' } },
    { name: 'wifiConnect', args: [42, ''], reply: { ok: false, message: 'Invalid argument 1 for wifiConnect: expected string' } },
    { name: 'login', args: [{ username: 'ops' }], reply: { ok: false, message: 'Invalid argument 1 for login: password: expected string' } },
    { name: 'getSettings', args: ['extra'], reply: { ok: false, message: 'Too many arguments for getSettings' } },
    { name: 'onSpeedProgress', args: [], reply: { ok: false, message: 'Unknown operation: onSpeedProgress' } },
    { name: 'constructor', args: [], reply: { ok: false, message: 'Unknown operation: constructor' } },
    { name: 'getSettings', args: 'not a list', reply: { ok: false, message: 'Invalid arguments for getSettings' } },
  ])('$name($args) answers $reply', async ({ name, args, reply }) => {
    // await accepts a plain reply as well as a promise, so this table cannot tell the two apart;
    // the next test does.
    expect(await dispatchBridgeCall(handlers, name, args, context)).toEqual(reply);
  });

  it('answers a handler that answers at once in the same step, and one that waits once it settles', async () => {
    // There is no await on purpose: a promise would not equal the reply. The handler that throws
    // at once is held to the same rule.
    expect(dispatchBridgeCall(handlers, 'getSettings', [], context)).toEqual({ ok: true, value: { wifi: true } });
    expect(dispatchBridgeCall(handlers, 'wifiRadioToggle', ['on'], context)).toEqual({ ok: false, message: 'Failed to turn the Wi-Fi radio on: access denied' });
    const waiting = dispatchBridgeCall(handlers, 'wifiConnect', ['Home', ''], context);
    expect(waiting).toBeInstanceOf(Promise);
    expect(await waiting).toEqual({ ok: true, value: true });
  });
});
