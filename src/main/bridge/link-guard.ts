// Outside links: the page's window.open and link clicks that would leave the app (another
// origin, a new window) go to the host, which opens only https: and mailto: addresses.
import type { Logger } from '../log';
import type { UrlOpener } from '../system/seams';
import type { DevtoolsSession } from '../window/devtools-pipe';
import { outsideLinkTarget, sameOrigin } from '../window/link-policy';
import type { BindingCalled, PageContexts } from './bridge-binding';

const LINK_BINDING = '__kestreliaOpenLink';

/** Runs in every document before page scripts; keeps the binding to itself. */
export function linkGuardScript(): string {
  return `(() => {
  const name = ${JSON.stringify(LINK_BINDING)};
  const openLink = window[name];
  try { delete window[name]; } catch { /* kept */ }
  if (typeof openLink !== 'function') return;
  const send = (address) => { try { openLink(address); } catch { /* the host is gone */ } };
  const absolute = (address) => { try { return new URL(String(address), location.href); } catch { return null; } };
  Object.defineProperty(window, 'open', {
    value: function open(address) {
      const url = address === undefined ? null : absolute(address);
      if (url) send(url.href);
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
    send(url.href);
  }, true);
})();`;
}

/** The host's side of the binding: one address per call, answered by nothing but the opening. */
export async function attachLinkOpener(
  cdp: DevtoolsSession,
  options: { contexts: PageContexts; appOrigins: () => readonly string[]; urlOpener: UrlOpener; log: Logger },
): Promise<void> {
  cdp.on('Runtime.bindingCalled', (event: BindingCalled) => {
    if (event.name !== LINK_BINDING || !options.contexts.isApp(event.executionContextId)) return;
    const target = outsideLinkTarget(event.payload);
    if (target === null || sameOrigin(target, options.appOrigins())) {
      options.log.info('[Window] Refused to open a link that is not https: or mailto:');
      return;
    }
    options.urlOpener.open(target).catch((error: unknown) => {
      options.log.error('[Window] Failed to open link:', error instanceof Error ? error.message : String(error));
    });
  });
  await cdp.send('Runtime.addBinding', { name: LINK_BINDING });
}
