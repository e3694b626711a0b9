// The map view's contract, the same for both libraries: maplibre-gl (no map service) and mapbox-gl
// (the map service, with its token), each loaded as the screens load it, onto a fake library with
// the API both share.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from './map-view';

/**
 * Vitest lifts the mock factories above ordinary declarations, so the list they push into is
 * hoisted along with them. Both fake libraries share it, and a test finds its own map at index 0.
 */
const created = vi.hoisted(() => [] as unknown[]);

vi.mock('maplibre-gl', async () => {
  const { fakeGlLibrary } = await import('./testing/fake-gl');
  return { default: fakeGlLibrary((map) => created.push(map)) };
});
vi.mock('mapbox-gl', async () => {
  const { fakeGlLibrary } = await import('./testing/fake-gl');
  return { default: fakeGlLibrary((map) => created.push(map)) };
});
// The loaders wait for the stylesheet together with the library, so each stylesheet needs a module
// that resolves.
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
vi.mock('mapbox-gl/dist/mapbox-gl.css', () => ({}));
// createMapboxMap reads this token when it is called, and the table below expects the same text as
// accessToken.
vi.mock('../../config', () => ({ pageConfig: () => ({ mapboxToken: 'pk.deployment-token' }) }));

const { createMapboxMap } = await import('./mapbox-map');
const { createMaplibreMap } = await import('./maplibre-map');
type FakeGlMap = import('./testing/fake-gl').FakeGlMap;

/**
 * extraOptions is what one library gets on creation beyond the shared options; styleOptions is the
 * second argument its setStyle must receive. An option set for one library that reaches the other
 * fails the comparison.
 */
const LIBRARIES = [
  // The box has no size before layout: one canvas pixel per CSS pixel until it has.
  { library: 'maplibre-gl', create: createMaplibreMap, extraOptions: { pixelRatio: 1 }, styleOptions: { diff: false } },
  {
    library: 'mapbox-gl',
    create: createMapboxMap,
    extraOptions: { accessToken: 'pk.deployment-token' },
    styleOptions: { diff: false, localFontFamily: undefined, localIdeographFontFamily: 'sans-serif' },
  },
] as const;

