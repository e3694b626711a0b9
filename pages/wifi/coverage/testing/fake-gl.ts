// A map library without WebGL for component tests, with the API that maplibre-gl and mapbox-gl
// share: screens run through the real adapter (gl-map.ts) onto it. It keeps the sources, layers
// and markers it is given and lets the test fire the map's events.
import { vi } from 'vitest';
import { createGlMap, type GlFlavour, type GlLibrary, type GlMap, type GlMarker, type GlPopup } from '../gl-map';
import type { LayerSpecification, LngLat, MapCreateOptions, MapFactory, PointCollection } from '../map-view';

type Listener = (event?: unknown) => void;

class FakeEvented {
  private listeners = new Map<string, Array<{ listener: Listener; once: boolean }>>();
  on(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { listener, once: false }]);
    return this;
  }
  once(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { listener, once: true }]);
    return this;
  }
  off(name: string, listener: Listener) {
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((entry) => entry.listener !== listener),
    );
    return this;
  }
  /** Fires an event to its listeners. */
  emit(name: string, event: unknown = {}) {
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(
      name,
      list.filter((entry) => !entry.once),
    );
    for (const entry of list) entry.listener(event);
  }
  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export class FakePopup extends FakeEvented implements GlPopup {
  content: HTMLElement | null = null;
  open = false;
  constructor(public options: { offset: number; className?: string }) {
    super();
  }
  get offset() {
    return this.options.offset;
  }
  setDOMContent(node: Node) {
    this.content = node as HTMLElement;
    return this;
  }
  isOpen() {
    return this.open;
  }
  /** Opens as a click on its marker does. */
  show() {
    this.open = true;
    this.emit('open');
  }
  remove() {
    if (this.open) {
      this.open = false;
      this.emit('close');
    }
    return this;
  }
}

export class FakeMarker implements GlMarker {
  element: HTMLElement;
  lngLat: LngLat = [0, 0];
  popup: FakePopup | undefined = undefined;
  removed = false;
  map: FakeGlMap | null = null;
  constructor(options: { element: HTMLElement }) {
    this.element = options.element;
  }
  setLngLat(lngLat: LngLat) {
    this.lngLat = lngLat;
    return this;
  }
  setPopup(popup?: GlPopup | null) {
    this.popup = (popup as FakePopup | null) ?? undefined;
    return this;
  }
  addTo(map: GlMap) {
    this.map = map as FakeGlMap;
    this.map.markers.push(this);
    this.map.container.append(this.element);
    return this;
  }
  remove() {
    this.removed = true;
    this.popup?.remove();
    this.element.remove();
    return this;
  }
}

export class FakeGlMap extends FakeEvented implements GlMap {
  options: MapCreateOptions & Record<string, unknown>;
  container: HTMLElement;
  style: string;
  styleLoaded = false;
  zoom: number;
  sources = new Map<string, PointCollection>();
  layers = new Map<string, LayerSpecification>();
  /** Layer ids from bottom to top. */
  layerOrder: string[] = [];
  layout = new Map<string, Record<string, unknown>>();
  paint = new Map<string, Record<string, unknown>>();
  /** Every marker added, also those removed since. */
  markers: FakeMarker[] = [];
  removed = false;
  setStyle = vi.fn((style: string, _options?: Record<string, unknown>) => {
    this.style = style;
    this.styleLoaded = false;
  });
  // Camera moves end at once and report the zoom change, as the map does while moving.
  flyTo = vi.fn(({ zoom }: Record<string, unknown>) => {
    this.zoom = zoom as number;
    this.emit('zoom');
  });
  zoomIn = vi.fn((_options?: Record<string, unknown>) => {
    this.zoom += 1;
    this.emit('zoom');
  });
  zoomOut = vi.fn((_options?: Record<string, unknown>) => {
    this.zoom -= 1;
    this.emit('zoom');
  });
  resize = vi.fn();
  pixelRatio = 1;
  getPixelRatio() {
    return this.pixelRatio;
  }
  setPixelRatio = vi.fn((ratio: number) => {
    this.pixelRatio = ratio;
  });

  constructor(options: Record<string, unknown>) {
    super();
    this.options = options as MapCreateOptions & Record<string, unknown>;
    this.container = this.options.container;
    this.style = this.options.style;
    this.zoom = this.options.zoom;
    if (typeof options.pixelRatio === 'number') this.pixelRatio = options.pixelRatio;
  }

