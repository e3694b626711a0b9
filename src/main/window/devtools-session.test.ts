/*
 * Checks which of two routes openDevtoolsSession picks, using stub contexts and no real driver.
 * The first test offers a complete set of server objects and expects the direct route; the table
 * breaks that chain at a different link per row and expects the public session instead. In both,
 * calls must reach the chosen session, and the fallback cases also fire an event through it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { openDevtoolsSession } from './devtools-session';

/**
 * Stands in for either kind of session. The map keeps one listener per event name, which lets a
 * test fire an event by hand.
 */
function publicSession() {
  const listeners = new Map<string, (params: unknown) => void>();
  return {
    listeners,
    send: vi.fn(async (method: string) => ({ method })),
    on: vi.fn((event: string, listener: (params: unknown) => void) => listeners.set(event, listener)),
  };
}

describe('the window page session', () => {
  it('uses the server half of the driver when it is reachable', async () => {
    const inner = publicSession();
    const serverPage = {};
    // Answers only for the server's page object: handing it the client's page would give null, and
    // direct would come out false.
    const serverContext = { newCDPSession: vi.fn(async (page: unknown) => (page === serverPage ? { _session: inner } : null)) };
    const page = {} as Page;
    const context = {
      _connection: { toImpl: (object: unknown) => (object === page ? serverPage : serverContext) },
      newCDPSession: vi.fn(),
    } as unknown as BrowserContext;
    const { session, direct } = await openDevtoolsSession(context, page);
    expect(direct).toBe(true);
    expect(await session.send('Runtime.enable')).toEqual({ method: 'Runtime.enable' });
    // The direct route fills in {} when params are left out, while the public route passes
    // undefined on, as the fallback test expects.
    expect(inner.send).toHaveBeenCalledWith('Runtime.enable', {});
    expect(context.newCDPSession).not.toHaveBeenCalled();
  });

  // The rows fail in turn at finding toImpl, at calling it, at finding newCDPSession on its
  // result, and at finding _session on the opened session.
  it.each<[string, Record<string, unknown>]>([
    ['no server objects', {}],
    ['a lookup that throws', { _connection: { toImpl: () => { throw new Error('gone'); } } }],
    ['a server context without sessions', { _connection: { toImpl: () => ({}) } }],
    ['a server session of another shape', { _connection: { toImpl: () => ({ newCDPSession: async () => ({ send: () => 1 }) }) } }],
  ])('falls back to the public session with %s', async (_label, door) => {
    const fallback = publicSession();
    const context = { ...door, newCDPSession: vi.fn(async () => fallback) } as unknown as BrowserContext;
    const { session, direct } = await openDevtoolsSession(context, {} as Page);
    expect(direct).toBe(false);
    const seen: unknown[] = [];
    session.on('Runtime.bindingCalled', (params) => seen.push(params));
    fallback.listeners.get('Runtime.bindingCalled')?.({ payload: 'x' });
    expect(seen).toEqual([{ payload: 'x' }]);
    await session.send('Page.getFrameTree');
    expect(fallback.send).toHaveBeenCalledWith('Page.getFrameTree', undefined);
  });
});
