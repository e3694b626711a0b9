// The user's position on a map: a blue dot over a pulsing blue circle.
import type { LayerSpecification } from 'mapbox-gl';
import type { SystemPosition } from '../../../src/shared/records';
import type { LngLat, MapView, PointCollection } from './map-view';

export const POSITION_SOURCE = 'user-location';
export const POSITION_DOT_LAYER = 'user-location-dot';
export const POSITION_PULSE_LAYER = 'user-location-pulse';

export const POSITION_ZOOM = 15;
export const WORLD_CENTER: LngLat = [0, 0];
export const WORLD_ZOOM = 2;
export const FLIGHT_MS = 1000;

const POSITION_COLOUR = '#0066FF';

export const PULSE_START = 0.4;
const PULSE_STEP = 0.005;
const PULSE_HIGH = 0.6;
const PULSE_LOW = 0.2;

export const DOT_LAYER: LayerSpecification = {
  id: POSITION_DOT_LAYER,
  type: 'circle',
  source: POSITION_SOURCE,
  paint: {
    'circle-radius': 12,
    'circle-color': POSITION_COLOUR,
    'circle-opacity': 1,
    'circle-stroke-width': 2,
    'circle-stroke-color': '#FFFFFF',
  },
};

export const PULSE_LAYER: LayerSpecification = {
  id: POSITION_PULSE_LAYER,
  type: 'circle',
  source: POSITION_SOURCE,
  paint: {
    'circle-radius': ['interpolate', ['exponential', 2], ['zoom'], 12, 30, 22, 140],
    'circle-color': POSITION_COLOUR,
    'circle-opacity': PULSE_START,
  },
};

export function lngLatOf(position: SystemPosition): LngLat {
  return [position.lng, position.lat];
}

export function positionData(position: SystemPosition): PointCollection {
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: lngLatOf(position) } }],
  };
}

export interface PulseState {
  opacity: number;
  rising: boolean;
}

/** One display frame of the pulse: up by a step to 0.6, down to 0.2, and up again. */
export function nextPulse({ opacity, rising }: PulseState): PulseState {
  // Whole thousandths keep the steps from drifting past the turning points.
  const next = Math.round((opacity + (rising ? PULSE_STEP : -PULSE_STEP)) * 1000) / 1000;
  if (rising && next >= PULSE_HIGH) return { opacity: next, rising: false };
  if (!rising && next <= PULSE_LOW) return { opacity: next, rising: true };
  return { opacity: next, rising };
}

/** The pulse's values frame by frame from `from` on, until the frame before it is back at `from`. */
export function pulseCycle(from: PulseState): number[] {
  const values = [from.opacity];
  for (let state = nextPulse(from); (state.opacity !== from.opacity || state.rising !== from.rising) && values.length < 1000; state = nextPulse(state)) {
    values.push(state.opacity);
  }
  return values;
}

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const DISPLAY_FRAMES: FrameScheduler = {
  request: (callback) => window.requestAnimationFrame(callback),
  cancel: (handle) => window.cancelAnimationFrame(handle),
};

// Frames timed before the pulse is handed to the map, and the frame lengths a display can have.
const TIMED_FRAMES = 30;
const SHORTEST_FRAME_MS = 4;
const LONGEST_FRAME_MS = 50;

function medianFrameMs(times: readonly number[]): number {
  const lengths = times
    .slice(1)
    .map((time, i) => time - times[i])
    .sort((a, b) => a - b);
  return lengths[Math.floor(lengths.length / 2)];
}

/**
 * Animates the pulse layer's opacity at every display frame until the layer is gone. Once the
 * display's frame length is known, a map that can run the same values frame by frame by itself
 * takes the pulse over, so the page's script no longer wakes at every frame.
 * Answers a function that stops it at once.
 */
export function startPulse(map: MapView, frames: FrameScheduler = DISPLAY_FRAMES): () => void {
  let state: PulseState = { opacity: PULSE_START, rising: true };
  let handle = 0;
  let stopped = false;
  let times: number[] = [];
  let stopCycle: (() => void) | null = null;
  const handOver = (time: number): boolean => {
    if (!map.cyclePaintProperty || typeof time !== 'number') return false;
    times.push(time);
    if (times.length <= TIMED_FRAMES) return false;
    const frameMs = medianFrameMs(times);
    times = [];
    // A page in the background has its frames held back: time them again.
    if (!(frameMs >= SHORTEST_FRAME_MS && frameMs <= LONGEST_FRAME_MS)) return false;
    stopCycle = map.cyclePaintProperty(POSITION_PULSE_LAYER, 'circle-opacity', pulseCycle(state), frameMs);
    return stopCycle !== null;
  };
  const frame = (time: number) => {
    if (stopped || !map.hasLayer(POSITION_PULSE_LAYER)) return;
    state = nextPulse(state);
    map.setPaintProperty(POSITION_PULSE_LAYER, 'circle-opacity', state.opacity);
    if (!handOver(time)) handle = frames.request(frame);
  };
  handle = frames.request(frame);
  return () => {
    stopped = true;
    frames.cancel(handle);
    stopCycle?.();
  };
}

/** Removes the dot, the pulse and their source, where present. */
export function removePositionLayers(map: MapView): void {
  if (map.hasLayer(POSITION_DOT_LAYER)) map.removeLayer(POSITION_DOT_LAYER);
  if (map.hasLayer(POSITION_PULSE_LAYER)) map.removeLayer(POSITION_PULSE_LAYER);
  if (map.getSource(POSITION_SOURCE)) map.removeSource(POSITION_SOURCE);
}

/**
 * Puts the position on the map: sets the point of the existing source or adds it, and adds the
 * pulse and, above it, the dot when they are missing.
 */
export function drawPosition(map: MapView, position: SystemPosition): void {
  const source = map.getSource(POSITION_SOURCE);
  if (source) source.setData(positionData(position));
  else map.addSource(POSITION_SOURCE, { type: 'geojson', data: positionData(position) });
  if (!map.hasLayer(POSITION_PULSE_LAYER)) {
    map.addLayer(PULSE_LAYER, map.hasLayer(POSITION_DOT_LAYER) ? POSITION_DOT_LAYER : undefined);
  }
  if (!map.hasLayer(POSITION_DOT_LAYER)) map.addLayer(DOT_LAYER);
}
