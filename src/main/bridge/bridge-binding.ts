// The one binding that carries every bridge call from the window to the host.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { BRIDGE_BINDING, PROGRESS_DISPATCH, type BridgeReply, type HostHandlers } from '../../shared/bridge-contract';
import type { SpeedProgress } from '../../shared/records';
import type { Logger } from '../log';
import { sameOrigin } from '../window/link-policy';
import { NOT_FROM_APP, dispatchBridgeCall } from './bridge-dispatch';

export interface BridgeBindingOptions {
  handlers: HostHandlers;
  /** The app's window page; calls from any other page are refused. */
  appPage: () => Page | null;
  appOrigins: () => readonly string[];
  log: Logger;
}

export function isAppCaller(source: { page: Page; frame: Frame }, appPage: Page | null, origins: readonly string[]): boolean {
  return appPage !== null && source.page === appPage && source.frame === appPage.mainFrame() && sameOrigin(source.frame.url(), origins);
}

export async function exposeBridge(context: BrowserContext, options: BridgeBindingOptions): Promise<void> {
  await context.exposeBinding(BRIDGE_BINDING, async (source, name: unknown, args: unknown): Promise<BridgeReply> => {
    if (!isAppCaller(source, options.appPage(), options.appOrigins())) {
      options.log.error('[DesktopBridge] Refused a call from outside the application window:', String(name));
      return { ok: false, message: NOT_FROM_APP };
    }
    const page = source.page;
    return dispatchBridgeCall(options.handlers, name, args, {
      sendProgress(progress: SpeedProgress) {
        page
          .evaluate(
            ([dispatch, value]) => {
              const target = (window as unknown as Record<string, unknown>)[dispatch as string];
              if (typeof target === 'function') (target as (p: unknown) => void)(value);
            },
            [PROGRESS_DISPATCH, progress] as const,
          )
          .catch(() => undefined);
      },
    });
  });
}
