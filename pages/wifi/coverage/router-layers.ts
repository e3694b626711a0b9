// The service's routers on the coverage map: circles, labels and markers with popups.
import routerIconUrl from '../../../assets/router-icon.svg';
import type { CoverageLocation } from './coverage-locations';
import type { LayerSpecification, MapMarkerHandle, MapView, PointCollection } from './map-view';

export const CIRCLES_SOURCE = 'coverage-circles';
export const CIRCLES_LAYER = 'coverage-circles-layer';
export const LABELS_SOURCE = 'location-labels';
export const LABELS_LAYER = 'location-labels-layer';

export const POPUP_OFFSET = 25;

export interface LayerSettings {
  coverage: boolean;
  labels: boolean;
}

export const CIRCLES_LAYER_SPEC: LayerSpecification = {
  id: CIRCLES_LAYER,
  type: 'circle',
  source: CIRCLES_SOURCE,
  paint: {
    'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 15, 15, 30, 20, 60],
    'circle-color': '#34AADC',
    'circle-opacity': 0.3,
  },
};

export const LABELS_LAYER_SPEC: LayerSpecification = {
  id: LABELS_LAYER,
  type: 'symbol',
  source: LABELS_SOURCE,
  layout: {
    'text-field': ['get', 'name'],
    'text-font': ['Open Sans Bold', 'Arial Unicode MS Bold'],
    'text-size': 12,
    'text-offset': [0, 1.5],
    'text-anchor': 'top',
  },
  paint: {
    'text-color': '#000000',
    'text-halo-color': '#FFFFFF',
    'text-halo-width': 1,
  },
};

export function routerPoints(locations: readonly CoverageLocation[]): PointCollection {
  return {
    type: 'FeatureCollection',
    features: locations.map((location) => ({
      type: 'Feature',
      properties: { name: location.name },
      geometry: { type: 'Point', coordinates: [location.lng, location.lat] },
    })),
  };
}

const visibility = (on: boolean) => (on ? 'visible' : 'none');

/** Sets or replaces the points of both router sources, adds missing layers and sets their visibility. */
export function drawRouterLayers(map: MapView, locations: readonly CoverageLocation[], settings: LayerSettings): void {
  const data = routerPoints(locations);
  for (const [sourceId, layer] of [
    [CIRCLES_SOURCE, CIRCLES_LAYER_SPEC],
    [LABELS_SOURCE, LABELS_LAYER_SPEC],
  ] as const) {
    const source = map.getSource(sourceId);
    if (source) source.setData(data);
    else map.addSource(sourceId, { type: 'geojson', data });
    if (!map.hasLayer(layer.id)) map.addLayer(layer);
  }
  map.setLayoutProperty(CIRCLES_LAYER, 'visibility', visibility(settings.coverage));
  map.setLayoutProperty(LABELS_LAYER, 'visibility', visibility(settings.labels));
}

/** Marker width and height in pixels for a zoom level. */
export function markerSize(zoom: number): number {
  if (zoom <= 5) return 12;
  if (zoom <= 10) return 18;
  return 24;
}

/** The popup's content, built from text nodes: router values are never read as markup. */
export function popupContent(location: CoverageLocation): HTMLElement {
  const root = document.createElement('div');
  root.className = 'k-router-popup';
  const title = document.createElement('strong');
  title.textContent = location.name;
  root.append(title);
  for (const [label, value] of [
    ['Speed: ', location.speed],
    ['Latency: ', location.latency],
    ['Peers: ', location.peers],
  ]) {
    const line = document.createElement('div');
    line.textContent = `${label}${value}`;
    root.append(line);
  }
  return root;
}

export interface RouterMarker {
  element: HTMLElement;
  handle: MapMarkerHandle;
}

export function sizeMarker(element: HTMLElement, zoom: number): void {
  const size = `${markerSize(zoom)}px`;
  element.style.width = size;
  element.style.height = size;
}

export function addRouterMarker(map: MapView, location: CoverageLocation): RouterMarker {
  const element = document.createElement('div');
  element.className = 'k-router-marker';
  element.setAttribute('aria-label', location.name);
  const icon = document.createElement('img');
  icon.src = routerIconUrl;
  icon.alt = '';
  icon.draggable = false;
  element.append(icon);
  sizeMarker(element, map.getZoom());
  const handle = map.addMarker({
    element,
    lngLat: [location.lng, location.lat],
    popup: { offset: POPUP_OFFSET, content: popupContent(location) },
  });
  return { element, handle };
}
