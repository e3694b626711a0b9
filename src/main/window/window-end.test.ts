/*
 * Checks how the watcher tells a closed window from a crashed browser. A fake browser lets each
 * test fire the target, pipe and exit signals in a chosen order, and fake timers step through the
 * wait for the exit. The ends collected in an array show both what was reported and that it was
 * reported once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserExit, WindowBrowser } from './window-browser';
import { BROWSER_EXIT_WAIT_MS, watchWindowEnd, type WindowEnd } from './window-end';

/** A browser whose pipe, target and process the test ends by hand. */
function fakeBrowser(said = '') {
  // Holds one listener per event name; a second registration would replace the first.
  const listeners = new Map<string, (params: any) => void>(); // eslint-disable-line @typescript-eslint/no-explicit-any
  const onClose: (() => void)[] = [];
  // Replaced by the promise's resolver as soon as the promise below is constructed, since its
  // executor runs synchronously.
  let exit: (value: BrowserExit) => void = () => undefined;
  const exited = new Promise<BrowserExit>((resolve) => (exit = resolve));
  // Settles the exit as a real kill would; the watcher awaits it after killing and would otherwise
  // never report an end.
  const kill = vi.fn(() => exit({ code: null, signal: 'SIGKILL' }));
  const browser = {
    targetId: 'PAGE',
    exited,
    lastOutput: () => said,
    kill,
    pipe: {
      root: { on: (event: string, listener: (params: unknown) => void) => void listeners.set(event, listener), send: async () => ({}) },
      onClose: (listener: () => void) => void onClose.push(listener),
    },
  } as unknown as WindowBrowser;
  return {
    browser,
    kill,
    closePipe: () => onClose.forEach((listener) => listener()),
    destroy: (targetId: string) => listeners.get('Target.targetDestroyed')?.({ targetId }),
    exit: (value: BrowserExit) => exit(value),
  };
}

const log = { info: vi.fn(), error: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  // The log is shared by all tests, so calls left from one would break the next one's check that
  // nothing was logged.
  log.error.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('how the window ends', () => {
  it('is a close when its own target goes first, whatever the pipe does next', async () => {
    const fake = fakeBrowser();
    const ends: WindowEnd[] = [];
    watchWindowEnd(fake.browser, log, (end) => ends.push(end));
    // Another target going away, such as a second page, must not count as the window's end.
    fake.destroy('OTHER');
    expect(ends).toEqual([]);
    fake.destroy('PAGE');
    fake.closePipe();
    fake.exit({ code: 0, signal: null });
    // Also lets pending promise callbacks run, so a late second report would show up in the array.
    await vi.runAllTimersAsync();
    expect(ends).toEqual([{ crashed: false }]);
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each<[string, BrowserExit, string, string]>([
    ['killed', { code: null, signal: 'SIGKILL' }, '', 'the browser ended by SIGKILL'],
    ['crashed', { code: 139, signal: null }, 'FATAL: out of memory | Aborted', 'the browser exit code 139; it said: FATAL: out of memory | Aborted'],
    ['quit by itself', { code: 0, signal: null }, '', 'the browser exit code 0'],
  ])('is a crash when the browser is %s without its window closing first', async (_label, exit, said, cause) => {
    const fake = fakeBrowser(said);
    const ends: WindowEnd[] = [];
    watchWindowEnd(fake.browser, log, (end) => ends.push(end));
    // The pipe closing and the exit each start the crash path; the single expected entry proves
    // that only one of them reports.
    fake.closePipe();
    fake.exit(exit);
    await vi.runAllTimersAsync();
    expect(ends).toEqual([{ crashed: true, cause }]);
    expect(log.error).toHaveBeenCalledWith(`[Window] The window's browser ended unexpectedly: ${cause}`);
  });

  it('ends a browser that dropped its pipe but keeps running, and says so', async () => {
    const fake = fakeBrowser();
    const ends: WindowEnd[] = [];
    watchWindowEnd(fake.browser, log, (end) => ends.push(end));
    fake.closePipe();
    // At 1,999 ms the browser may still exit by itself; the next millisecond completes the wait
    // and brings the kill.
    await vi.advanceTimersByTimeAsync(BROWSER_EXIT_WAIT_MS - 1);
    expect(fake.kill).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.kill).toHaveBeenCalledOnce();
    // The cause names the dropped pipe and not SIGKILL, because that signal came from the watcher
    // itself.
    expect(ends).toEqual([{ crashed: true, cause: 'the browser closed its DevTools pipe and was ended' }]);
  });

  it('is nothing of its own once the host closes the window', async () => {
    const fake = fakeBrowser();
    const ends: WindowEnd[] = [];
    const watch = watchWindowEnd(fake.browser, log, (end) => ends.push(end));
    // Has to come before the pipe closes: the crash path checks this flag first and then returns
    // without reporting.
    watch.closing();
    fake.closePipe();
    fake.exit({ code: 0, signal: null });
    await vi.runAllTimersAsync();
    expect(ends).toEqual([]);
    // Announcing a close does not mark the window as ended; only a reported end does.
    expect(watch.ended).toBe(false);
  });
});
