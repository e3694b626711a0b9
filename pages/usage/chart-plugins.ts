// Chart plug-ins of the speed chart. The page is laid out 1536 px wide and scaled to the
// window, so pointer positions must be brought back to layout coordinates before the chart
// hit-tests them.
import type { Chart, ChartEvent, Plugin } from 'chart.js';

const CROSSHAIR_COLOR = '#666';

interface PointerLike {
  clientX: number;
  clientY: number;
}

function isPointer(value: unknown): value is PointerLike {
  return typeof value === 'object' && value !== null && typeof (value as PointerLike).clientX === 'number' && typeof (value as PointerLike).clientY === 'number';
}

/** The drawn size of an element against its layout size: the page zoom. */
export function zoomRatios(element: HTMLElement): { rect: DOMRect; x: number; y: number } {
  const rect = element.getBoundingClientRect();
  const x = element.offsetWidth > 0 ? rect.width / element.offsetWidth : 1;
  const y = element.offsetHeight > 0 ? rect.height / element.offsetHeight : 1;
  return { rect, x, y };
}

export const zoomFixPlugin: Plugin = {
  id: 'zoomFix',
  beforeEvent(chart: Chart, args: { event: ChartEvent; inChartArea?: boolean }) {
    const native = args.event.native;
    if (!isPointer(native)) return;
    const { rect, x, y } = zoomRatios(chart.canvas);
    if (x === 1 && y === 1) return;
    args.event.x = (native.clientX - rect.left) / x;
    args.event.y = (native.clientY - rect.top) / y;
    // The chart judged "inside the area" from the unscaled position; hover and tooltip go by it.
    args.inChartArea = chart.isPointInArea({ x: args.event.x, y: args.event.y });
  },
};

/** The crosshair's x, kept outside React so hovering redraws only the chart. */
export interface CrosshairState {
  x: number | null;
}

export function crosshairPlugin(state: CrosshairState): Plugin {
  return {
    id: 'crosshair',
    afterDraw(chart: Chart) {
      if (state.x === null) return;
      const { top, bottom } = chart.chartArea;
      const { ctx } = chart;
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(state.x, top);
      ctx.lineTo(state.x, bottom);
      ctx.lineWidth = 1;
      ctx.strokeStyle = CROSSHAIR_COLOR;
      ctx.stroke();
      ctx.restore();
    },
  };
}

/** The chart's hover handler: remember x and redraw while the pointer is over the chart area. */
export function trackCrosshair(state: CrosshairState, chart: Chart, event: ChartEvent): void {
  const x = event.x;
  if (x === null) return;
  const { left, right } = chart.chartArea;
  if (x >= left && x <= right) {
    state.x = x;
    chart.draw();
  }
}