describe.each(LIBRARIES)('the map view on $library', ({ create, extraOptions, styleOptions }) => {
  let container: HTMLDivElement;
  let view: MapView;
  let map: FakeGlMap;

  beforeEach(async () => {
    // Emptied first, so that index 0 is the map of this test and not one left by an earlier test.
    created.length = 0;
    container = document.createElement('div');
    document.body.append(container);
    view = await create({ container, style: 'https://maps.example/style.json', center: [77.6, 12.9], zoom: 15 });
    map = created[0] as FakeGlMap;
    // Vitest runs the returned function after the test. Removing the view also takes its keydown
    // listener off the window, which outlives the container.
    return () => {
      view.remove();
      container.remove();
    };
  });

  it('hands the camera, and only the library its own options, to the library', () => {
    // The library's built-in attribution is switched off because createGlMap adds a compact one of
    // its own, which the next check finds.
    expect(map.options).toEqual({ container, style: 'https://maps.example/style.json', center: [77.6, 12.9], zoom: 15, attributionControl: false, ...extraOptions });
    // The attribution stands clear of the view switch at the bottom right.
    expect(map.controls).toEqual([{ control: { options: { compact: true } }, position: 'bottom-left' }]);
  });

  it('counts the style as loaded from its "style.load" until the next change of view, which replaces it whole', () => {
    expect(view.isStyleLoaded()).toBe(false);
    map.emit('style.load');
    expect(view.isStyleLoaded()).toBe(true);
    // setStyle clears the flag before it calls the library, so layers meant for the new style are
    // not added while the old one is going.
    view.setStyle('https://maps.example/satellite.json');
    expect(view.isStyleLoaded()).toBe(false);
    expect(map.setStyle).toHaveBeenCalledWith('https://maps.example/satellite.json', styleOptions);
    map.emit('style.load');
    expect(view.isStyleLoaded()).toBe(true);
  });

  it('passes map errors on with their message, and a listener taken off hears no more', () => {
    const errors: unknown[] = [];
    // One function serves both on and off. The view passes it to the library unwrapped; a wrapper
    // made anew in each call would leave off with nothing to match.
    const listener = (event: { error?: { message?: string } | null }) => errors.push(event.error?.message);
    view.on('error', listener);
    map.emit('error', { error: { message: 'Unimplemented: setSprite' } });
    view.off('error', listener);
    map.emit('error', { error: { message: 'later' } });
    expect(errors).toEqual(['Unimplemented: setSprite']);
  });

  it('draws sources and layers and moves the camera as asked', () => {
    view.addSource('points', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    view.addLayer({ id: 'dots', type: 'circle', source: 'points' });
    expect(view.hasLayer('dots')).toBe(true);
    // getSource answers a handle only when the library's source has a setData method, hence the
    // optional call.
    view.getSource('points')?.setData({ type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [1, 2] } }] });
    expect(map.sources.get('points')?.features).toHaveLength(1);
    view.setLayoutProperty('dots', 'visibility', 'none');
    expect(map.visibility('dots')).toBe('none');
    view.flyTo({ center: [1, 2], zoom: 13, duration: 1000 });
    // The view adds essential itself, so the flight still runs for users who prefer reduced
    // motion.
    expect(map.flyTo).toHaveBeenLastCalledWith({ center: [1, 2], zoom: 13, duration: 1000, essential: true });
    expect(view.getZoom()).toBe(13);
    // The layer goes before its source, as the libraries do not remove a source that a layer still
    // uses.
    view.removeLayer('dots');
    view.removeSource('points');
    expect(view.getSource('points')).toBeUndefined();
  });

  it('gives markers their popup, and Escape closes an open popup and hands the focus back to its marker', () => {
    const element = document.createElement('div');
    // A plain div cannot take the focus without a tabindex, and the check on activeElement below
    // depends on it.
    element.tabIndex = 0;
    const content = document.createElement('div');
    const handle = view.addMarker({ element, lngLat: [77.6, 12.9], popup: { offset: 25, content } });
    const [marker] = map.liveMarkers();
    expect(marker.element).toBe(element);
    expect(marker.lngLat).toEqual([77.6, 12.9]);
    expect(marker.popup?.options).toEqual({ offset: 25, className: 'k-map-popup' });
    expect(marker.popup?.content).toBe(content);

    // This listener sits on the document in the bubbling phase. The view listens on the window in
    // the capture phase, so it runs first and can stop the event from getting here.
    const behind = vi.fn();
    document.addEventListener('keydown', behind);
    marker.popup?.show();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(marker.popup?.isOpen()).toBe(false);
    expect(document.activeElement).toBe(element);
    // The Escape closed the popup and nothing behind it.
    expect(behind).not.toHaveBeenCalled();
    // The close event has emptied the view's list of open popups, so this second Escape passes
    // through untouched and is counted once.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(behind).toHaveBeenCalledTimes(1);
    // The document is shared by the tests, so the listener must not stay on it.
    document.removeEventListener('keydown', behind);

    handle.setLngLat([77.7, 13]);
    expect(marker.lngLat).toEqual([77.7, 13]);
    handle.remove();
    expect(map.liveMarkers()).toEqual([]);
  });

  it('gives a marker without a popup none', () => {
    // addMarker calls setPopup only when the options carry a popup.
    view.addMarker({ element: document.createElement('div'), lngLat: [1, 2] });
    expect(map.livePulses()).toHaveLength(1);
    expect(map.livePulses()[0].popup).toBeUndefined();
  });
});

