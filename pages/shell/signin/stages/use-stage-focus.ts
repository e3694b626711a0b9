import { useEffect, useRef } from 'react';

// Long enough for the stage to be drawn before its field takes the focus.
const FOCUS_DELAY_MS = 100;

/** Moves the focus 100 ms after the stage shows, and again 100 ms after every change of `key`. */
export function useStageFocus(focus: () => void, key?: unknown): void {
  const latest = useRef(focus);
  latest.current = focus;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key]);
}
