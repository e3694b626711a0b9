// Which map view the map screens create; tests hand in a fake one.
import { createContext, useContext } from 'react';
import { pageConfig } from '../../config';
import type { MapFactory } from './map-view';

/**
 * With a map service token, mapbox-gl on the map service; without one (development and the
 * end-to-end runs, on the local backend's offline styles), maplibre-gl, which needs no service.
 * Both go through one adapter.
 */
const defaultMapFactory: MapFactory = async (options) =>
  pageConfig().mapboxToken !== ''
    ? (await import('./mapbox-map')).createMapboxMap(options)
    : (await import('./maplibre-map')).createMaplibreMap(options);

export const MapFactoryContext = createContext<MapFactory>(defaultMapFactory);

export function useMapFactory(): MapFactory {
  return useContext(MapFactoryContext);
}
