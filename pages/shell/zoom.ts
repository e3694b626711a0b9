// The screens are laid out 1536 px wide and scaled to the window's width.
import { useEffect, useState } from 'react';

export const DESIGN_WIDTH = 1536;
/** The design's body text, and the smallest size it may be drawn at. */
const BODY_TEXT_PX = 16;
const SMALLEST_BODY_TEXT_PX = 12;
/** Below this the frame is no longer shrunk: the window scrolls sideways instead. */
const MIN_ZOOM = SMALLEST_BODY_TEXT_PX / BODY_TEXT_PX;

export function zoomFactor(windowWidth: number): number {
  return Math.max(MIN_ZOOM, windowWidth / DESIGN_WIDTH);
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
