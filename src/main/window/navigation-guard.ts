// The main frame stays on the app origin. The window's request interception refuses http(s)
// navigations away before they happen; file:, chrome:, view-source: and the like never reach the
// network, so the page cancels every navigation of another scheme itself, before it happens. A
// main frame that shows anything else all the same is loaded with the app again by the host.
import { onAppOrigin } from './link-policy';

/** Runs in every document before page scripts; its listener comes first, so no page script can undo it. */
export function navigationGuardScript(): string {
  return `(() => {
  if (window.top !== window || typeof navigation === 'undefined') return;
  navigation.addEventListener('navigate', (event) => {
    let scheme = '';
    try { scheme = new URL(event.destination.url).protocol; } catch { /* not an address */ }
    if (scheme !== 'https:' && scheme !== 'http:' && event.cancelable) event.preventDefault();
  });
})();`;
}

/** How many times in a row the host loads the app again before it gives up. */
export const RETURNS_IN_A_ROW = 3;

/**
 * Decides, for each document the main frame shows, whether the app must be loaded again: a
 * document off the app origins is left at once, up to RETURNS_IN_A_ROW times until an app
 * document is shown (a page that cannot load must not loop).
 */
export function createReturnRule(appOrigins: () => readonly string[]) {
  let returns = 0;
  return {
    /** true when the window must load the app again after showing this address. */
    shown(address: string): boolean {
      if (onAppOrigin(address, appOrigins())) {
        returns = 0;
        return false;
      }
      if (returns >= RETURNS_IN_A_ROW) return false;
      returns += 1;
      return true;
    },
  };
}
