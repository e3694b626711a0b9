// The monitor at rest while nobody sees the window: the network scan and the location check wait
// for it to show and then run at once; the status poll goes on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVisibility } from '../shell/test-support';
import { fakeMachine, fakeRouterRequests, network } from './testing/fake-machine';
import { LOCATION_CHECK_PERIOD_MS, SCAN_PERIOD_MS, STATUS_POLL_PERIOD_MS, WifiMonitor } from './wifi-monitor';

/**
 * Kept outside the tests so that afterEach can stop the monitor even when an assertion fails
 * halfway.
 */
let monitor: WifiMonitor | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
});
afterEach(() => {
  monitor?.stop();
  monitor = null;
  vi.useRealTimers();
});

describe('the monitor while the window is hidden', () => {
  it('rests the scan and the location check, keeps the status poll, and catches up at once when shown', async () => {
    const machine = fakeMachine({ networks: [network('Home')] });
    const window = fakeVisibility();
    monitor = new WifiMonitor({ bridge: machine.bridge, routerRequests: fakeRouterRequests([]), visibility: window, log: vi.fn() });
    monitor.start();
    // Long enough for the first location check and the first scan, and too short for a second of
    // either.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(machine.bridge.wifiScan).toHaveBeenCalledTimes(1);
    expect(machine.bridge.checkOsLocationStatus).toHaveBeenCalledTimes(1);

    window.hide();
    // Taken after hiding, so the difference below counts only polls made while hidden.
    const polls = machine.bridge.wifiRadioStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(machine.bridge.wifiScan).toHaveBeenCalledTimes(1);
    expect(machine.bridge.checkOsLocationStatus).toHaveBeenCalledTimes(1);
    // A poll loop waits its period after the answer, so the count may fall one short of the plain
    // division. At a 4 s pace that means at least 29 polls in 120 s.
    expect(machine.bridge.wifiRadioStatus.mock.calls.length - polls).toBeGreaterThanOrEqual(120_000 / STATUS_POLL_PERIOD_MS - 1);
    // Two listeners for the two resting loops, the scan and the location check.
    expect(window.listeners()).toBe(2);

    machine.state.networks = [network('Home'), network('Cafe')];
    window.show();
    // Moves no time and only lets promises settle, so the calls below were made by the showing
    // itself and not by a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(machine.bridge.wifiScan).toHaveBeenCalledTimes(2);
    expect(machine.bridge.checkOsLocationStatus).toHaveBeenCalledTimes(2);
    expect(monitor.getSnapshot().availableNetworks.map((entry) => entry.ssid)).toEqual(['Home', 'Cafe']);

    // Then each keeps its own beat again.
    await vi.advanceTimersByTimeAsync(Math.max(SCAN_PERIOD_MS, LOCATION_CHECK_PERIOD_MS));
    // The longer of the two periods has passed, which gives room for one more scan and one more
    // check.
    expect(machine.bridge.wifiScan).toHaveBeenCalledTimes(3);
    expect(machine.bridge.checkOsLocationStatus).toHaveBeenCalledTimes(3);
  });

  it('leaves nothing waiting for the window once it ends', async () => {
    const machine = fakeMachine();
    const window = fakeVisibility();
    monitor = new WifiMonitor({ bridge: machine.bridge, routerRequests: fakeRouterRequests([]), visibility: window, log: vi.fn() });
    // Hidden before the start, so neither loop gets even its first turn in the 20 s that follow.
    window.hide();
    monitor.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(window.listeners()).toBe(2);
    monitor.stop();
    expect(window.listeners()).toBe(0);
    // A listener left behind by stop would scan and check at this point.
    window.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(machine.bridge.wifiScan).not.toHaveBeenCalled();
    expect(machine.bridge.checkOsLocationStatus).not.toHaveBeenCalled();
  });
});
