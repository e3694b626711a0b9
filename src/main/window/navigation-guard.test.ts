/*
 * Tests the two halves of keeping the main frame on the app: the host's rule for loading it again,
 * and the script that cancels navigations inside the page. The rule is called directly with a
 * sequence of addresses, and its answers depend on those before. The script is text, so it is run
 * in a separate context with fake window and navigation objects.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from './app-origin';
import { RETURNS_IN_A_ROW, createReturnRule, navigationGuardScript } from './navigation-guard';

describe('loading the app again when the main frame leaves it', () => {
  it('returns from every document off the app origins, and stops after a few tries in a row', () => {
    const rule = createReturnRule(() => [APP_ORIGIN]);
    expect(rule.shown(`${APP_ORIGIN}/index.html#/home`)).toBe(false);
    expect(rule.shown('about:blank#blocked')).toBe(true);
    expect(rule.shown(`${APP_ORIGIN}/index.html`)).toBe(false);
    // A window that cannot show the app gives up instead of looping.
    const tries = Array.from({ length: RETURNS_IN_A_ROW + 2 }, () => rule.shown('chrome-error://chromewebdata/'));
    // With a limit of 3 there are five tries: three ask for a reload, the last two do not.
    expect(tries).toEqual([...Array(RETURNS_IN_A_ROW).fill(true), false, false]);
    // False only because the limit is used up. After the app document below resets the count, the
    // same blob: address gives true, although its origin is the app's.
    expect(rule.shown(`blob:${APP_ORIGIN}/5d1c`)).toBe(false);
    rule.shown(`${APP_ORIGIN}/index.html`);
    expect(rule.shown(`blob:${APP_ORIGIN}/5d1c`)).toBe(true);
  });
});

describe('the page-side navigation guard', () => {
  function guarded(top = true) {
    let listener: ((event: unknown) => void) | undefined;
    const window: Record<string, unknown> = {};
    // The script compares window.top with window by identity, so a separate object makes it an
    // inner frame.
    window.top = top ? window : {};
    const navigation = { addEventListener: (_name: string, handler: (event: unknown) => void) => (listener = handler) };
    // A new context has the language's own globals but not URL, which the script needs to read the
    // scheme.
    vm.runInNewContext(navigationGuardScript(), vm.createContext({ window, navigation, URL }));
    return (url: string, cancelable = true) => {
      let cancelled = false;
      listener?.({ destination: { url }, cancelable, preventDefault: () => (cancelled = true) });
      return cancelled;
    };
  }

  it.each([
    ['file:///etc/passwd', true],
    ['chrome://settings', true],
    ['view-source:https://app.kestrelia.local/index.html', true],
    ['about:blank', true],
    ['javascript:void 0', true],
    [`${APP_ORIGIN}/index.html#/home`, false],
    // Left to the window's request interception, which refuses and logs it.
    ['https://example.com/', false],
  ])('%s is cancelled: %s', (url, cancelled) => {
    expect(guarded()(url)).toBe(cancelled);
  });

  it('leaves inner frames alone', () => {
    expect(guarded(false)('file:///etc/passwd')).toBe(false);
  });
});
