// The map view backed by mapbox-gl and the map service. The library loads with the first map,
// never with the shell.
import { pageConfig } from '../../config';
import { createGlMap, type GlLibrary } from './gl-map';
import type { MapCreateOptions, MapView } from './map-view';

export async function createMapboxMap(options: MapCreateOptions): Promise<MapView> {
  const [{ default: mapboxgl }] = await Promise.all([import('mapbox-gl'), import('mapbox-gl/dist/mapbox-gl.css')]);
  return createGlMap(mapboxgl as unknown as GlLibrary, options, {
    mapOptions: { accessToken: pageConfig().mapboxToken },
    styleOptions: { localFontFamily: undefined, localIdeographFontFamily: 'sans-serif' },
  });
}
