/*
 * Follows a host event from emit to the page. A fake DevTools session records the expressions the
 * bridge asks to evaluate, and runInPage then executes them in a separate vm context whose
 * dispatch function collects its arguments. Comparing those arguments with what was emitted shows
 * both which script contexts are addressed and whether the payload survives being turned into
 * source text.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EVENT_DISPATCH, type HostHandlers } from '../../shared/bridge-contract';
import type { DevtoolsSession } from '../window/devtools-pipe';
import { attachBridge, type PageContexts } from './bridge-binding';
import { createHostEvents } from './host-events';

/** A window whose page evaluates what the host sends, by script context. */
async function windowWith(appContexts: () => number[]) {
  const evaluated: Array<{ contextId: number; expression: string }> = [];
  const cdp: DevtoolsSession = {
    on: () => undefined,
    send: async (method, params) => {
      // Any other command also resolves with an empty object but leaves no trace in evaluated.
      if (method === 'Runtime.evaluate') evaluated.push(params as { contextId: number; expression: string });
      return {};
    },
  };
  const lines: string[] = [];
  const log = { info: (...p: unknown[]) => lines.push(p.join(' ')), error: (...p: unknown[]) => lines.push(p.join(' ')) };
  const contexts: PageContexts = { isApp: (id) => appContexts().includes(id), appContexts };
  const events = createHostEvents();
  await attachBridge(cdp, { handlers: {} as HostHandlers, contexts, log, events });
  return { events, evaluated, lines };
}

/** What the page's dispatch receives when the expression runs there. */
function runInPage(expression: string): unknown[][] {
  const seen: unknown[][] = [];
  vm.runInNewContext(expression, vm.createContext({ [EVENT_DISPATCH]: (...args: unknown[]) => seen.push(args) }));
  return seen;
}

describe('host events pushed to the page', () => {
  it("reaches the application's documents only, with the record as plain data", async () => {
    // Read through the closure at the time of the call, so reassigning it later changes which
    // contexts belong to the application without attaching again.
    let app = [3];
    const { events, evaluated } = await windowWith(() => app);
    // The note holds a quote, a closing parenthesis, a script end tag and U+2028, characters that
    // could end a badly quoted literal early. The record must come back unchanged.
    const settings = { wifi: false, location: true, note: `"); globalThis.hit = 1; </script>\u2028` };
    events.emit('settingsChanged', settings as never);
    events.emit('roleChanged', 'admin');
    // A foreign document in the main frame gets nothing.
    app = [];
    events.emit('roleChanged', 'none');

    expect(evaluated.map((call) => call.contextId)).toEqual([3, 3]);
    // Objects made inside the vm context have that context's prototypes; toEqual ignores this,
    // while toStrictEqual would not.
    expect(evaluated.flatMap((call) => runInPage(call.expression))).toEqual([
      ['settingsChanged', settings],
      ['roleChanged', 'admin'],
    ]);
  });

  it('drops a record that cannot be sent and says so, and a page without the dispatch ignores the event', async () => {
    const { events, evaluated, lines } = await windowWith(() => [1]);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    events.emit('settingsChanged', cyclic as never);
    expect(evaluated).toEqual([]);
    expect(lines).toEqual(['[DesktopBridge] Dropped an event that cannot be sent to the page: settingsChanged']);

    events.emit('roleChanged', 'user');
    // The cyclic record added no entry, so index 0 is the role event. The empty context defines no
    // dispatch function.
    expect(() => vm.runInNewContext(evaluated[0].expression, vm.createContext({}))).not.toThrow();
  });
});
