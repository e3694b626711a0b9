/*
 * Checks the first-signal-wins rule of `quitOnSignals` on a bare EventEmitter standing in for the
 * process, so the runner's own signal handling stays untouched.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { QUIT_SIGNALS, quitOnSignals } from './quit-signals';

const silent = { info: () => undefined, error: () => undefined };

describe('quit signals', () => {
  it('quits once on the first signal of any kind and ignores every later one', () => {
    const target = new EventEmitter();
    // This promise never settles, so the quit is still under way when the second SIGINT and the
    // SIGTERM arrive.
    const quit = vi.fn(() => new Promise<void>(() => undefined));
    quitOnSignals(quit, silent, target as unknown as NodeJS.Process);
    target.emit('SIGINT', 'SIGINT');
    target.emit('SIGINT', 'SIGINT');
    target.emit('SIGTERM', 'SIGTERM');
    expect(quit).toHaveBeenCalledTimes(1);
    // A handler stays in place, so a repeated signal never falls through to the default exit.
    for (const signal of QUIT_SIGNALS) expect(target.listenerCount(signal)).toBe(1);
  });

  it('removes its handlers when asked', () => {
    const target = new EventEmitter();
    const remove = quitOnSignals(() => undefined, silent, target as unknown as NodeJS.Process);
    // `off` finds a handler only by the function object that `on` was given.
    remove();
    for (const signal of QUIT_SIGNALS) expect(target.listenerCount(signal)).toBe(0);
  });
});
