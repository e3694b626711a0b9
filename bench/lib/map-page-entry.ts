// The home screen's map and nothing else, for the idle bench's map baseline: maplibre-gl through
// the screens' own adapter, on the local offline style, the user's dot at the position zoom and
// the same compositor pulse, in a box of the home preview's size. The box is scaled as the screens
// are (zoom.ts), so the map, its canvas and the pulse are drawn at the size the window draws them.
import maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { createGlMap, type GlLibrary } from '../../pages/wifi/coverage/gl-map';
import { drawPosition, lngLatOf, POSITION_ZOOM } from '../../pages/wifi/coverage/position-layers';
import { startPulse } from '../../pages/wifi/coverage/position-pulse';
import { zoomFactor } from '../../pages/shell/zoom';
import type { SystemPosition } from '../../src/shared/records';

declare global {
  interface Window {
    mapPage: { style: object; position: SystemPosition; width: number; height: number };
  }
}

const { style, position, width, height } = window.mapPage;
// The box's size is in window pixels; the screens lay it out in their own pixels, zoomed.
const factor = zoomFactor(window.innerWidth);
const container = document.createElement('div');
container.style.cssText = `position:relative;width:${width / factor}px;height:${height / factor}px;zoom:${factor};overflow:hidden`;
document.body.append(container);
const map = createGlMap(maplibregl as unknown as GlLibrary, {
  container,
  // The library takes the style itself as well as its address.
  style: style as unknown as string, center: lngLatOf(position), zoom: POSITION_ZOOM });
map.once('style.load', () => {
  drawPosition(map, position);
  startPulse(map, position);
});
