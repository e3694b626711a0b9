/*
 * Runs createMapboxMap against small fake classes in place of mapbox-gl. The fakes note each map
 * and marker constructed in two hoisted lists, from which the tests read back the options handed
 * over. Nothing happens on the fake map by itself: a test fires an event such as "style.load" by
 * hand and then looks at the view's answer. The list of maps is emptied before each test, so index
 * 0 is the map just created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The classes are hoisted because the mock factory for mapbox-gl, itself lifted to the top, refers
 * to them.
 */
const library = vi.hoisted(() => {
  const created: Array<Record<string, unknown>> = [];
  const markers: unknown[] = [];
  class FakeMapboxMap {
    handlers = new Map<string, Array<(event: unknown) => void>>();
    options: Record<string, unknown>;
    /**
     * A field of the instance, so the calls counted belong to this one map.
     */
    setStyle = vi.fn();
    constructor(options: Record<string, unknown>) {
      this.options = options;
      created.push(this as unknown as Record<string, unknown>);
    }
    on(name: string, handler: (event: unknown) => void) {
      // Handlers keep their order of registration. Adding one builds a new array, so a handler
      // added while fire is looping waits for the next event.
      this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    }
    fire(name: string, event?: unknown) {
      for (const handler of this.handlers.get(name) ?? []) handler(event);
    }
  }
  class FakePopup {
    constructor(public options: Record<string, unknown>) {}
    content: unknown = null;
    setDOMContent(node: unknown) {
      this.content = node;
      // The setters return the object itself because the view chains them straight after the
      // constructor.
      return this;
    }
  }
  class FakeMarker {
    lngLat: unknown = null;
    popup: FakePopup | null = null;
    /**
     * Tells a marker that was put on a map from one that was only constructed.
     */
    added = false;
    remove = vi.fn();
    constructor(public options: Record<string, unknown>) {
      markers.push(this);
    }
    setLngLat(lngLat: unknown) {
      this.lngLat = lngLat;
      return this;
    }
    setPopup(popup: FakePopup) {
      this.popup = popup;
      return this;
    }
    addTo() {
      this.added = true;
      return this;
    }
  }
  return { created, markers, FakeMapboxMap, FakeMarker, FakePopup };
});

vi.mock('mapbox-gl', () => ({ default: { Map: library.FakeMapboxMap, Marker: library.FakeMarker, Popup: library.FakePopup } }));
vi.mock('mapbox-gl/dist/mapbox-gl.css', () => ({}));
vi.mock('../../config', () => ({ pageConfig: () => ({ mapboxToken: 'pk.deployment-token' }) }));

const { createMapboxMap } = await import('./mapbox-map');

/**
 * The hoisted list holds loosely typed records; the tests cast its entries back to this type to
 * reach fire and options.
 */
type Created = InstanceType<typeof library.FakeMapboxMap>;

describe('the map service view', () => {
  beforeEach(() => {
    library.created.length = 0;
  });

  it('hands the deployment token and the camera to the library', async () => {
    const container = document.createElement('div');
    await createMapboxMap({ container, style: 'mapbox://styles/mapbox/streets-v11', center: [77.6, 12.9], zoom: 15 });
    expect((library.created[0] as unknown as Created).options).toEqual({
      container,
      style: 'mapbox://styles/mapbox/streets-v11',
      center: [77.6, 12.9],
      zoom: 15,
      accessToken: 'pk.deployment-token',
    });
  });

  it('counts the style as loaded from its "style.load" until the next change of view, which replaces it whole', async () => {
    // The style is an arbitrary text here, since the fake map loads nothing.
    const map = await createMapboxMap({ container: document.createElement('div'), style: 'a', center: [0, 0], zoom: 2 });
    const created = library.created[0] as unknown as Created;
    expect(map.isStyleLoaded()).toBe(false);
    created.fire('style.load');
    expect(map.isStyleLoaded()).toBe(true);
    map.setStyle('mapbox://styles/mapbox/satellite-streets-v12');
    expect(map.isStyleLoaded()).toBe(false);
    // Only diff matters to this test, so other style options may come with it.
    expect(created.setStyle).toHaveBeenCalledWith('mapbox://styles/mapbox/satellite-streets-v12', expect.objectContaining({ diff: false }));
    created.fire('style.load');
    expect(map.isStyleLoaded()).toBe(true);
  });

  it('passes map errors on with their message and gives markers their popup', async () => {
    const map = await createMapboxMap({ container: document.createElement('div'), style: 'a', center: [0, 0], zoom: 2 });
    const created = library.created[0] as unknown as Created;
    const errors: unknown[] = [];
    map.on('error', (event) => errors.push(event.error?.message));
    created.fire('error', { error: { message: 'Unimplemented: setSprite' } });
    expect(errors).toEqual(['Unimplemented: setSprite']);

    const element = document.createElement('div');
    const content = document.createElement('div');
    const handle = map.addMarker({ element, lngLat: [77.6, 12.9], popup: { offset: 25, content } });
    // The list of markers is not emptied between tests; index 0 is right because this is the only
    // test that adds one.
    const marker = library.markers[0] as InstanceType<typeof library.FakeMarker>;
    expect(marker.options).toEqual({ element });
    expect(marker.lngLat).toEqual([77.6, 12.9]);
    expect(marker.popup?.options).toEqual({ offset: 25 });
    expect(marker.popup?.content).toBe(content);
    expect(marker.added).toBe(true);
    handle.remove();
    expect(marker.remove).toHaveBeenCalledTimes(1);
  });
});
