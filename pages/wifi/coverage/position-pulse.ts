// The pulse beneath the user's dot: a marker whose opacity the browser's compositor runs
// (position-pulse.css), so the map's canvas is not drawn again while only the pulse changes, and
// the page's script does nothing at each frame.
import type { SystemPosition } from '../../../src/shared/records';
import type { MapView } from './map-view';
import { lngLatOf } from './position-layers';
import './position-pulse.css';

export const PULSE_CLASS = 'k-position-pulse';

// The pulse's radius grows exponentially (base 2) from 30 px at zoom 12 to 140 px at zoom 22.
const LOW_ZOOM = 12;
const HIGH_ZOOM = 22;
const LOW_RADIUS = 30;
const HIGH_RADIUS = 140;

export function pulseRadius(zoom: number): number {
  if (zoom <= LOW_ZOOM) return LOW_RADIUS;
  if (zoom >= HIGH_ZOOM) return HIGH_RADIUS;
  const share = (2 ** (zoom - LOW_ZOOM) - 1) / (2 ** (HIGH_ZOOM - LOW_ZOOM) - 1);
  return LOW_RADIUS + (HIGH_RADIUS - LOW_RADIUS) * share;
}

/** Puts the pulse at the position; answers a function that takes it away again. */
export function startPulse(map: MapView, position: SystemPosition): () => void {
  const element = document.createElement('div');
  element.className = PULSE_CLASS;
  element.setAttribute('aria-hidden', 'true');
  element.setAttribute('role', 'presentation');
  const ring = document.createElement('div');
  ring.className = `${PULSE_CLASS}__ring`;
  element.append(ring);
  const size = () => {
    const diameter = `${2 * pulseRadius(map.getZoom())}px`;
    element.style.width = diameter;
    element.style.height = diameter;
  };
  size();
  const marker = map.addMarker({ element, lngLat: lngLatOf(position) });
  map.on('zoom', size);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    map.off('zoom', size);
    marker.remove();
  };
}
