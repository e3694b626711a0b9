// A map view without WebGL for component tests: it keeps the sources, layers and markers a
// screen gives it and lets the test fire the map's events.
import { vi } from 'vitest';
import type { GeoJSONSourceSpecification, LayerSpecification } from 'mapbox-gl';
import type { MapCreateOptions, MapEventName, MapFactory, MapListener, MapView, MarkerOptions, PointCollection } from '../map-view';

/**
 * The record `addMarker` keeps for a test: a copy of the given options plus a flag that the
 * marker's handle sets. Removed entries stay in `markers`, so a test can still see them.
 */
export interface FakeMarker extends MarkerOptions {
  removed: boolean;
}

export interface FakeMap extends MapView {
  options: MapCreateOptions;
  style: string;
  styleLoaded: boolean;
  zoom: number;
  sources: Map<string, PointCollection>;
  layers: Map<string, LayerSpecification>;
  /** Layer ids from bottom to top. */
  layerOrder: string[];
  layout: Map<string, Record<string, unknown>>;
  paint: Map<string, Record<string, unknown>>;
  markers: FakeMarker[];
  removed: boolean;
  flyTo: ReturnType<typeof vi.fn> & MapView['flyTo'];
  zoomIn: ReturnType<typeof vi.fn> & MapView['zoomIn'];
  zoomOut: ReturnType<typeof vi.fn> & MapView['zoomOut'];
  resize: ReturnType<typeof vi.fn> & MapView['resize'];
  /** Fires a map event to its listeners. */
  emit(name: MapEventName, event?: Parameters<MapListener>[0]): void;
  /** The style loads and the map reports "load", as a new map does. */
  finishLoading(): void;
  /** A change of view completes: every own layer and source is gone, "style.load" fires. */
  finishStyleChange(): void;
  liveMarkers(): FakeMarker[];
  visibility(layerId: string): unknown;
}

/**
 * Builds the view as one object literal whose methods read and write `map` itself, not `this`, so
 * they also work when passed around detached. Listeners sit in a closure and can be reached only
 * through `on`, `once` and `emit`.
 */