  addSource(id: string, source: object) {
    if (this.sources.has(id)) throw new Error(`There is already a source with ID "${id}"`);
    this.sources.set(id, (source as { data: PointCollection }).data);
  }
  getSource(id: string) {
    if (!this.sources.has(id)) return undefined;
    return { setData: (data: PointCollection) => void this.sources.set(id, data) };
  }
  removeSource(id: string) {
    if (this.layerOrder.some((layer) => (this.layers.get(layer) as { source?: unknown } | undefined)?.source === id)) throw new Error(`Source "${id}" is in use`);
    this.sources.delete(id);
  }
  addLayer(layer: object, beforeId?: string) {
    const spec = layer as LayerSpecification;
    if (this.layers.has(spec.id)) throw new Error(`Layer "${spec.id}" already exists`);
    if ('source' in spec && typeof spec.source === 'string' && !this.sources.has(spec.source)) throw new Error(`Source "${spec.source}" not found`);
    this.layers.set(spec.id, spec);
    this.layout.set(spec.id, { ...(('layout' in spec && spec.layout) || {}) });
    this.paint.set(spec.id, { ...(('paint' in spec && spec.paint) || {}) });
    const at = beforeId ? this.layerOrder.indexOf(beforeId) : -1;
    if (at >= 0) this.layerOrder.splice(at, 0, spec.id);
    else this.layerOrder.push(spec.id);
  }
  getLayer(id: string) {
    return this.layers.get(id);
  }
  removeLayer(id: string) {
    this.layers.delete(id);
    this.layout.delete(id);
    this.paint.delete(id);
    this.layerOrder = this.layerOrder.filter((entry) => entry !== id);
  }
  setLayoutProperty(layerId: string, name: string, value: unknown) {
    const layout = this.layout.get(layerId);
    if (!layout) throw new Error(`Layer "${layerId}" does not exist`);
    layout[name] = value;
  }
  setPaintProperty(layerId: string, name: string, value: unknown) {
    const paint = this.paint.get(layerId);
    if (!paint) throw new Error(`Layer "${layerId}" does not exist`);
    paint[name] = value;
  }
  getZoom() {
    return this.zoom;
  }
  controls: Array<{ control: object; position?: string }> = [];
  addControl(control: object, position?: string) {
    this.controls.push({ control, position });
  }
  remove() {
    this.removed = true;
  }

  /** The style loads and the map reports "load", as a new map does. */
  finishLoading() {
    this.styleLoaded = true;
    this.emit('style.load');
    this.emit('load');
  }
  /** A change of view completes: every own layer and source is gone, "style.load" fires. */
  finishStyleChange() {
    for (const id of [...this.layerOrder]) this.removeLayer(id);
    this.sources.clear();
    this.styleLoaded = true;
    this.emit('style.load');
  }
  /** The router markers on the map now: those with a popup. */
  liveMarkers(): FakeMarker[] {
    return this.markers.filter((marker) => !marker.removed && marker.popup);
  }
  /** The position pulses on the map now: markers without a popup. */
  livePulses(): FakeMarker[] {
    return this.markers.filter((marker) => !marker.removed && !marker.popup);
  }
  visibility(layerId: string): unknown {
    return this.layout.get(layerId)?.visibility ?? 'visible';
  }
}

/** The fake library; `onCreate` sees every map made with it. */
export function fakeGlLibrary(onCreate: (map: FakeGlMap) => void = () => {}): GlLibrary {
  return {
    Map: class extends FakeGlMap {
      constructor(options: Record<string, unknown>) {
        super(options);
        onCreate(this);
      }
    },
    Marker: FakeMarker,
    Popup: FakePopup,
    AttributionControl: class {
      constructor(public options: { compact: boolean }) {}
    },
  };
}

/**
 * A factory whose maps the test can reach, through the real adapter with the given library
 * options (none, as for maplibre-gl, by default); `fail` makes creation fail.
 */
export function fakeMapFactory({ fail = false, flavour = {} as GlFlavour } = {}) {
  const maps: FakeGlMap[] = [];
  const library = fakeGlLibrary((map) => maps.push(map));
  const factory: MapFactory = vi.fn(async (options: MapCreateOptions) => {
    if (fail) throw new Error('WebGL is not supported');
    return createGlMap(library, options, flavour);
  });
  return {
    factory,
    maps,
    /** The most recently created map. */
    get map(): FakeGlMap {
      const last = maps[maps.length - 1];
      if (!last) throw new Error('No map was created');
      return last;
    },
  };
}
