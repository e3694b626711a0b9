/*
 * Checks the window's side of the bridge without a browser: which script contexts count as the
 * application, which payloads count as a call, and what script a reply becomes. The context tests
 * first call isAppContext directly, then drive watchPageContexts with browser events fired by
 * hand. Where the received value matters, the reply script is run in a vm context that holds a
 * recording reply function.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BRIDGE_MESSAGE_LIMIT, BRIDGE_REPLY, replyTooLarge, type BridgeReply } from '../../shared/bridge-contract';
import type { DevtoolsSession } from '../window/devtools-pipe';
import { isAppContext, readBridgeCall, replyExpression, watchPageContexts, type ContextInfo, type MainFrame } from './bridge-binding';

const APP = 'https://app.kestrelia.local';
const MAIN = 'MAIN-FRAME';
/**
 * Passes together with a main frame on the app's address; the cases below change one side or the
 * other.
 */
const main: ContextInfo = { frameId: MAIN, isDefault: true, origin: APP };

describe('which script contexts the bridge answers', () => {
  // In the blocked case the context is the passing one and only the frame's address differs, so
  // the refusal can come from the address alone. In the last case both frame ids are null and
  // would compare as equal, which is why isAppContext also demands a frameId that is not null.
  const onApp: MainFrame = { id: MAIN, url: `${APP}/index.html#/home` };
  it.each<[string, ContextInfo | undefined, MainFrame, boolean]>([
    ['the main frame on the app origin', main, onApp, true],
    ['an inner frame on the app origin', { ...main, frameId: 'INNER' }, onApp, false],
    ['an isolated world of the main frame', { ...main, isDefault: false }, onApp, false],
    ['the main frame on another origin', { ...main, origin: 'http://127.0.0.1:8787' }, { id: MAIN, url: 'http://127.0.0.1:8787/' }, false],
    ['the main frame before the app loads', { ...main, origin: '://' }, { id: MAIN, url: 'about:blank' }, false],
    ['a blocked document that keeps the app origin', main, { id: MAIN, url: 'about:blank#blocked' }, false],
    ['a document of another scheme', main, { id: MAIN, url: 'view-source:https://app.kestrelia.local/index.html' }, false],
    ['a context the browser never reported', undefined, onApp, false],
    ['a context without a frame', { ...main, frameId: null }, onApp, false],
    ['before the main frame is known', { ...main, frameId: null }, { id: null, url: 'about:blank' }, false],
  ])('%s', (_label, info, frame, expected) => {
    expect(isAppContext(info, frame, [APP])).toBe(expected);
  });

  it("follows the main frame's own navigation events, not the context's origin", async () => {
    // One listener per event name is enough, because watchPageContexts registers each event once.
    const listeners = new Map<string, (params: any) => void>(); // eslint-disable-line @typescript-eslint/no-explicit-any
    const cdp: DevtoolsSession = {
      on: (event, listener) => void listeners.set(event, listener),
      // The frame tree makes MAIN the main frame, on about:blank, before any navigation is fired.
      send: async (method) => (method === 'Page.getFrameTree' ? { frameTree: { frame: { id: MAIN, url: 'about:blank' } } } : {}),
    };
    const contexts = await watchPageContexts(cdp, () => [APP]);
    // The fragment comes apart from the address, as the browser reports it; the watcher joins the
    // two, giving .../index.html#/home for the first navigation.
    const navigated = (url: string, urlFragment?: string) => listeners.get('Page.frameNavigated')!({ frame: { id: MAIN, url, urlFragment } });
    const created = (id: number) => listeners.get('Runtime.executionContextCreated')!({ context: { id, origin: APP, auxData: { frameId: MAIN, isDefault: true } } });

    navigated(`${APP}/index.html`, '#/home');
    created(1);
    expect(contexts.isApp(1)).toBe(true);
    // A navigation to file: ends on a blank document whose context keeps the app's origin.
    navigated('about:blank', '#blocked');
    created(2);
    expect(contexts.isApp(2)).toBe(false);
    // Context 1 was never reported destroyed and is still in the map; it is refused because the
    // check reads the main frame's present address.
    expect(contexts.isApp(1)).toBe(false);
    // An inner frame's navigation says nothing about the main frame.
    navigated(`${APP}/index.html`);
    // The parentId marks an inner frame, so the listener skips it. Were it taken, the main frame's
    // id would become INNER and context 3 would be refused.
    listeners.get('Page.frameNavigated')!({ frame: { id: 'INNER', parentId: MAIN, url: 'about:blank' } });
    created(3);
    expect(contexts.isApp(3)).toBe(true);
  });
});

