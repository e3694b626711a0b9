// The screens are laid out 1536 px wide and scaled to the window's width.
import { useEffect, useState } from 'react';

export const DESIGN_WIDTH = 1536;

export function zoomFactor(windowWidth: number): number {
  return windowWidth / DESIGN_WIDTH;
}

/** The frame's minimum height, in percent of the window height, so the scaled frame fills it. */
export function minimumHeightPercent(factor: number): number {
  return 100 / factor;
}

export function useZoomFactor(): number {
  const [factor, setFactor] = useState(() => zoomFactor(window.innerWidth));
  useEffect(() => {
    const onResize = () => setFactor(zoomFactor(window.innerWidth));
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return factor;
}
