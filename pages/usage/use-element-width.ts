// The layout width of an element, kept current while it resizes.
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Measures offsetWidth before the first paint, then again on each ResizeObserver report. The
 * effect runs once, so the ref must be attached at mount; width stays 0 until measured.
 */
export function useElementWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.offsetWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}
