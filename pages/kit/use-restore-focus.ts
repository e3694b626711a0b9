// A popup that closes hands focus back to the control that opened it, so keyboard use goes on
// from where it was rather than from the top of the window.
import { useEffect, useRef } from 'react';

/** For a component shown only while its popup is open: it notes the opener when it first shows. */
export function useRestoreFocus(): void {
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  if (opener.current === undefined) {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  useEffect(
    () => () => {
      const element = opener.current;
      // A closing action that moved focus on purpose keeps it there.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && element?.isConnected && !element.matches(':disabled')) element.focus();
    },
    [],
  );
}
