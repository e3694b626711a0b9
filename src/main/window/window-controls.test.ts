/*
 * Drives the window controls against an in-memory window and checks the bounds and the closed flag
 * they leave behind. The controls see only the driver, while the tests set the focus and read the
 * results through the same shared state.
 */
import { describe, expect, it } from 'vitest';
import { createWindowControls, type WindowBounds, type WindowDriver } from './window-controls';

function fakeWindow(initial: WindowBounds = { width: 1512, height: 1099, windowState: 'normal' }) {
  let bounds: WindowBounds = { ...initial };
  const state = { focused: true, closed: false };
  const driver: WindowDriver = {
    getBounds: async () => ({ ...bounds }),
    setBounds: async (next) => {
      // A state change keeps the stored size and drops any size sent with it, so a restore has to
      // send its size in a call of its own. The object is replaced, never changed in place.
      bounds = next.windowState ? { ...bounds, windowState: next.windowState } : { ...bounds, ...next };
    },
    pageHasFocus: async () => state.focused,
    close: async () => void (state.closed = true),
  };
  return { driver, state, bounds: () => bounds };
}

describe('window operations', () => {
  it('maximizes at start; maximize toggles to 1512 by 1099 and back', async () => {
    const w = fakeWindow();
    const controls = createWindowControls(w.driver);
    await controls.maximizeAtStart();
    expect(w.bounds().windowState).toBe('maximized');
    await controls.toggleMaximize();
    expect(w.bounds()).toMatchObject({ windowState: 'normal', width: 1512, height: 1099 });
    await controls.toggleMaximize();
    expect(w.bounds().windowState).toBe('maximized');
  });

  it('restores to the size the window had before it was maximized', async () => {
    const w = fakeWindow({ width: 900, height: 700, windowState: 'normal' });
    const controls = createWindowControls(w.driver);
    await controls.toggleMaximize();
    await controls.toggleMaximize();
    // The first toggle remembers 900 by 700; without that, the second would set the default 1512
    // by 1099.
    expect(w.bounds()).toMatchObject({ windowState: 'normal', width: 900, height: 700 });
  });

  it.each([
    { name: 'a minimized window', minimized: true, focused: true },
    { name: 'a window without focus', minimized: false, focused: false },
  ])('does nothing to $name', async ({ minimized, focused }) => {
    // The minimized case keeps the page focus true, so only the window state can be what stops the
    // controls.
    const w = fakeWindow({ width: 1512, height: 1099, windowState: minimized ? 'minimized' : 'maximized' });
    w.state.focused = focused;
    const controls = createWindowControls(w.driver);
    // Stays a true snapshot, because setBounds swaps in a new object.
    const before = w.bounds();
    await controls.toggleMaximize();
    await controls.minimize();
    await controls.close();
    expect(w.bounds()).toEqual(before);
    expect(w.state.closed).toBe(false);
  });

  it('minimizes and closes a focused window', async () => {
    const w = fakeWindow();
    const controls = createWindowControls(w.driver);
    await controls.minimize();
    expect(w.bounds().windowState).toBe('minimized');
    await controls.close();
    // The close is refused: the window is minimized by now, although its page still reports focus.
    // A fresh window shows the close that works.
    expect(w.state.closed).toBe(false);
    const other = fakeWindow();
    await createWindowControls(other.driver).close();
    expect(other.state.closed).toBe(true);
  });
});
