/*
 * Checks the pulse's size over the zoom range and its life as a marker on a fake map. The marker
 * test opens the map, starts the pulse, zooms and stops it, reading the element's styles and the
 * map's remaining markers and listeners.
 */
import { describe, expect, it } from 'vitest';
import type { MapView } from './map-view';
import { PULSE_CLASS, pulseRadius, startPulse } from './position-pulse';
import { fakeMapFactory } from './testing/fake-gl';

async function openMap(zoom: number) {
  const maps = fakeMapFactory();
  const view: MapView = await maps.factory({ container: document.createElement('div'), style: 's', center: [77.6, 12.9], zoom });
  return { view, map: maps.map };
}

describe('the position pulse', () => {
  // Between the limits the radius is 30 + 110 × (2^(zoom − 12) − 1) / 1023, so zoom 17 gives
  // 31/1023 of the growth. Zooms 2 and 24 check that the ends hold.
  it.each([
    { zoom: 2, radius: 30 },
    { zoom: 12, radius: 30 },
    { zoom: 13, radius: 30 + 110 / 1023 },
    { zoom: 17, radius: 30 + (110 * 31) / 1023 },
    { zoom: 22, radius: 140 },
    { zoom: 24, radius: 140 },
  ])('is $radius px in radius at zoom $zoom, exponentially between 12 and 22', ({ zoom, radius }) => {
    expect(pulseRadius(zoom)).toBeCloseTo(radius, 9);
  });

  it('is a marker at the position, without a popup, that follows the zoom and goes with its stop function', async () => {
    const { view, map } = await openMap(15);
    const stop = startPulse(view, { lat: 12.93, lng: 77.62 });
    const [pulse] = map.livePulses();
    expect(pulse.lngLat).toEqual([77.62, 12.93]);
    expect(pulse.element.className).toBe(PULSE_CLASS);
    expect(pulse.element.getAttribute('aria-hidden')).toBe('true');
    expect(pulse.element.style.width).toBe(`${2 * pulseRadius(15)}px`);
    // One level in from 15 is 16, so the new height shows that the zoom listener resized the
    // element.
    view.zoomIn({ duration: 500 });
    expect(pulse.element.style.height).toBe(`${2 * pulseRadius(16)}px`);
    // Nothing is drawn into the map for it: no layer, no paint change at any frame.
    expect(map.layerOrder).toEqual([]);

    stop();
    // A second stop must do nothing.
    stop();
    expect(map.livePulses()).toEqual([]);
    expect(map.listenerCount('zoom')).toBe(0);
  });
});
