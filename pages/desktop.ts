// The page's typed handle on the DesktopBridge. Only this module reads window.desktop.
import type { DesktopBridge } from '../src/shared/bridge-contract';

declare global {
  interface Window {
    desktop?: DesktopBridge;
  }
}

/** The bridge, or undefined when the page runs without the host. */
export function getDesktop(): DesktopBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.desktop;
}

/** The bridge; callers that assume the host use this. */
export function desktop(): DesktopBridge {
  const bridge = getDesktop();
  if (!bridge) throw new Error('DesktopBridge is not available');
  return bridge;
}
