// The map view without a map service: maplibre-gl on the deployment's own styles (by default the
// local backend's offline ones). The library loads with the first map, never with the shell.
import { createGlMap, type GlLibrary } from './gl-map';
import type { MapCreateOptions, MapView } from './map-view';

export async function createMaplibreMap(options: MapCreateOptions): Promise<MapView> {
  const [{ default: maplibregl }] = await Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')]);
  // A style that names no glyph server has its labels drawn from a local font.
  return createGlMap(maplibregl as unknown as GlLibrary, options, { ownPixelRatio: true });
}