describe('the map canvas under the frame\'s zoom', () => {
  // One entry for each observer constructed, so an empty list means that nothing was watched.
  let observed: { callback: ResizeObserverCallback; options: ResizeObserverOptions | undefined; disconnected: boolean }[];

  beforeEach(() => {
    created.length = 0;
    observed = [];
    // Without a global ResizeObserver, followScreenPixels returns early and the ratio stays as it
    // was at creation.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: (typeof observed)[number];
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, options: undefined, disconnected: false };
          observed.push(this.entry);
        }
        observe(_target: Element, options?: ResizeObserverOptions) {
          this.entry.options = options;
        }
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    // This also puts back the devicePixelRatio that box() replaces.
    return () => vi.unstubAllGlobals();
  });

  /** A box of 1096 CSS pixels drawn `shown` pixels wide on a screen of `dpr`. */
  function box(shown: { width: number }, dpr: number): HTMLDivElement {
    const container = document.createElement('div');
    // jsdom does no layout and would report a width of 0, which screenPixelRatio treats as no
    // zoom.
    Object.defineProperty(container, 'clientWidth', { configurable: true, value: 1096 });
    // The width is read from the object at each call, so a test changes the zoom by assigning
    // shown.width.
    container.getBoundingClientRect = () => ({ width: shown.width }) as DOMRect;
    vi.stubGlobal('devicePixelRatio', dpr);
    return container;
  }

  // The ratio is the shown width over 1096, times the screen's own ratio: 1370 / 1096 = 1.25, and
  // on a 1.5 screen 1.25 * 1.5 = 1.875.
  it.each([
    { zoom: 'the 1920-px window (1.25)', shown: 1370, dpr: 1, ratio: 1.25 },
    { zoom: 'a narrow window (0.89)', shown: 975.44, dpr: 1, ratio: 0.89 },
    { zoom: 'no zoom on a 1.5 screen', shown: 1096, dpr: 1.5, ratio: 1.5 },
    { zoom: 'the 1920-px window on a 1.5 screen', shown: 1370, dpr: 1.5, ratio: 1.875 },
  ])('maplibre-gl draws one canvas pixel per screen pixel at $zoom, and follows the zoom', async ({ shown, dpr, ratio }) => {
    // The box starts unzoomed, so the map is created at the plain screen ratio and only the
    // observer can bring in the zoom.
    const size = { width: 1096 };
    const container = box(size, dpr);
    const view = await createMaplibreMap({ container, style: 'https://maps.example/style.json', center: [77.6, 12.9], zoom: 15 });
    const map = created[0] as FakeGlMap;
    expect(map.options.pixelRatio).toBeCloseTo(dpr, 6);
    // The observer watches the box in the screen's pixels, which the zoom changes.
    expect(observed[0]?.options).toEqual({ box: 'device-pixel-content-box' });
    size.width = shown;
    observed[0].callback([], {} as ResizeObserver);
    expect(map.getPixelRatio()).toBeCloseTo(ratio, 6);
    // An observation that changes nothing leaves the canvas alone.
    const calls = map.setPixelRatio.mock.calls.length;
    // The ratio now differs from the map's by less than the 0.001 tolerance, so setPixelRatio is
    // not called again.
    observed[0].callback([], {} as ResizeObserver);
    expect(map.setPixelRatio).toHaveBeenCalledTimes(calls);
    view.remove();
    expect(observed[0].disconnected).toBe(true);
  });

  it('leaves mapbox-gl, which takes no pixel ratio, at the screen\'s own', async () => {
    // The box is zoomed by 1.25, so a ratio worked out for this library by mistake would show up
    // in its options.
    const container = box({ width: 1370 }, 1);
    const view = await createMapboxMap({ container, style: 'mapbox://styles/mapbox/streets-v11', center: [77.6, 12.9], zoom: 15 });
    const map = created[0] as FakeGlMap;
    expect(map.options).not.toHaveProperty('pixelRatio');
    expect(observed).toEqual([]);
    view.remove();
  });
});
