// The map view backed by mapbox-gl and the map service. The library loads with the first map,
// never with the shell.
import type { Map as MapboxMap } from 'mapbox-gl';
import { pageConfig } from '../../config';
import type { MapCreateOptions, MapListener, MapView } from './map-view';

export async function createMapboxMap({ container, style, center, zoom }: MapCreateOptions): Promise<MapView> {
  const [{ default: mapboxgl }] = await Promise.all([import('mapbox-gl'), import('mapbox-gl/dist/mapbox-gl.css')]);
  const map: MapboxMap = new mapboxgl.Map({ container, style, center, zoom, accessToken: pageConfig().mapboxToken });
  const fonts = { localFontFamily: undefined, localIdeographFontFamily: 'sans-serif' };

  // "Loaded" here means the style's own layers are in, so ours can be added; the library's
  // isStyleLoaded() also waits for every tile and image, which may not come for a while.
  let styleReady = false;
  map.on('style.load', () => {
    styleReady = true;
  });

  const listen = (listener: MapListener) => (event: unknown) => listener((event ?? {}) as Parameters<MapListener>[0]);

  return {
    on: (name, listener) => void map.on(name, listen(listener)),
    once: (name, listener) => void map.once(name, listen(listener)),
    isStyleLoaded: () => styleReady,
    // A whole new style: our own sources and layers are drawn again on its "style.load".
    setStyle: (url) => {
      styleReady = false;
      map.setStyle(url, { diff: false, ...fonts });
    },
    addSource: (id, source) => void map.addSource(id, source),
    getSource: (id) => {
      const source = map.getSource(id);
      return source && 'setData' in source ? { setData: (data) => void source.setData(data) } : undefined;
    },
    removeSource: (id) => void map.removeSource(id),
    addLayer: (layer, beforeId) => void map.addLayer(layer, beforeId),
    hasLayer: (id) => Boolean(map.getLayer(id)),
    removeLayer: (id) => void map.removeLayer(id),
    setLayoutProperty: (layerId, name, value) =>
      void (map.setLayoutProperty as (id: string, property: string, next: unknown) => void)(layerId, name, value),
    setPaintProperty: (layerId, name, value) =>
      void (map.setPaintProperty as (id: string, property: string, next: unknown) => void)(layerId, name, value),
    flyTo: ({ center: to, zoom: level, duration }) => void map.flyTo({ center: to, zoom: level, duration, essential: true }),
    zoomIn: ({ duration }) => void map.zoomIn({ duration }),
    zoomOut: ({ duration }) => void map.zoomOut({ duration }),
    getZoom: () => map.getZoom(),
    resize: () => void map.resize(),
    addMarker: ({ element, lngLat, popup }) => {
      const marker = new mapboxgl.Marker({ element })
        .setLngLat(lngLat)
        .setPopup(new mapboxgl.Popup({ offset: popup.offset }).setDOMContent(popup.content))
        .addTo(map);
      return { remove: () => void marker.remove() };
    },
    remove: () => map.remove(),
  };
}
