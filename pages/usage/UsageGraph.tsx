// The usage graph: the outline over the period's axis labels, with a hairline and a tooltip
// under the pointer. The page is scaled, so the pointer is brought back to layout coordinates.
import { useId, useState, type MouseEvent } from 'react';
import { generateGraphPaths } from '../home/graph-paths';
import { fixedHalfUp } from '../../src/shared/rounding';
import { zoomRatios } from './chart-plugins';
import { GRAPH_HEIGHT, GRAPH_PADDING, GRAPH_SMOOTHING, GRAPH_WIDTH, type AxisLabel } from './usage-graph';

/**
 * Compared with the pointer's height after the zoom is undone, so it is in layout pixels.
 */
const TOOLTIP_FLIP_Y = 50;

export interface UsageGraphProps {
  labels: readonly AxisLabel[];
  values: readonly number[];
}

/**
 * `x` and `y` are layout pixels from the graph's top left corner, ready to be used as `left` and
 * `top`.
 */
interface Pointer {
  x: number;
  y: number;
  text: string;
}

export function UsageGraph({ labels, values }: UsageGraphProps) {
  const [pointer, setPointer] = useState<Pointer | null>(null);
  // Unique per instance, so that two graphs on one page do not refer to each other's gradient.
  const gradientId = useId();
  const { linePath, areaPath } = generateGraphPaths(values, GRAPH_WIDTH, GRAPH_HEIGHT, { smoothing: GRAPH_SMOOTHING, padding: GRAPH_PADDING });

  const onMove = (event: MouseEvent<HTMLDivElement>) => {
    const { rect, x: sx, y: sy } = zoomRatios(event.currentTarget);
    // With no width the division below could yield NaN, which passes both range checks and would
    // then index `labels` with nothing there.
    if (rect.width <= 0) return;
    const x = (event.clientX - rect.left) / sx;
    const y = (event.clientY - rect.top) / sy;
    // A ratio of two screen measures, so the zoom cancels out. Halfway over 5 labels gives 0.5 * 4
    // = 2, the third label.
    const index = Math.round(((event.clientX - rect.left) / rect.width) * (labels.length - 1));
    // Catches a pointer beyond the edges and also an empty `labels`, where any index from 0 up is
    // already too large.
    if (index < 0 || index >= labels.length) {
      setPointer(null);
      return;
    }
    // `values` must run parallel to `labels`, since one index reads both.
    setPointer({ x, y, text: `${labels[index].label}: ${fixedHalfUp(values[index], 2)} GB` });
  };

  return (
    <div className="k-usage-graph" data-testid="usage-graph" onMouseMove={onMove} onMouseLeave={() => setPointer(null)}>
      <svg className="k-usage-graph__svg" viewBox={`0 0 ${GRAPH_WIDTH} ${GRAPH_HEIGHT}`} preserveAspectRatio="none" aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="var(--k-brand-blue)" stopOpacity="0.35" />
            <stop offset="100%" stopColor="var(--k-brand-blue)" stopOpacity="0.02" />
          </linearGradient>
        </defs>
        <path d={areaPath} fill={`url(#${gradientId})`} />
        <path d={linePath} fill="none" stroke="var(--k-brand-blue)" strokeWidth={2.5} vectorEffect="non-scaling-stroke" />
      </svg>
      {pointer && (
        <>
          <div className="k-usage-graph__hairline" data-testid="usage-hairline" style={{ left: pointer.x }} />
          <div
            className={['k-usage-graph__tooltip', pointer.y < TOOLTIP_FLIP_Y ? 'k-usage-graph__tooltip--below' : ''].filter(Boolean).join(' ')}
            role="tooltip"
            style={{ left: pointer.x, top: pointer.y }}
          >
            {pointer.text}
          </div>
        </>
      )}
    </div>
  );
}
