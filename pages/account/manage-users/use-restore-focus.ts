// A popup that closes hands focus back to the control that opened it, so keyboard use goes on
// from where it was rather than from the top of the window.
import { useEffect, useRef } from 'react';

export function useRestoreFocus(open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  if (open && opener.current === null && document.activeElement instanceof HTMLElement) {
    opener.current = document.activeElement;
  }
  useEffect(() => {
    if (open) return;
    const element = opener.current;
    opener.current = null;
    if (element?.isConnected && !element.matches(':disabled')) element.focus();
  }, [open]);
}
