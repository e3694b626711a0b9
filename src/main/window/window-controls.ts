// minimize, maximize (toggle) and close, acting only on a window that has the focus.
// The window's state is read and set over the DevTools protocol.

export const RESTORED_WIDTH = 1512;
export const RESTORED_HEIGHT = 1099;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/** What the controls need from the window; the host backs it with a CDP session. */
export interface WindowDriver {
  getBounds(): Promise<WindowBounds>;
  setBounds(bounds: WindowBounds): Promise<void>;
  /** Whether the page has the keyboard focus (a headless window counts as focused). */
  pageHasFocus(): Promise<boolean>;
  close(): Promise<void>;
}

export interface WindowControls {
  maximizeAtStart(): Promise<void>;
  isFocused(): Promise<boolean>;
  minimize(): Promise<void>;
  toggleMaximize(): Promise<void>;
  close(): Promise<void>;
}

export function createWindowControls(driver: WindowDriver): WindowControls {
  // The size a restore goes back to: the last normal size, 1512 by 1099 until the user resizes.
  let restored = { width: RESTORED_WIDTH, height: RESTORED_HEIGHT };

  const rememberNormalSize = (bounds: WindowBounds) => {
    if (bounds.windowState === 'normal' && bounds.width && bounds.height) {
      restored = { width: bounds.width, height: bounds.height };
    }
  };

  const isFocused = async () => {
    const bounds = await driver.getBounds();
    if (bounds.windowState === 'minimized') return false;
    return driver.pageHasFocus();
  };

  return {
    async maximizeAtStart() {
      rememberNormalSize(await driver.getBounds());
      await driver.setBounds({ windowState: 'maximized' });
    },
    isFocused,
    async minimize() {
      if (!(await isFocused())) return;
      rememberNormalSize(await driver.getBounds());
      await driver.setBounds({ windowState: 'minimized' });
    },
    async toggleMaximize() {
      if (!(await isFocused())) return;
      const bounds = await driver.getBounds();
      if (bounds.windowState === 'maximized' || bounds.windowState === 'fullscreen') {
        await driver.setBounds({ windowState: 'normal' });
        await driver.setBounds({ width: restored.width, height: restored.height });
      } else {
        rememberNormalSize(bounds);
        if (bounds.windowState !== 'normal') await driver.setBounds({ windowState: 'normal' });
        await driver.setBounds({ windowState: 'maximized' });
      }
    },
    async close() {
      if (!(await isFocused())) return;
      await driver.close();
    },
  };
}
