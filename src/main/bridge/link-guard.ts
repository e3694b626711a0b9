// Outside links: the page's window.open and link clicks that would leave the app (another
// origin, a new window) go to the host, which opens only https: and mailto: addresses.
import type { BrowserContext, Page } from 'playwright-core';
import type { Logger } from '../log';
import type { UrlOpener } from '../system/seams';
import { outsideLinkTarget, sameOrigin } from '../window/link-policy';
import { isAppCaller } from './bridge-binding';

export const LINK_BINDING = '__kestreliaOpenLink';

/** Runs in every document before page scripts; keeps the binding to itself. */
export function linkGuardScript(): string {
  return `(() => {
  const name = ${JSON.stringify(LINK_BINDING)};
  const openLink = window[name];
  try { delete window[name]; } catch { /* kept */ }
  if (typeof openLink !== 'function') return;
  const absolute = (address) => { try { return new URL(String(address), location.href); } catch { return null; } };
  Object.defineProperty(window, 'open', {
    value: function open(address) {
      const url = address === undefined ? null : absolute(address);
      if (url) openLink(url.href).catch(() => undefined);
      return null;
    },
    writable: false, configurable: false,
  });
  document.addEventListener('click', (event) => {
    const start = event.target instanceof Element ? event.target : null;
    const anchor = start ? start.closest('a[href], area[href]') : null;
    if (!anchor) return;
    const url = absolute(anchor.getAttribute('href'));
    if (!url) return;
    const target = (anchor.getAttribute('target') || '').toLowerCase();
    const leaves = url.origin !== location.origin || (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent');
    if (!leaves) return;
    event.preventDefault();
    openLink(url.href).catch(() => undefined);
  }, true);
})();`;
}

export async function exposeLinkOpener(
  context: BrowserContext,
  options: { appPage: () => Page | null; appOrigins: () => readonly string[]; urlOpener: UrlOpener; log: Logger },
): Promise<void> {
  await context.exposeBinding(LINK_BINDING, async (source, address: unknown): Promise<boolean> => {
    if (!isAppCaller(source, options.appPage(), options.appOrigins())) return false;
    const target = typeof address === 'string' ? outsideLinkTarget(address) : null;
    if (target === null || sameOrigin(target, options.appOrigins())) {
      options.log.info('[Window] Refused to open a link that is not https: or mailto:');
      return false;
    }
    try {
      await options.urlOpener.open(target);
      return true;
    } catch (error) {
      options.log.error('[Window] Failed to open link:', error instanceof Error ? error.message : String(error));
      return false;
    }
  });
}
