// Which map view the map screens create; tests hand in a fake one.
import { createContext, useContext } from 'react';
import type { MapFactory } from './map-view';

const loadMapboxMap: MapFactory = async (options) => (await import('./mapbox-map')).createMapboxMap(options);

export const MapFactoryContext = createContext<MapFactory>(loadMapboxMap);

export function useMapFactory(): MapFactory {
  return useContext(MapFactoryContext);
}
