// Which map view the map screens create; tests hand in a fake one.
import { createContext, useContext } from 'react';
import { pageConfig } from '../../config';
import type { MapFactory } from './map-view';

/**
 * With a map service token, the map service's own map view; without one (development and the
 * end-to-end runs, on the local backend's offline styles), the offline view, which needs no
 * service at all.
 */
const defaultMapFactory: MapFactory = async (options) =>
  pageConfig().mapboxToken !== ''
    ? (await import('./mapbox-map')).createMapboxMap(options)
    : (await import('./offline-map')).createOfflineMap(options);

export const MapFactoryContext = createContext<MapFactory>(defaultMapFactory);

export function useMapFactory(): MapFactory {
  return useContext(MapFactoryContext);
}
