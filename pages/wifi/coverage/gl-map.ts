// One map view for both map libraries: maplibre-gl, which needs no map service (the offline
// styles), and mapbox-gl with the map service's token. Their APIs are nearly one; the few options
// only one of them knows are handed in, everything else here is the same for both.
import type { LngLat, MapCreateOptions, MapListener, MapView } from './map-view';

type Listener = (event?: unknown) => void;

/** On the popup's own box in either library, so the screens style both alike. */
const POPUP_CLASS = 'k-map-popup';

/** The part of either library's map the view uses. */
export interface GlMap {
  on(type: string, listener: Listener): unknown;
  off(type: string, listener: Listener): unknown;
  once(type: string, listener: Listener): unknown;
  setStyle(style: string, options?: Record<string, unknown>): unknown;
  addSource(id: string, source: object): unknown;
  getSource(id: string): unknown;
  removeSource(id: string): unknown;
  addLayer(layer: object, beforeId?: string): unknown;
  getLayer(id: string): unknown;
  removeLayer(id: string): unknown;
  setLayoutProperty(layerId: string, name: string, value: unknown): unknown;
  setPaintProperty(layerId: string, name: string, value: unknown): unknown;
  flyTo(options: Record<string, unknown>): unknown;
  zoomIn(options?: Record<string, unknown>): unknown;
  zoomOut(options?: Record<string, unknown>): unknown;
  getZoom(): number;
  resize(): unknown;
  addControl(control: object, position?: string): unknown;
  remove(): void;
  /** maplibre-gl only: the ratio of canvas pixels to the box's CSS pixels. */
  getPixelRatio?(): number;
  setPixelRatio?(ratio: number): unknown;
}

export interface GlPopup {
  setDOMContent(node: Node): GlPopup;
  on(type: 'open' | 'close', listener: Listener): unknown;
  isOpen(): boolean;
  remove(): unknown;
}

export interface GlMarker {
  setLngLat(lngLat: LngLat): GlMarker;
  setPopup(popup?: GlPopup | null): GlMarker;
  addTo(map: GlMap): GlMarker;
  remove(): GlMarker;
}

export interface GlLibrary {
  Map: new (options: Record<string, unknown>) => GlMap;
  Marker: new (options: { element: HTMLElement }) => GlMarker;
  Popup: new (options: { offset: number; className?: string }) => GlPopup;
  AttributionControl: new (options: { compact: boolean }) => object;
}

/** What only one of the libraries needs. */
export interface GlFlavour {
  /** Added to the map's creation options (the map service's token). */
  mapOptions?: Record<string, unknown>;
  /** Added to every change of style (the map service's font settings). */
  styleOptions?: Record<string, unknown>;
  /** The library takes a pixel ratio of its own (maplibre-gl), so its canvas can match the screen. */
  ownPixelRatio?: boolean;
}

/**
 * Canvas pixels per CSS pixel of the box that put one canvas pixel on each of the screen's: the
 * frame's zoom scales the box on the screen, and a canvas of the box's own CSS size would be
 * stretched by it and look soft.
 */
function screenPixelRatio(container: HTMLElement): number {
  const width = container.clientWidth;
  const shown = container.getBoundingClientRect().width;
  const zoom = width > 0 && shown > 0 ? shown / width : 1;
  return zoom * (window.devicePixelRatio || 1);
}

/** Keeps the map's pixel ratio on the screen's as the window's zoom changes; answers the stop. */
function followScreenPixels(map: GlMap, container: HTMLElement): () => void {
  const sharpen = () => {
    const next = screenPixelRatio(container);
    if (Math.abs(next - (map.getPixelRatio?.() ?? 0)) > 0.001) map.setPixelRatio?.(next);
  };
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  // The box's size in the screen's pixels changes with the zoom even where its CSS size does not.
  const observer = new ResizeObserver(sharpen);
  try {
    observer.observe(container, { box: 'device-pixel-content-box' });
  } catch {
    observer.observe(container);
  }
  return () => observer.disconnect();
}

