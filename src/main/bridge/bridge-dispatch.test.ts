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
  wifiConnect: async (_c: unknown, ssid: string) => ssid === 'Home',
} as unknown as HostHandlers;

describe('bridge dispatch', () => {
  it.each([
    { name: 'getSettings', args: [], reply: { ok: true, value: { wifi: true } } },
    { name: 'clearToken', args: [], reply: { ok: true, value: undefined } },
    { name: 'wifiConnect', args: ['Home', ''], reply: { ok: true, value: true } },
    {
      name: 'wifiRadioToggle',
      args: ['on'],
      reply: { ok: false, message: 'Failed to turn the Wi-Fi radio on: access denied' },
    },
    { name: 'wifiConnect', args: [42, ''], reply: { ok: false, message: 'Invalid argument 1 for wifiConnect: expected string' } },
    { name: 'login', args: [{ username: 'ops' }], reply: { ok: false, message: 'Invalid argument 1 for login: password: expected string' } },
    { name: 'getSettings', args: ['extra'], reply: { ok: false, message: 'Too many arguments for getSettings' } },
    { name: 'onSpeedProgress', args: [], reply: { ok: false, message: 'Unknown operation: onSpeedProgress' } },
    { name: 'constructor', args: [], reply: { ok: false, message: 'Unknown operation: constructor' } },
    { name: 'getSettings', args: 'not a list', reply: { ok: false, message: 'Invalid arguments for getSettings' } },
  ])('$name($args) answers $reply', async ({ name, args, reply }) => {
    expect(await dispatchBridgeCall(handlers, name, args, context)).toEqual(reply);
  });
});
