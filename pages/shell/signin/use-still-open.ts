import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted; asynchronous steps check it before touching the screen. */
export function useStillOpen(): RefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