export function createGlMap(library: GlLibrary, { container, style, center, zoom }: MapCreateOptions, flavour: GlFlavour = {}): MapView {
  const map = new library.Map({
    container,
    style,
    center,
    zoom,
    attributionControl: false,
    ...(flavour.ownPixelRatio ? { pixelRatio: screenPixelRatio(container) } : {}),
    ...flavour.mapOptions,
  });
  const stopFollowing = flavour.ownPixelRatio ? followScreenPixels(map, container) : () => undefined;
  // The view switch sits at the bottom right of both map screens.
  map.addControl(new library.AttributionControl({ compact: true }), 'bottom-left');

  // "Loaded" here means the style's own layers are in, so ours can be added; the libraries'
  // isStyleLoaded() also waits for every tile and image, which may not come for a while.
  let styleReady = false;
  map.on('style.load', () => {
    styleReady = true;
  });

  // Neither library closes a popup on Escape; the map's popups do, and hand the focus back to
  // their marker.
  const openPopups = new Map<GlPopup, HTMLElement>();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || openPopups.size === 0) return;
    // Escape closes the popup and nothing else behind it.
    event.stopPropagation();
    for (const [popup, marker] of [...openPopups]) {
      popup.remove();
      if (marker.isConnected) marker.focus({ preventScroll: true });
    }
  };
  window.addEventListener('keydown', onKeyDown, true);

  const listener = (listen: MapListener) => listen as Listener;

  return {
    on: (name, listen) => void map.on(name, listener(listen)),
    off: (name, listen) => void map.off(name, listener(listen)),
    once: (name, listen) => void map.once(name, listener(listen)),
    isStyleLoaded: () => styleReady,
    // A whole new style: our own sources and layers are drawn again on its "style.load".
    setStyle: (url) => {
      styleReady = false;
      map.setStyle(url, { diff: false, ...flavour.styleOptions });
    },
    addSource: (id, source) => void map.addSource(id, source),
    getSource: (id) => {
      const source = map.getSource(id) as { setData?: (data: unknown) => unknown } | undefined;
      return source && typeof source.setData === 'function' ? { setData: (data) => void source.setData?.(data) } : undefined;
    },
    removeSource: (id) => void map.removeSource(id),
    addLayer: (layer, beforeId) => void map.addLayer(layer, beforeId),
    hasLayer: (id) => Boolean(map.getLayer(id)),
    removeLayer: (id) => void map.removeLayer(id),
    setLayoutProperty: (layerId, name, value) => void map.setLayoutProperty(layerId, name, value),
    setPaintProperty: (layerId, name, value) => void map.setPaintProperty(layerId, name, value),
    flyTo: ({ center: to, zoom: level, duration }) => void map.flyTo({ center: to, zoom: level, duration, essential: true }),
    zoomIn: ({ duration }) => void map.zoomIn({ duration }),
    zoomOut: ({ duration }) => void map.zoomOut({ duration }),
    getZoom: () => map.getZoom(),
    resize: () => void map.resize(),
    addMarker: ({ element, lngLat, popup }) => {
      const marker = new library.Marker({ element }).setLngLat(lngLat);
      if (popup) {
        const shown = new library.Popup({ offset: popup.offset, className: POPUP_CLASS }).setDOMContent(popup.content);
        shown.on('open', () => openPopups.set(shown, element));
        shown.on('close', () => openPopups.delete(shown));
        marker.setPopup(shown);
      }
      marker.addTo(map);
      return {
        setLngLat: (to) => void marker.setLngLat(to),
        remove: () => void marker.remove(),
      };
    },
    remove: () => {
      stopFollowing();
      window.removeEventListener('keydown', onKeyDown, true);
      openPopups.clear();
      map.remove();
    },
  };
}
