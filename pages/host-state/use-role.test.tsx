/*
 * Renders useRole in small components against a fake bridge on window.desktop and reads the role
 * from the screen. The store behind the hook is kept per bridge object, so each fakeHost call
 * starts with a fresh copy and no role carries over between tests. Answers arrive through
 * promises, which is why the tests advance the fake timers inside act before they look at the
 * result.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { Role } from '../../src/shared/records';
import { useRole } from './use-role';

/** A host that answers getRole and pushes role changes to its subscribers. */
function fakeHost(initial: Role | Error) {
  const receivers = new Set<(role: Role) => void>();
  let role = initial;
  const bridge = {
    getRole: vi.fn(async () => {
      // The role is looked up at call time, so change() also alters the next answer. An Error
      // thrown in this async function becomes a rejected promise.
      if (role instanceof Error) throw role;
      return role;
    }),
    onRoleChanged: vi.fn((receiver: (next: Role) => void) => {
      // A wrapper per subscription gives each its own entry in the set, even if the same receiver
      // is passed twice.
      const entry = (next: Role) => receiver(next);
      receivers.add(entry);
      return () => void receivers.delete(entry);
    }),
  };
  window.desktop = bridge as unknown as DesktopBridge;
  return {
    bridge,
    change(next: Role) {
      // Stored before the push, so that a later getRole agrees with what was pushed.
      role = next;
      // The copy keeps the loop steady if a receiver unsubscribes while it is being called.
      for (const receiver of Array.from(receivers)) receiver(next);
    },
    subscribers: () => receivers.size,
  };
}

function Screen({ name }: { name: string }) {
  // An output element has the implicit role "status", which roleOn searches by.
  return <output aria-label={name}>{useRole()}</output>;
}
const roleOn = (name: string) => screen.getByRole('status', { name }).textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  delete window.desktop;
  vi.useRealTimers();
});

describe('useRole', () => {
  it('is "none" until the host answers; screens shown together share one request and every pushed change', async () => {
    const host = fakeHost('user');
    render(
      <>
        <Screen name="home" />
        <Screen name="panel" />
      </>,
    );
    expect(roleOn('home')).toBe('none');
    // Advancing by 0 ms lets the pending answer settle and React render it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([roleOn('home'), roleOn('panel')]).toEqual(['user', 'user']);
    // The second reader subscribes while the first one's request is still under way, and the store
    // starts no other.
    expect(host.bridge.getRole).toHaveBeenCalledTimes(1);

    // Role sync after sign-in, then log-out: no time passes, no request is made.
    act(() => host.change('admin'));
    expect([roleOn('home'), roleOn('panel')]).toEqual(['admin', 'admin']);
    act(() => host.change('none'));
    expect(roleOn('panel')).toBe('none');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(host.bridge.getRole).toHaveBeenCalledTimes(1);
  });

  it('asks again when a screen is entered after every reader had left, and stops listening meanwhile', async () => {
    const host = fakeHost('admin');
    const first = render(<Screen name="account" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    first.unmount();
    // The last reader's departure ends the store's subscription to the host.
    expect(host.subscribers()).toBe(0);

    // Nobody follows the host now, so this push is missed and the store still holds "admin".
    host.change('user');
    render(<Screen name="usage" />);
    // The last known value until the host answers again.
    expect(roleOn('usage')).toBe('admin');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(roleOn('usage')).toBe('user');
    // The store forgets that its value is current once its readers are gone, hence the second
    // request.
    expect(host.bridge.getRole).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void, string | null]>([
    ['an empty answer', () => void fakeHost('' as Role), null],
    ['an unknown role', () => void fakeHost('owner' as Role), null],
    ['a failed request', () => void fakeHost(new Error('host gone')), 'host gone'],
    ['a bridge without the operations', () => void (window.desktop = {} as DesktopBridge), null],
    ['no bridge', () => undefined, null],
  ])('gives "none" for %s', async (_label, install, logged) => {
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    install();
    render(<Screen name="home" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(roleOn('home')).toBe('none');
    // Only the rejected request logs; an unknown role is turned into "none" silently, and without
    // the operation or the bridge no request is made.
    if (logged) expect(error).toHaveBeenCalledWith('[Role] Failed to fetch user role:', logged);
    else expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
