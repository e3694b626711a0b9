// The home screen's map and nothing else, for the idle bench's map baseline: maplibre-gl through
// the screens' own adapter, on the local offline style, the user's dot at the position zoom and
// the same compositor pulse, in a box of the home preview's size, zoomed as the screens' frame is.
import maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { createGlMap, type GlLibrary } from '../../pages/wifi/coverage/gl-map';
import { drawPosition, lngLatOf, POSITION_ZOOM } from '../../pages/wifi/coverage/position-layers';
import { startPulse } from '../../pages/wifi/coverage/position-pulse';
import type { SystemPosition } from '../../src/shared/records';

declare global {
  interface Window {
    mapPage: { style: object; position: SystemPosition; width: number; height: number; zoom: number };
  }
}

const { style, position, width, height, zoom } = window.mapPage;
const container = document.createElement('div');
container.style.cssText = `position:relative;width:${width}px;height:${height}px;overflow:hidden;zoom:${zoom}`;
document.body.append(container);
const map = createGlMap(maplibregl as unknown as GlLibrary, {
  container,
  // The library takes the style itself as well as its address.
  style: style as unknown as string, center: lngLatOf(position), zoom: POSITION_ZOOM }, { ownPixelRatio: true });
map.once('style.load', () => {
  drawPosition(map, position);
  startPulse(map, position);
});
