/*
 * Drives createHostStore through a fake bridge whose role read stays pending until the test
 * answers it, so a test can choose the order of reads and events. Subscribing starts the read in a
 * microtask. The tests that answer a read therefore call settle beforehand, so that the read has
 * begun, and again afterwards, so that its result has reached the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import { createHostStore } from './host-state';

/** A bridge with a role that the test answers and events that it pushes. */
function fakeBridge() {
  const listeners = new Set<(payload: unknown) => void>();
  // Both stay no-ops until getRole runs and its promise hands over the real resolve and reject; an
  // answer given earlier is lost and the read stays pending.
  let answer: (role: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const bridge = {
    getRole: vi.fn(() => new Promise<string>((resolve, reject) => ((answer = resolve), (fail = reject)))),
    onHostEvent: vi.fn((_name: string, callback: (payload: unknown) => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    }),
  };
  const push = (role: string) => listeners.forEach((listener) => listener(role));
  // The arrows look up answer and fail at call time; returning the variables themselves would hand
  // out the no-ops for good.
  return { bridge, push, answer: (role: string) => answer(role), fail: (error: Error) => fail(error), listening: () => listeners.size };
}

function store(bridge: unknown) {
  return createHostStore<'roleChanged', string>({
    event: 'roleChanged',
    initial: 'none',
    read: (b) => b.getRole(),
    from: (role) => String(role),
    bridge: () => bridge as DesktopBridge,
  });
}

/**
 * A zero timeout fires after the queued microtasks, so the store's promise chain has run as far as
 * it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('a host store', () => {
  it('reads once for all subscribers and then follows the host events', async () => {
    const host = fakeBridge();
    const roles = store(host.bridge);
    const seen = vi.fn();
    roles.subscribe(seen);
    roles.subscribe(() => undefined);
    await settle();
    host.answer('user');
    await settle();
    expect(roles.getSnapshot()).toBe('user');
    host.push('admin');
    expect(roles.getSnapshot()).toBe('admin');
    expect(host.bridge.getRole).toHaveBeenCalledTimes(1);
    expect(host.bridge.onHostEvent).toHaveBeenCalledTimes(1);
    // One call for none to user and one for user to admin.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('keeps what an event brought over a read that answers later', async () => {
    const host = fakeBridge();
    const roles = store(host.bridge);
    roles.subscribe(() => undefined);
    await settle();
    // The event raises the store's version from 0 to 1; the read started at 0, so its later 'user'
    // is dropped.
    host.push('admin');
    host.answer('user');
    await settle();
    expect(roles.getSnapshot()).toBe('admin');
  });

  it('stops listening when the last subscriber leaves and reads afresh for the next one', async () => {
    const host = fakeBridge();
    const roles = store(host.bridge);
    const stop = roles.subscribe(() => undefined);
    await settle();
    host.answer('admin');
    await settle();
    stop();
    expect(host.listening()).toBe(0);
    expect(roles.getSnapshot()).toBe('none');
    roles.subscribe(() => undefined);
    await settle();
    expect(host.bridge.getRole).toHaveBeenCalledTimes(2);
  });

  it('hands a failed read to the subscribers that asked, and stays at its initial value', async () => {
    const host = fakeBridge();
    const roles = store(host.bridge);
    const onError = vi.fn();
    roles.subscribe(() => undefined, onError);
    await settle();
    host.fail(new Error('host gone'));
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('host gone'));
    expect(roles.getSnapshot()).toBe('none');
  });
});