export function fakeMap(options: MapCreateOptions): FakeMap {
  const listeners = new Map<MapEventName, Array<{ listener: MapListener; once: boolean }>>();
  const map: FakeMap = {
    options,
    style: options.style,
    styleLoaded: false,
    zoom: options.zoom,
    sources: new Map(),
    layers: new Map(),
    layerOrder: [],
    layout: new Map(),
    paint: new Map(),
    markers: [],
    removed: false,
    on(name, listener) {
      // Stores a new array instead of pushing, so a listener added while `emit` is looping does
      // not run in that same round.
      listeners.set(name, [...(listeners.get(name) ?? []), { listener, once: false }]);
    },
    once(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), { listener, once: true }]);
    },
    emit(name, event = {}) {
      const list = listeners.get(name) ?? [];
      // One-time entries are dropped before any listener runs. A `once` listener that fires the
      // same event again is therefore not called twice, and one registered during the loop is kept
      // for the next event.
      listeners.set(
        name,
        list.filter((entry) => !entry.once),
      );
      for (const entry of list) entry.listener(event);
    },
    isStyleLoaded: () => map.styleLoaded,
    setStyle(url) {
      map.style = url;
      // Sources and layers stay until `finishStyleChange`; between the two calls `isStyleLoaded`
      // answers false, which lets a test check what a screen does while a style is loading.
      map.styleLoaded = false;
    },
    addSource(id, source: GeoJSONSourceSpecification) {
      if (map.sources.has(id)) throw new Error(`There is already a source with ID "${id}"`);
      map.sources.set(id, source.data as PointCollection);
    },
    getSource(id) {
      if (!map.sources.has(id)) return undefined;
      return { setData: (data) => void map.sources.set(id, data) };
    },
    removeSource(id) {
      // Layers must go before the source they draw from; removing the source first throws.
      if (map.layerOrder.some((layer) => map.layers.get(layer)?.source === id)) throw new Error(`Source "${id}" is in use`);
      map.sources.delete(id);
    },
    addLayer(layer, beforeId) {
      if (map.layers.has(layer.id)) throw new Error(`Layer "${layer.id}" already exists`);
      // Applies only to layers that name their source by a string; a layer without a source is
      // accepted as it is.
      if ('source' in layer && typeof layer.source === 'string' && !map.sources.has(layer.source)) {
        throw new Error(`Source "${layer.source}" not found`);
      }
      map.layers.set(layer.id, layer);
      // Layout and paint are shallow copies, so later property changes leave the caller's layer
      // object and the entry in `layers` as they were given.
      map.layout.set(layer.id, { ...(('layout' in layer && layer.layout) || {}) });
      map.paint.set(layer.id, { ...(('paint' in layer && layer.paint) || {}) });
      // With the order [a, b] and `beforeId` b, the index is 1 and the result is [a, new, b]. No
      // `beforeId`, or an unknown one, gives -1 and puts the layer on top.
      const at = beforeId ? map.layerOrder.indexOf(beforeId) : -1;
      if (at >= 0) map.layerOrder.splice(at, 0, layer.id);
      else map.layerOrder.push(layer.id);
    },
    hasLayer: (id) => map.layers.has(id),
    removeLayer(id) {
      map.layers.delete(id);
      map.layout.delete(id);
      map.paint.delete(id);
      map.layerOrder = map.layerOrder.filter((entry) => entry !== id);
    },
    setLayoutProperty(layerId, name, value) {
      const layout = map.layout.get(layerId);
      if (!layout) throw new Error(`Layer "${layerId}" does not exist`);
      layout[name] = value;
    },
    setPaintProperty(layerId, name, value) {
      const paint = map.paint.get(layerId);
      if (!paint) throw new Error(`Layer "${layerId}" does not exist`);
      paint[name] = value;
    },
    // Camera moves end at once and report the zoom change, as the map view does while moving.
    flyTo: vi.fn(({ zoom }: { zoom: number }) => {
      // The zoom is set before the event, so a listener calling `getZoom` reads the new value. The
      // centre is not kept as state; a test finds it in the mock's recorded calls.
      map.zoom = zoom;
      map.emit('zoom');
    }),
    zoomIn: vi.fn(() => {
      map.zoom += 1;
      map.emit('zoom');
    }),
    zoomOut: vi.fn(() => {
      map.zoom -= 1;
      map.emit('zoom');
    }),
    getZoom: () => map.zoom,
    resize: vi.fn(),
    addMarker(marker) {
      const entry: FakeMarker = { ...marker, removed: false };
      map.markers.push(entry);
      return {
        remove: () => {
          entry.removed = true;
        },
      };
    },
    remove() {
      // Only the flag changes: sources, layers and markers remain readable after removal.
      map.removed = true;
    },
    finishLoading() {
      // The flag is set first so that handlers of both events find `isStyleLoaded` true.
      map.styleLoaded = true;
      map.emit('style.load');
      map.emit('load');
    },
    finishStyleChange() {
      for (const id of [...map.layerOrder]) map.removeLayer(id);
      // Emptied before "style.load" fires, so its listeners can add the same ids again without the
      // duplicate error. "load" is not repeated.
      map.sources.clear();
      map.styleLoaded = true;
      map.emit('style.load');
    },
    liveMarkers: () => map.markers.filter((marker) => !marker.removed),
    // A layer without a visibility setting counts as visible, and so does an id that has no layer.
    visibility: (layerId) => map.layout.get(layerId)?.visibility ?? 'visible',
  } as FakeMap;
  return map;
}

/** A factory whose maps the test can reach; `fail` makes creation fail. */
export function fakeMapFactory({ fail = false } = {}) {
  const maps: FakeMap[] = [];
  const factory: MapFactory = vi.fn(async (options: MapCreateOptions) => {
    // Throws inside the async function, so the caller gets a rejected promise and `maps` stays
    // empty.
    if (fail) throw new Error('WebGL is not supported');
    const map = fakeMap(options);
    maps.push(map);
    return map;
  });
  return {
    factory,
    maps,
    /** The most recently created map. */
    get map(): FakeMap {
      // Looked up at each access, so read it after the screen has called the factory; earlier
      // access throws.
      const last = maps[maps.length - 1];
      if (!last) throw new Error('No map was created');
      return last;
    },
  };
}
