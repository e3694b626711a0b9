import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from './map-view';
import { createOfflineMap, evaluate } from './offline-map';

const STYLE = {
  version: 8,
  sources: { places: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#eee' } }],
};

describe('evaluate', () => {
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
    if (typeof expected === 'number') expect(result).toBeCloseTo(expected, 6);
    else expect(result).toBe(expected);
  });
});

describe('offline map view', () => {
  let container: HTMLDivElement;
  let styleAnswer: () => Response;

  beforeEach(() => {
    vi.useFakeTimers();
    container = document.createElement('div');
    Object.defineProperty(container, 'clientWidth', { value: 800 });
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
    for (const name of ['style.load', 'load', 'zoom', 'click', 'error'] as const) map.on(name, () => events.push(name));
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
    expect(events).toEqual(['style.load', 'load']);
    expect(map.isStyleLoaded()).toBe(true);
    expect(map.hasLayer('background')).toBe(true);
  });

  it('reports a style that cannot be loaded as a map error', async () => {
    styleAnswer = () => new Response('gone', { status: 404 });
    const { map, events } = await openMap();
    expect(events).toEqual(['error']);
    expect(map.isStyleLoaded()).toBe(false);
  });

  it('starts a new style without the layers and sources added to the old one', async () => {
    const { map, events } = await openMap();
    map.addSource('user-location', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({ id: 'user-location-dot', type: 'circle', source: 'user-location' });
    expect(() => map.addSource('user-location', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } })).toThrow();
    map.setStyle('http://127.0.0.1/map/satellite-style.json');
    expect(map.isStyleLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['style.load', 'load', 'style.load']);
    expect(map.hasLayer('user-location-dot')).toBe(false);
    expect(map.getSource('user-location')).toBeUndefined();
  });

  it('places markers by the camera and moves them with a flight', async () => {
    const { map, events } = await openMap([77.6, 12.9], 15);
    const element = markerAt(map, [77.6, 12.9]);
    expect(element.style.transform).toBe('translate(400px, 300px) translate(-50%, -50%)');
    map.flyTo({ center: [77.61, 12.9], zoom: 15, duration: 1000 });
    await vi.advanceTimersByTimeAsync(1100);
    const [, x, y] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(element.style.transform) ?? [];
    expect(Number(x)).toBeLessThan(400);
    expect(Number(y)).toBeCloseTo(300, 6);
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
    pointer(canvas, 'pointermove', 101, 101);
    pointer(canvas, 'pointerup', 101, 101);
    expect(events.filter((name) => name === 'click')).toHaveLength(1);

    pointer(canvas, 'pointerdown', 100, 100);
    pointer(canvas, 'pointermove', 140, 100);
    pointer(canvas, 'pointerup', 140, 100);
    await vi.advanceTimersByTimeAsync(50);
    expect(events.filter((name) => name === 'click')).toHaveLength(1);
    expect(element.style.transform).toBe('translate(440px, 300px) translate(-50%, -50%)');
  });

  it('opens a marker popup by click or keyboard and closes it with Escape', async () => {
    const { map } = await openMap();
    const element = markerAt(map, [77.6, 12.9]);
    const popup = container.querySelector<HTMLElement>('.k-offline-map__popup')!;
    expect(popup.hidden).toBe(true);
    fireEvent.click(element);
    expect(popup.hidden).toBe(false);
    expect(popup).toHaveTextContent('Router 1');
    expect(popup.style.transform).toBe('translate(400px, 275px) translate(-50%, -100%)');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(popup.hidden).toBe(true);
    fireEvent.keyDown(element, { key: 'Enter' });
    expect(popup.hidden).toBe(false);
    fireEvent.click(popup.querySelector('button[aria-label="Close popup"]')!);
    expect(popup.hidden).toBe(true);
  });

  it('leaves the container as it found it when removed', async () => {
    const { map } = await openMap();
    markerAt(map, [77.6, 12.9]);
    map.remove();
    expect(container.children).toHaveLength(0);
  });
});
