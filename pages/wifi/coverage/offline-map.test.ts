/*
 * Exercises the offline map view in jsdom, with fetch, the clock and the canvas under the test's
 * control. The first group checks evaluate, which turns a style value and a zoom into a result.
 * The second opens a map on an 800 by 600 box, lets the style answer arrive by advancing the
 * timers, then reads events, marker transforms and popups. The drawing group swaps in a recording
 * canvas context and counts how often each stacked canvas is cleared, which shows what was drawn
 * again and what was left as it was.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from './map-view';
import { createOfflineMap, evaluate } from './offline-map';

/**
 * One background layer and an empty source are enough to tell a loaded style from none.
 */
const STYLE = {
  version: 8,
  sources: { places: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#eee' } }],
};

describe('evaluate', () => {
  // Between stops the linear case goes by distance: 12.5 is halfway from 10 to 15, so the result
  // is halfway from 15 to 30, which is 22.5. With base 2, one level into a span of ten gives (2^1
  // - 1) / (2^10 - 1) = 1/1023 of the 110 between 30 and 140. Outside the stops the nearest stop's
  // value holds.
  it.each([
    { what: 'a plain value', value: 12, zoom: 3, expected: 12 },
    { what: 'a property', value: ['get', 'name'], zoom: 3, expected: 'Router 7' },
    { what: 'linear, between stops', value: ['interpolate', ['linear'], ['zoom'], 10, 15, 15, 30, 20, 60], zoom: 12.5, expected: 22.5 },
    { what: 'linear, below the first stop', value: ['interpolate', ['linear'], ['zoom'], 10, 15, 15, 30], zoom: 2, expected: 15 },
    { what: 'linear, above the last stop', value: ['interpolate', ['linear'], ['zoom'], 10, 15, 20, 60], zoom: 22, expected: 60 },
    { what: 'exponential base 2, at a stop', value: ['interpolate', ['exponential', 2], ['zoom'], 12, 30, 22, 140], zoom: 22, expected: 140 },
    { what: 'exponential base 2, one level in', value: ['interpolate', ['exponential', 2], ['zoom'], 12, 30, 22, 140], zoom: 13, expected: 30 + 110 / 1023 },
  ])('$what', ({ value, zoom, expected }) => {
    const result = evaluate(value, zoom, { name: 'Router 7' });
    // Interpolated numbers carry rounding errors, so they are compared to six decimals and other
    // values exactly.
    if (typeof expected === 'number') expect(result).toBeCloseTo(expected, 6);
    else expect(result).toBe(expected);
  });
});

describe('offline map view', () => {
  let container: HTMLDivElement;
  // The fetch stub calls this at each request, so a test can replace the answer before it opens
  // the map. It builds a new Response each time because a body can be read only once.
  let styleAnswer: () => Response;

  beforeEach(() => {
    // Flights and frames then move only when a test advances the clock.
    vi.useFakeTimers();
    container = document.createElement('div');
    // Configurable because the resize case defines the width a second time, which would throw
    // otherwise.
    Object.defineProperty(container, 'clientWidth', { value: 800, configurable: true });
    Object.defineProperty(container, 'clientHeight', { value: 600 });
    document.body.append(container);
    // jsdom draws nothing; the view must still keep its state.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    styleAnswer = () => new Response(JSON.stringify(STYLE), { status: 200 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => styleAnswer()),
    );
  });

  afterEach(() => {
    container.remove();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function openMap(center: [number, number] = [77.6, 12.9], zoom = 15) {
    const events: string[] = [];
    const map = await createOfflineMap({ container, style: 'http://127.0.0.1/map/style.json', center, zoom });
    // The listeners go on before the clock is advanced. The style and load events come after that
    // point, so none of them is missed.
    for (const name of ['style.load', 'load', 'zoom', 'click', 'error'] as const) map.on(name, () => events.push(name));
    // Advancing by zero still lets pending promises and due timers run, which is enough for the
    // stubbed style to arrive.
    await vi.advanceTimersByTimeAsync(0);
    return { map, events };
  }

  // jsdom has no PointerEvent; a mouse event of the same name carries the position.
  const pointer = (target: Element, type: string, clientX: number, clientY: number) =>
    target.dispatchEvent(new MouseEvent(type, { clientX, clientY, bubbles: true }));

  function markerAt(map: MapView, lngLat: [number, number]) {
    const element = document.createElement('div');
    const content = document.createElement('p');
    content.textContent = 'Router 1';
    map.addMarker({ element, lngLat, popup: { offset: 25, content } });
    return element;
  }

  it('loads its style, then reports the style and the map loaded', async () => {
    const { map, events } = await openMap();
    // The order counts: the style is reported before the map as a whole.
    expect(events).toEqual(['style.load', 'load']);
    expect(map.isStyleLoaded()).toBe(true);
    expect(map.hasLayer('background')).toBe(true);
  });

  it('reports a style that cannot be loaded as a map error', async () => {
    styleAnswer = () => new Response('gone', { status: 404 });
    // Creating the map still succeeds when its style fails; the failure comes as an event to
    // listeners added afterwards.
    const { map, events } = await openMap();
    expect(events).toEqual(['error']);
    expect(map.isStyleLoaded()).toBe(false);
  });

  it('starts a new style without the layers and sources added to the old one', async () => {
    const { map, events } = await openMap();
    map.addSource('user-location', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({ id: 'user-location-dot', type: 'circle', source: 'user-location' });
    // An id can be used once within a style, so a screen has to remove or update its source before
    // adding it anew.
    expect(() => map.addSource('user-location', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } })).toThrow();
    map.setStyle('http://127.0.0.1/map/satellite-style.json');
    // The flag drops at once, before the new style has been fetched.
    expect(map.isStyleLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // "load" belongs to the map and comes once, while "style.load" comes again with the new style.
    // Screens that redraw their own layers have to listen for the latter.
    expect(events).toEqual(['style.load', 'load', 'style.load']);
    expect(map.hasLayer('user-location-dot')).toBe(false);
    expect(map.getSource('user-location')).toBeUndefined();
  });

  it('places markers by the camera and moves them with a flight', async () => {
    const { map, events } = await openMap([77.6, 12.9], 15);
    const element = markerAt(map, [77.6, 12.9]);
    // The marker stands at the camera's centre, so it lands in the middle of the 800 by 600 box.
    // The second translate shifts the element by half its own size to centre it on that point.
    expect(element.style.transform).toBe('translate(400px, 300px) translate(-50%, -50%)');
    map.flyTo({ center: [77.61, 12.9], zoom: 15, duration: 1000 });
    // A little longer than the flight, so that its last step is included.
    await vi.advanceTimersByTimeAsync(1100);
    const [, x, y] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(element.style.transform) ?? [];
    // The camera went east, so the marker slides left; the latitude is unchanged and so is its
    // height.
    expect(Number(x)).toBeLessThan(400);
    expect(Number(y)).toBeCloseTo(300, 6);
    // A flight that keeps its zoom level reports no zoom.
    expect(events).not.toContain('zoom');
    map.zoomIn({ duration: 500 });
    await vi.advanceTimersByTimeAsync(600);
    expect(map.getZoom()).toBe(16);
    expect(events).toContain('zoom');
  });

  it('tells a click from a drag', async () => {
    const { map, events } = await openMap();
    const element = markerAt(map, [77.6, 12.9]);
    const canvas = container.querySelector('canvas')!;
    pointer(canvas, 'pointerdown', 100, 100);
    // One pixel of movement each way is still taken as a click.
    pointer(canvas, 'pointermove', 101, 101);
    pointer(canvas, 'pointerup', 101, 101);
    expect(events.filter((name) => name === 'click')).toHaveLength(1);

    pointer(canvas, 'pointerdown', 100, 100);
    // Forty pixels make it a drag: no second click is reported, and the marker follows from 400 to
    // 440.
    pointer(canvas, 'pointermove', 140, 100);
    pointer(canvas, 'pointerup', 140, 100);
    await vi.advanceTimersByTimeAsync(50);
    expect(events.filter((name) => name === 'click')).toHaveLength(1);
    expect(element.style.transform).toBe('translate(440px, 300px) translate(-50%, -50%)');
  });

  it('opens a marker popup by click or keyboard and closes it with Escape', async () => {
    const { map } = await openMap();
    const element = markerAt(map, [77.6, 12.9]);
    // The popup is in the container as soon as the marker is added, only hidden.
    const popup = container.querySelector<HTMLElement>('.k-offline-map__popup')!;
    expect(popup.hidden).toBe(true);
    fireEvent.click(element);
    expect(popup.hidden).toBe(false);
    expect(popup).toHaveTextContent('Router 1');
    // The offset of 25 lifts the anchor from 300 to 275, and the -100% puts the popup's lower edge
    // there.
    expect(popup.style.transform).toBe('translate(400px, 275px) translate(-50%, -100%)');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(popup.hidden).toBe(true);
    // The marker itself answers the key, so the popup can be opened without a pointer.
    fireEvent.keyDown(element, { key: 'Enter' });
    expect(popup.hidden).toBe(false);
    fireEvent.click(popup.querySelector('button[aria-label="Close popup"]')!);
    expect(popup.hidden).toBe(true);
  });

  it('leaves the container as it found it when removed', async () => {
    const { map } = await openMap();
    markerAt(map, [77.6, 12.9]);
    map.remove();
    // Canvas, markers and popups are all children of the container, so none may be left.
    expect(container.children).toHaveLength(0);
  });

  describe('drawing', () => {
    // A canvas context that records what each canvas was asked to draw.
    interface Drawn {
      /**
       * Counts clearRect calls; a plane whose count has not changed was not drawn again.
       */
      clears: number;
      /**
       * The globalAlpha in force at each fill, which tells whether the opacity went into the
       * pixels or was left to the element.
       */
      fills: number[];
      /** The labels of the latest drawing. */
      texts: string[];
    }
    // Keyed by element, since the view stacks several canvases.
    let drawn: Map<HTMLCanvasElement, Drawn>;

    // Both places share one point, so their labels collide and the order of placing decides which
    // is drawn.
    const LABELLED = {
      version: 8,
      sources: {
        places: {
          type: 'geojson',
          data: {
            type: 'FeatureCollection',
            features: [
              { type: 'Feature', properties: { name: 'Koramangala' }, geometry: { type: 'Point', coordinates: [77.6, 12.9] } },
              { type: 'Feature', properties: { name: 'Hosur Road' }, geometry: { type: 'Point', coordinates: [77.6, 12.9] } },
            ],
          },
        },
      },
      layers: [
        { id: 'background', type: 'background', paint: { 'background-color': '#eee' } },
        { id: 'places', type: 'symbol', source: 'places', layout: { 'text-field': ['get', 'name'], 'text-size': 12 } },
      ],
    };
    // The point is the camera's centre in openMap, so its circle is drawn in the middle of the
    // box.
    const ONE_POINT = { type: 'FeatureCollection' as const, features: [{ type: 'Feature' as const, properties: {}, geometry: { type: 'Point' as const, coordinates: [77.6, 12.9] as [number, number] } }] };

    beforeEach(() => {
      drawn = new Map();
      // Replaces the null context of the outer setup. It is a plain function because the canvas
      // arrives as "this".
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
        // Asking the same canvas for its context again continues the same record.
        const record: Drawn = drawn.get(this) ?? { clears: 0, fills: [], texts: [] };
        drawn.set(this, record);
        const state: Record<string | symbol, unknown> = { globalAlpha: 1 };
        return new Proxy(state, {
          get: (target, key) => {
            // Values set earlier come first, so a property such as globalAlpha reads back what was
            // written.
            if (key in target) return target[key];
            if (key === 'save' || key === 'restore') return () => {};
            if (key === 'clearRect')
              return () => {
                record.clears += 1;
                record.texts = [];
              };
            if (key === 'fill') return () => record.fills.push(Number(target.globalAlpha));
            if (key === 'fillText') return (text: string) => record.texts.push(text);
            // Seven pixels a character gives labels a fixed width: "Koramangala" is 77 wide.
            // Collisions then do not depend on fonts.
            if (key === 'measureText') return (text: string) => ({ width: text.length * 7 });
            // Whatever else is read is taken for a method and does nothing.
            return () => {};
          },
          set: (target, key, value) => {
            // save/restore is left out: each layer sets what it uses.
            target[key] = value;
            return true;
          },
        }) as unknown as CanvasRenderingContext2D;
      } as unknown as typeof HTMLCanvasElement.prototype.getContext);
      styleAnswer = () => new Response(JSON.stringify(LABELLED), { status: 200 });
    });

    const canvases = () => [...container.querySelectorAll('canvas')];
    const clearsOf = () => canvases().map((element) => drawn.get(element)?.clears ?? 0);
    // One frame is counted as 16 ms of the fake clock.
    const frames = (count: number) => vi.advanceTimersByTimeAsync(count * 16);

    async function mapWithPulse(pulse: Record<string, unknown> = {}, data = ONE_POINT) {
      const opened = await openMap();
      const { map } = opened;
      map.addSource('user-location', { type: 'geojson', data });
      map.addLayer({ id: 'user-location-pulse', type: 'circle', source: 'user-location', paint: { 'circle-opacity': 0.4, ...pulse } });
      map.addLayer({ id: 'user-location-dot', type: 'circle', source: 'user-location', paint: { 'circle-stroke-width': 2 } });
      // This first change of opacity gives the pulse a canvas of its own. Until then the layers
      // share one, so the tests start counting after it.
      map.setPaintProperty('user-location-pulse', 'circle-opacity', 0.405);
      await frames(1);
      return opened;
    }

    it('keeps the layers below and above a pulsing layer as drawn while only its opacity changes', async () => {
      const { map } = await mapWithPulse();
      const [base, pulse, dot] = canvases();
      expect(canvases()).toHaveLength(3);
      // Taken after the planes have been split, so the drawing done for the split is not counted.
      const before = clearsOf();
      expect(before.every((count) => count > 0)).toBe(true);
      for (const opacity of [0.41, 0.415, 0.42]) {
        map.setPaintProperty('user-location-pulse', 'circle-opacity', opacity);
        await frames(1);
      }
      expect(clearsOf()).toEqual(before);
      // Drawn opaque once, shown at the layer's opacity by the element.
      expect(drawn.get(pulse)?.fills.at(-1)).toBe(1);
      expect(pulse.style.opacity).toBe('0.42');
      expect([base.style.opacity, dot.style.opacity]).toEqual(['', '']);
      // Only what the pulse covers: a 5-pixel circle in the middle, with a pixel for its edge.
      expect([pulse.width, pulse.height, pulse.style.left, pulse.style.top]).toEqual([12, 12, '394px', '294px']);
      // The canvases stack in document order, so the pulse has to stay between the two others to
      // keep the layer order.
      expect(dot.previousElementSibling).toBe(pulse);
      expect(pulse.previousElementSibling).toBe(base);
    });

    it.each([
      { what: 'a stroke', pulse: { 'circle-stroke-width': 3 }, data: ONE_POINT },
      { what: 'two circles', pulse: {}, data: { ...ONE_POINT, features: [...ONE_POINT.features, ...ONE_POINT.features] } },
    ])('draws a pulsing layer with $what at its opacity, as parts of it overlap', async ({ pulse: paint, data }) => {
      const { map } = await mapWithPulse(paint, data);
      const pulse = canvases()[1];
      const [base, , dot] = clearsOf();
      map.setPaintProperty('user-location-pulse', 'circle-opacity', 0.5);
      await frames(1);
      // Overlapping parts have to blend in the drawing itself. Two fills at 0.5 cover 0.75 where
      // they meet, while opaque fills under an element opacity of 0.5 would show 0.5 throughout.
      expect(drawn.get(pulse)?.fills.at(-1)).toBe(0.5);
      expect(pulse.style.opacity).toBe('');
      expect(clearsOf()).toEqual([base, expect.any(Number), dot]);
    });

    // The planes are base, pulse and dot, from below; 1 means drawn again and 0 left alone. A new
    // position touches the two planes fed by user-location, while hiding places touches only the
    // base.
    it.each([
      { what: 'a camera move', change: (map: MapView) => map.flyTo({ center: [77.61, 12.9], zoom: 15, duration: 0 }), planes: [1, 1, 1] },
      { what: 'a resize', change: () => Object.defineProperty(container, 'clientWidth', { value: 700 }), resize: true, planes: [1, 1, 1] },
      { what: 'the position moving', change: (map: MapView) => map.getSource('user-location')?.setData(ONE_POINT), planes: [0, 1, 1] },
      { what: 'a hidden layer', change: (map: MapView) => map.setLayoutProperty('places', 'visibility', 'none'), planes: [1, 0, 0] },
      { what: 'another paint of the pulse', change: (map: MapView) => map.setPaintProperty('user-location-pulse', 'circle-color', '#f00'), planes: [0, 1, 0] },
    ])('draws again the planes that $what changes', async ({ change, resize, planes }) => {
      const { map } = await mapWithPulse();
      const before = clearsOf();
      change(map);
      // Changing the box's width alone tells the view nothing; resize makes it measure again.
      if (resize) map.resize();
      await frames(2);
      // The sign is enough, as a plane may be cleared more than once in the two frames.
      expect(clearsOf().map((count, i) => Math.sign(count - before[i]))).toEqual(planes);
    });

    it('draws everything again for a new style, with the pulse back on its own plane once it changes', async () => {
      const { map } = await mapWithPulse();
      const base = canvases()[0];
      const before = drawn.get(base)?.clears ?? 0;
      map.setStyle('http://127.0.0.1/map/satellite-style.json');
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn.get(base)?.clears).toBeGreaterThan(before);
      // The extra canvases go with the old style's layers.
      expect(canvases()).toHaveLength(1);
      map.addSource('user-location', { type: 'geojson', data: ONE_POINT });
      map.addLayer({ id: 'user-location-pulse', type: 'circle', source: 'user-location', paint: { 'circle-opacity': 0.4 } });
      map.addLayer({ id: 'user-location-dot', type: 'circle', source: 'user-location' });
      // Adding the layers is not enough; changing the opacity splits the planes again.
      map.setPaintProperty('user-location-pulse', 'circle-opacity', 0.3);
      await frames(1);
      expect(canvases().map((element) => element.style.opacity)).toEqual(['', '0.3', '']);
    });

    describe('a cycled opacity', () => {
      // jsdom has no animations: a stand-in that records what the browser was asked to run.
      interface Running {
        element: Element;
        keyframes: Keyframe[];
        options: KeyframeAnimationOptions;
        /**
         * Null until the view assigns it, so a number found here was set by the view.
         */
        startTime: number | null;
        cancelled: boolean;
        cancel(): void;
      }
      let running: Running[];
      const VALUES = [0.4, 0.45, 0.5, 0.45];

      beforeEach(() => {
        running = [];
        // Put on the prototype so that canvases created later have it too, and configurable so
        // that it can be deleted again.
        Object.defineProperty(HTMLCanvasElement.prototype, 'animate', {
          configurable: true,
          value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
            const animation: Running = { element: this, keyframes, options, startTime: null, cancelled: false, cancel: () => void (animation.cancelled = true) };
            running.push(animation);
            return animation;
          },
        });
      });

      afterEach(() => {
        // Deleting is harmless when a test has already done so, and leaves the other groups
        // without animations.
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).animate;
      });

      const live = () => running.filter((animation) => !animation.cancelled);

      it('is run by the browser on the layer’s own canvas, the map not drawn again', async () => {
        const { map } = await mapWithPulse();
        const before = clearsOf();
        const stop = map.cyclePaintProperty?.('user-location-pulse', 'circle-opacity', VALUES, 20);
        expect(stop).toEqual(expect.any(Function));
        await frames(10);
        // Ten frames are 160 ms, two full rounds of the cycle, without a single clear.
        expect(clearsOf()).toEqual(before);
        expect(live()).toHaveLength(1);
        const [animation] = live();
        expect(animation.element).toBe(canvases()[1]);
        // Four values give five keyframes a quarter apart. The last repeats the first, so the loop
        // closes without a jump.
        expect(animation.keyframes.map((keyframe) => [keyframe.opacity, keyframe.offset])).toEqual([
          [0.4, 0],
          [0.45, 0.25],
          [0.5, 0.5],
          [0.45, 0.75],
          [0.4, 1],
        ]);
        // Four values of 20 ms each make a round of 80 ms.
        expect(animation.options).toMatchObject({ duration: 80, iterations: Infinity, easing: 'linear' });
        expect(animation.startTime).toEqual(expect.any(Number));
        // A change elsewhere on the map leaves it running.
        map.flyTo({ center: [77.61, 12.9], zoom: 15, duration: 0 });
        await frames(2);
        // It must be the same animation object, neither cancelled nor started afresh.
        expect(live()).toEqual([animation]);
        stop?.();
        expect(live()).toHaveLength(0);
      });

      it.each([
        { what: 'the layer goes', end: (map: MapView) => map.removeLayer('user-location-pulse') },
        { what: 'the value is set again', end: (map: MapView) => map.setPaintProperty('user-location-pulse', 'circle-opacity', 0.3) },
        { what: 'a new style comes', end: (map: MapView) => map.setStyle('http://127.0.0.1/map/satellite-style.json') },
        { what: 'the map is removed', end: (map: MapView) => map.remove() },
      ])('ends when $what', async ({ end }) => {
        const { map } = await mapWithPulse();
        map.cyclePaintProperty?.('user-location-pulse', 'circle-opacity', VALUES, 20);
        await frames(1);
        // Checked before the end is brought about, as zero running animations would otherwise
        // prove nothing.
        expect(live()).toHaveLength(1);
        end(map);
        await frames(2);
        expect(live()).toHaveLength(0);
      });

      it('is drawn frame by frame where the canvas cannot take the opacity', async () => {
        const { map } = await mapWithPulse({ 'circle-stroke-width': 3 });
        const pulse = canvases()[1];
        // A step lasts exactly one frame here, so twelve frames go through the four values three
        // times.
        map.cyclePaintProperty?.('user-location-pulse', 'circle-opacity', VALUES, 16);
        const seen = new Set<number>();
        for (let i = 0; i < 12; i += 1) {
          await frames(1);
          // The -1 stands for a canvas without fills and would fail the comparison below.
          seen.add(drawn.get(pulse)?.fills.at(-1) ?? -1);
        }
        expect(running).toHaveLength(0);
        // 0.45 occurs twice in a round, so three distinct values remain.
        expect([...seen].sort()).toEqual([0.4, 0.45, 0.5]);
      });

      it('is refused for what it cannot run, and without animations in the browser', async () => {
        const { map } = await mapWithPulse();
        // Null tells the caller that nothing was started: here for a property other than the
        // opacity, next for an unknown layer.
        expect(map.cyclePaintProperty?.('user-location-pulse', 'circle-radius', VALUES, 16)).toBeNull();
        expect(map.cyclePaintProperty?.('no-such-layer', 'circle-opacity', VALUES, 16)).toBeNull();
        // The same call is accepted while the canvas has animate, so only its absence causes this
        // refusal.
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).animate;
        expect(map.cyclePaintProperty?.('user-location-pulse', 'circle-opacity', VALUES, 16)).toBeNull();
      });
    });

    it('places labels in layer order across planes, and again when a label below goes', async () => {
      const { map } = await openMap();
      map.addSource('user-location', { type: 'geojson', data: ONE_POINT });
      map.addLayer({ id: 'user-location-pulse', type: 'circle', source: 'user-location', paint: { 'circle-opacity': 0.4 } });
      map.addSource('routers', { type: 'geojson', data: { ...ONE_POINT, features: [{ ...ONE_POINT.features[0], properties: { name: 'Router 1' } }] } });
      map.addLayer({ id: 'router-labels', type: 'symbol', source: 'routers', layout: { 'text-field': ['get', 'name'], 'text-size': 12 } });
      // The pulse moves to its own canvas, which puts the router labels above it on a third.
      map.setPaintProperty('user-location-pulse', 'circle-opacity', 0.41);
      await frames(1);
      const [base, , top] = canvases();
      const texts = (element: HTMLCanvasElement) => drawn.get(element)?.texts ?? [];
      // The second place's label and the router's overlap the first place's.
      expect(texts(base)).toEqual(['Koramangala']);
      // The router's label finds its point taken by a label on another canvas, so collisions are
      // judged across planes.
      expect(texts(top)).toEqual([]);
      // Hiding the places frees the point. The top plane has to be drawn again although none of
      // its own layers changed.
      map.setLayoutProperty('places', 'visibility', 'none');
      await frames(1);
      expect(texts(top)).toEqual(['Router 1']);
    });
  });
});
