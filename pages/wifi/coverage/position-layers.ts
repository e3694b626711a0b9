// The user's position on a map: a blue dot over a pulsing blue circle (the pulse is a marker of
// its own, position-pulse.ts).
import type { SystemPosition } from '../../../src/shared/records';
import type { LayerSpecification, LngLat, MapView, PointCollection } from './map-view';

const POSITION_SOURCE = 'user-location';
const POSITION_DOT_LAYER = 'user-location-dot';

export const POSITION_ZOOM = 15;
export const WORLD_CENTER: LngLat = [0, 0];
export const WORLD_ZOOM = 2;
export const FLIGHT_MS = 1000;

const POSITION_COLOUR = '#0066FF';

const DOT_LAYER: LayerSpecification = {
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

export function lngLatOf(position: SystemPosition): LngLat {
  return [position.lng, position.lat];
}

function positionData(position: SystemPosition): PointCollection {
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: lngLatOf(position) } }],
  };
}

/** Removes the dot and its source, where present. */
export function removePositionLayers(map: MapView): void {
  if (map.hasLayer(POSITION_DOT_LAYER)) map.removeLayer(POSITION_DOT_LAYER);
  if (map.getSource(POSITION_SOURCE)) map.removeSource(POSITION_SOURCE);
}

/** Puts the dot on the map: sets the point of the existing source or adds it, and adds the dot when missing. */
export function drawPosition(map: MapView, position: SystemPosition): void {
  const source = map.getSource(POSITION_SOURCE);
  if (source) source.setData(positionData(position));
  else map.addSource(POSITION_SOURCE, { type: 'geojson', data: positionData(position) });
  if (!map.hasLayer(POSITION_DOT_LAYER)) map.addLayer(DOT_LAYER);
}