describe('reading a call', () => {
  // Only the id is judged here: a name of 7 or args of "x" pass through for the dispatcher to
  // refuse. An array counts as an object but has no id, and 1e300 is a whole number beyond the
  // safe integer range.
  it.each([
    ['{"id":3,"name":"getRole","args":[]}', { id: 3, name: 'getRole', args: [] }],
    ['{"id":4,"name":7,"args":"x"}', { id: 4, name: 7, args: 'x' }],
    ['not json', null],
    ['null', null],
    ['[1,2]', null],
    ['{"id":0,"name":"getRole","args":[]}', null],
    ['{"id":1.5,"name":"getRole","args":[]}', null],
    ['{"id":"1","name":"getRole","args":[]}', null],
    ['{"id":1e300,"name":"getRole","args":[]}', null],
  ])('%s', (payload, expected) => {
    expect(readBridgeCall(payload)).toEqual(expected);
  });
});

describe('the reply script', () => {
  // Values with quotes, script endings, line separators and a would-be call stay plain data.
  it.each<BridgeReply>([
    { ok: true, value: { ssid: `Joe's "Guest" </script><script>alert(1)</script>`, latency: null } },
    { ok: true, value: 'line\u2028separator\u2029and `${globalThis.x}` ) ; globalThis.hit = 1 //' },
    { ok: false, message: 'Failed to check Wi-Fi radio status: \\ "quoted"' },
    { ok: true, value: undefined },
  ])('hands back %j unchanged', (reply) => {
    const seen: unknown[] = [];
    const sandbox: Record<string, unknown> = { [BRIDGE_REPLY]: (id: number, value: unknown) => seen.push(id, value) };
    // The sandbox is the script's global object, so globalThis[BRIDGE_REPLY] finds the recorder,
    // and a value that ran as code would leave its hit there.
    vm.runInNewContext(replyExpression(12, reply), vm.createContext(sandbox));
    // The round trip through JSON drops an undefined value: { ok: true, value: undefined } arrives
    // as { ok: true }.
    expect(seen).toEqual([12, JSON.parse(JSON.stringify(reply)) as unknown]);
    expect(sandbox.hit).toBeUndefined();
  });

  it('turns an answer over the size limit into a failure that names the operation', () => {
    const seen: unknown[] = [];
    const sandbox: Record<string, unknown> = { [BRIDGE_REPLY]: (id: number, value: unknown) => seen.push(id, value) };
    // The text alone fills the limit; the JSON around it, {"ok":true,"value":"..."}, takes the
    // body past it.
    const expression = replyExpression(5, { ok: true, value: 'x'.repeat(BRIDGE_MESSAGE_LIMIT) }, 'loadHistory');
    expect(expression.length).toBeLessThan(1_000);
    vm.runInNewContext(expression, vm.createContext(sandbox));
    expect(seen).toEqual([5, { ok: false, message: replyTooLarge('loadHistory') }]);
  });

  it('turns a value that cannot be sent into a failure', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle; replyBody catches that and sends a fixed failure, so the
    // page still gets an answer.
    cyclic.self = cyclic;
    expect(replyExpression(1, { ok: true, value: cyclic })).toContain('"ok":false');
  });
});
