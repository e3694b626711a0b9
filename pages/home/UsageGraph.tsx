// The hourly usage graph of the home card, with a hairline and a tooltip under the pointer.
import { useId, useState, type MouseEvent } from 'react';
import { generateGraphPaths } from './graph-paths';
import { fixedHalfUp } from '../../src/shared/rounding';
import type { GraphSeries } from './home-usage';

/**
 * Units of the SVG's viewBox, not screen pixels: the drawing is stretched to whatever size the
 * area has.
 */
const GRAPH_WIDTH = 466;
const GRAPH_HEIGHT = 179;
const GRAPH_OPTIONS = { smoothing: 0.2, padding: 15 };
/** Closer than this to the top, the tooltip goes below the pointer so it is not cut off. */
const TOOLTIP_FLIP_Y = 50;

/**
 * The pointer's place in layout pixels from the area's top left corner, and the nearest hour as an
 * index from 0 to 23 into the series.
 */
interface Hover {
  x: number;
  y: number;
  index: number;
}

/**
 * Expects 24 labels and 24 values, because the hover index and the marker positions both count 23
 * gaps.
 */
export function UsageGraph({ series }: { series: GraphSeries }) {
  // The id is unique to each instance, so two graphs on a page keep separate gradients; characters
  // that could upset the `url(#...)` reference are removed.
  const gradientId = `k-usage-fill-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [hover, setHover] = useState<Hover | null>(null);
  const { linePath, areaPath } = generateGraphPaths(series.values, GRAPH_WIDTH, GRAPH_HEIGHT, GRAPH_OPTIONS);

  const onMouseMove = (event: MouseEvent<HTMLDivElement>) => {
    const area = event.currentTarget;
    const drawn = area.getBoundingClientRect();
    // An area without width would make the divisions below yield Infinity or NaN.
    if (drawn.width <= 0 || area.offsetWidth <= 0) return;
    // The whole page is zoomed: positions inside the area are in layout pixels.
    const zoom = drawn.width / area.offsetWidth;
    const offsetX = event.clientX - drawn.left;
    // 24 points leave 23 gaps, and rounding picks the nearest point: 100 pixels into an area drawn
    // 460 wide gives 100 / 460 * 23 = 5.
    const index = Math.round((offsetX / drawn.width) * 23);
    // Up to half a gap outside the edge still rounds to the first or last hour; farther out the
    // hover is cleared.
    if (index < 0 || index > 23) {
      setHover(null);
      return;
    }
    // With the page zoomed to 2, a pointer 100 drawn pixels from the left is stored as 50, which
    // the zoom brings back under the pointer.
    setHover({ x: offsetX / zoom, y: (event.clientY - drawn.top) / zoom, index });
  };

  // Compared in layout pixels, so the flip does not depend on the zoom: 49 goes below, 50 stays
  // above.
  const tooltipBelow = hover !== null && hover.y < TOOLTIP_FLIP_Y;

  return (
    <div className="k-usage-graph">
      <div
        className="k-usage-graph__area"
        data-testid="usage-graph"
        onMouseMove={onMouseMove}
        onMouseLeave={() => setHover(null)}
      >
        <svg
          className="k-usage-graph__svg"
          viewBox={`0 0 ${GRAPH_WIDTH} ${GRAPH_HEIGHT}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#ffffff" stopOpacity="0.75" />
              <stop offset="1" stopColor="var(--k-teal)" stopOpacity="1" />
            </linearGradient>
          </defs>
          <path d={areaPath} fill={`url(#${gradientId})`} />
          <path d={linePath} fill="none" stroke="#ffffff" strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        {hover && (
          <>
            <span className="k-usage-graph__hairline" data-testid="graph-hairline" style={{ left: hover.x }} />
            <span
              className={`k-usage-graph__tooltip${tooltipBelow ? ' k-usage-graph__tooltip--below' : ''}`}
              data-testid="graph-tooltip"
              role="tooltip"
              style={{ left: hover.x, top: hover.y }}
            >
              {`${series.labels[hover.index]}: ${fixedHalfUp(series.values[hover.index], 2)} GB`}
            </span>
          </>
        )}
      </div>
      <ol className="k-usage-graph__markers" aria-label="Hours">
        {series.labels.map((label, index) =>
          index % 2 === 0 ? (
            // Each marker stands under its own hour, where the hairline meets it.
            <li key={label} style={{ left: `${(index / 23) * 100}%` }}>
              {label}
            </li>
          ) : null,
        )}
      </ol>
    </div>
  );
}
