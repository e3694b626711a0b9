// The host's Wi-Fi and device answers on the simulated machine are the same whether the
// listings are shared or each operation runs its own, including around a join and a switch.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedMachine, createSimulatedSystem, type SimulatedMachine } from '../../devkit/windows/index';
import { loadHostConfig } from '../../src/main/config';
import { createDeviceHandlers } from '../../src/main/device/handlers';
import { withSharedListings } from '../../src/main/system/listing-cache';
import type { SystemSeams } from '../../src/main/system/seams';
import { createWifiHandlers } from '../../src/main/wifi/handlers';
import type { CallContext } from '../../src/shared/bridge-contract';
import { settle } from './settle';

const ctx: CallContext = { sendProgress: () => undefined };
const JOINED = { wifi: { state: 'connected' as const }, joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Auto Connect' as const } };

let dir: string;
/**
 * Filled by hostOn, so that machines made inside a test are still disposed when it fails.
 */
const machines: SimulatedMachine[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-listings-'));
  // setImmediate stays real: settle waits on it whenever no timer is pending, and under a fake one
  // that wait would never end. Date is faked with the timers, so the clock and the simulated
  // delays move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list as it hands the machines over, so the next test does not dispose
  // them again.
  machines.splice(0).forEach((machine) => machine.dispose());
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes its own machine, so switches in one run cannot change the state of another. Both
 * handler sets get the same system object, so with sharing on, a Wi-Fi operation and a device
 * operation can use one listing.
 */
function hostOn(shared: boolean, delayScale = 1) {
  // The saved profile is the second network, which the join steps move to after leaving the first.
  const machine = createSimulatedMachine({ ...JOINED, profiles: [{ name: 'Sharma Home', ssid: 'Sharma Home', authentication: 'WPA2PSK', encryption: 'AES', key: 'sunrise2024' }] });
  machines.push(machine);
  const plain = createSimulatedSystem(machine, { dataDir: dir, delayScale });
  const system: SystemSeams = shared ? withSharedListings(plain) : plain;
  const deps = { config: loadHostConfig({ appDir: dir, env: {} }), system, flags: { wifi: () => true, location: () => true }, log: { info: () => undefined, error: () => undefined } };
  return { machine, handlers: { ...createWifiHandlers(deps), ...createDeviceHandlers(deps) } };
}

type Handlers = ReturnType<typeof hostOn>['handlers'];
/**
 * The label becomes the key of the answer, and a repeated one would overwrite the earlier answer;
 * poll therefore puts its own label in front, as in "left: joined".
 */
type Step = [label: string, run: (h: Handlers) => unknown];

/** One status poll as the monitor makes it, the access point lookup the speed test makes, and the adapter state. */
const poll = (label: string): Step[] => [
  [`${label}: radio`, (h) => h.wifiRadioStatus(ctx)],
  [`${label}: joined`, (h) => h.wifiCurrent(ctx)],
  [`${label}: access point`, (h) => Promise.resolve(h.getRouterMac(ctx)).catch((error: Error) => `failed: ${error.message}`)],
  [`${label}: adapter`, (h) => h.wifiAdapterStatus(ctx)],
];

/**
 * Settles each step before the next begins, so both runs go through the same order of states; runs
 * counts the commands the machine recorded.
 */
async function answers(shared: boolean, steps: Step[]) {
  const { machine, handlers } = hostOn(shared);
  const seen: Record<string, unknown> = {};
  for (const [label, run] of steps) seen[label] = await settle(run(handlers));
  return { seen, runs: machine.commands.length };
}

describe('answers while listings are shared', () => {
  it('match the unshared answers through polls, scans, radio and configuration switches, leaving and joining', async () => {
    const steps: Step[] = [
      ...poll('joined'),
      ['networks', (h) => h.wifiScan(ctx)],
      ['access points', (h) => h.getBssidList(ctx)],
      ['radio off', (h) => h.wifiRadioToggle(ctx, 'off')],
      ...poll('radio off'),
      ['radio on', (h) => h.wifiRadioToggle(ctx, 'on')],
      ...poll('radio on'),
      ['leave', (h) => h.wifiDisconnect(ctx)],
      ...poll('left'),
      ['join', (h) => h.wifiConnect(ctx, 'Sharma Home', '')],
      ...poll('joined again'),
      ['networks again', (h) => h.wifiScan(ctx)],
      ['automatic configuration off', (h) => h.wifiDisable(ctx)],
      ['networks without it', (h) => h.wifiScan(ctx)],
      ['automatic configuration on', (h) => h.wifiEnable(ctx)],
      ['forced scan', (h) => h.forceScan(ctx)],
      ['access points after it', (h) => h.getBssidList(ctx)],
      ['wired', (h) => h.lanStatus(ctx)],
      ...poll('at the end'),
    ];
    // The runs follow one another because both advance the same fake clock; side by side, each
    // would move the other's time.
    const plain = await answers(false, steps);
    const shared = await answers(true, steps);
    // Equality alone would also hold if both runs were wrong in the same way. The fixed values
    // below pin the plain run and, through this line, the shared one too.
    expect(shared.seen).toEqual(plain.seen);
    expect(plain.seen['radio off: radio']).toBe('off');
    expect(plain.seen['left: joined']).toBeNull();
    expect(plain.seen['joined again: joined']).toMatchObject({ ssid: 'Sharma Home' });
    expect(plain.seen['networks without it']).toEqual([]);
    expect(plain.seen['forced scan']).toBe(true);
    // Fewer commands prove that listings were really shared; without this, two unshared runs would
    // pass too.
    expect(shared.runs).toBeLessThan(plain.runs);
  });

  // Commands ten times quicker than on Windows, so that a whole switch fits in the sharing window.
  it('sees a radio switch made in the middle of a poll', async () => {
    const { handlers } = hostOn(true, 0.1);
    expect(await settle(handlers.wifiRadioStatus(ctx))).toBe('on');
    // The switch verifies by listing again: the listing read just before must not answer it.
    expect(await settle(handlers.wifiRadioToggle(ctx, 'off'))).toBe(true);
    // Joined network, radio and adapter are separate operations, and each must show the switch
    // rather than a listing from before it.
    expect(await settle(handlers.wifiCurrent(ctx))).toBeNull();
    expect(await settle(handlers.wifiRadioStatus(ctx))).toBe('off');
    expect(await settle(handlers.wifiAdapterStatus(ctx))).toBe('disabled');
    expect(await settle(handlers.wifiRadioToggle(ctx, 'on'))).toBe(true);
    expect(await settle(handlers.wifiRadioStatus(ctx))).toBe('on');
  });

  it('sees leaving and joining made in the middle of a poll', async () => {
    const { handlers } = hostOn(true, 0.1);
    expect(await settle(handlers.wifiRadioStatus(ctx))).toBe('on');
    expect(await settle(handlers.wifiDisconnect(ctx))).toBe(true);
    expect(await settle(handlers.wifiCurrent(ctx))).toBeNull();

    // Both operations start before either is settled, so the status read overlaps the join. What
    // it lists must not answer the questions asked after the join.
    const radio = handlers.wifiRadioStatus(ctx);
    const join = handlers.wifiConnect(ctx, 'Sharma Home', '');
    expect(await settle(radio)).toBe('on');
    expect(await settle(join)).toBe(true);
    expect(await settle(handlers.wifiCurrent(ctx))).toMatchObject({ ssid: 'Sharma Home', bssid: 'a0:b1:c2:d3:e4:f5' });
    expect(await settle(handlers.getRouterMac(ctx))).toBe('a0:b1:c2:d3:e4:f5');
  });

  it('runs the interface listing once for a poll', async () => {
    const { handlers, machine } = hostOn(true);
    await settle(handlers.wifiRadioStatus(ctx));
    await settle(handlers.wifiCurrent(ctx));
    // The whole argument line is compared, so other wlan commands do not count.
    const listings = machine.commands.filter((command) => command.args.join(' ') === 'wlan show interfaces');
    expect(listings).toHaveLength(1);
  });
});
