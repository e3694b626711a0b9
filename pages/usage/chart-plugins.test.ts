/*
 * Checks the pointer correction and the crosshair tracking of the speed chart without drawing a
 * chart. Plain objects stand in for the chart and its events, holding just the fields the code
 * under test reads. The functions change their arguments in place, so the tests look at the event,
 * the args and the state after each call.
 */
import type { Chart, ChartEvent } from 'chart.js';
import { describe, expect, it, vi } from 'vitest';
import { trackCrosshair, zoomFixPlugin } from './chart-plugins';

/**
 * Builds a canvas whose drawn and layout sizes differ as a page zoom makes them: 480 drawn over
 * 600 laid out is 0.8.
 */
function fakeCanvas(drawn: { left: number; top: number; width: number; height: number }, layout: { width: number; height: number }) {
  const canvas = document.createElement('canvas');
  canvas.getBoundingClientRect = () => ({ ...drawn, x: drawn.left, y: drawn.top, right: drawn.left + drawn.width, bottom: drawn.top + drawn.height, toJSON: () => ({}) });
  // offsetWidth has only a getter on the prototype, so a plain assignment would not take; an own
  // property hides it.
  Object.defineProperty(canvas, 'offsetWidth', { value: layout.width });
  Object.defineProperty(canvas, 'offsetHeight', { value: layout.height });
  return canvas;
}

const beforeEvent = zoomFixPlugin.beforeEvent as unknown as (chart: Chart, args: { event: ChartEvent; inChartArea?: boolean }) => void;

describe('zoomFixPlugin', () => {
  it('moves a pointer event into layout coordinates at a page zoom of 0.8, and judges the chart area there', () => {
    const area = { left: 40, right: 580, top: 10, bottom: 170 };
    const chart = {
      canvas: fakeCanvas({ left: 80, top: 40, width: 480, height: 160 }, { width: 600, height: 200 }),
      isPointInArea: ({ x, y }: { x: number; y: number }) => x >= area.left && x <= area.right && y >= area.top && y <= area.bottom,
    } as unknown as Chart;
    const event = { type: 'mousemove', x: 1, y: 1, native: { clientX: 320, clientY: 120 } } as unknown as ChartEvent;
    beforeEvent(chart, { event });
    // (320 - 80) / 0.8 = 300 and (120 - 40) / 0.8 = 100.
    expect([event.x, event.y]).toEqual([300, 100]);
    expect(zoomFixPlugin.id).toBe('zoomFix');

    // Just right of the y axis: 36 drawn pixels in, 45 layout pixels, so inside the area after all.
    const nearAxis = { type: 'mousemove', x: 36, y: 48, native: { clientX: 116, clientY: 88 } } as unknown as ChartEvent;
    // Starts as false, as 36 lies left of the area's edge at 40. The object is kept in a variable
    // because the plug-in writes its verdict onto it.
    const args = { event: nearAxis, inChartArea: false };
    beforeEvent(chart, args);
    expect(args.inChartArea).toBe(true);
  });

  it('leaves events alone at zoom 1 and without an underlying pointer event', () => {
    // The canvas starts at 10, so a correction would give 310 and 110; the untouched 5 and 6 prove
    // the early return.
    const unzoomed = { canvas: fakeCanvas({ left: 10, top: 10, width: 600, height: 200 }, { width: 600, height: 200 }) } as unknown as Chart;
    const event = { type: 'mousemove', x: 5, y: 6, native: { clientX: 320, clientY: 120 } } as unknown as ChartEvent;
    beforeEvent(unzoomed, { event });
    expect([event.x, event.y]).toEqual([5, 6]);

    // Here the zoom is 0.8, so only the missing pointer event can be what stops the correction.
    const zoomed = { canvas: fakeCanvas({ left: 0, top: 0, width: 480, height: 160 }, { width: 600, height: 200 }) } as unknown as Chart;
    const synthetic = { type: 'resize', x: 7, y: 8, native: null } as unknown as ChartEvent;
    beforeEvent(zoomed, { event: synthetic });
    expect([synthetic.x, synthetic.y]).toEqual([7, 8]);
  });
});

describe('crosshair tracking', () => {
  it('remembers x and redraws only inside the chart area', () => {
    const chart = { chartArea: { left: 40, right: 400, top: 0, bottom: 180 }, draw: vi.fn() } as unknown as Chart;
    const state = { x: null as number | null };
    trackCrosshair(state, chart, { x: 100, y: 50 } as ChartEvent);
    // 420 is past the right edge at 400: the old x stays and no second draw follows.
    trackCrosshair(state, chart, { x: 420, y: 50 } as ChartEvent);
    expect(state.x).toBe(100);
    expect(chart.draw).toHaveBeenCalledTimes(1);
  });
});
