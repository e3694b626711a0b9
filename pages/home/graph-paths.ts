// Outlines of the hourly usage graph, shared by the home card and the usage page.

export interface GraphPathOptions {
  /** Share of the horizontal gap between two points used for the curve's handles. */
  smoothing?: number;
  /** Space kept free above the largest value and below the base line. */
  padding?: number;
}

export interface GraphPaths {
  linePath: string;
  areaPath: string;
}

const DEFAULT_SMOOTHING = 0.2;
const DEFAULT_PADDING = 15;

const HOUR_MS = 3_600_000;

const point = (x: number, y: number) => `${x},${y}`;

/**
 * The line outline through the values and the area under it, as SVG path data. Segments that
 * touch a zero stay straight so an idle hour reads as flat, not as a dip below the base line.
 */
export function generateGraphPaths(
  values: readonly number[],
  width: number,
  height: number,
  options: GraphPathOptions = {},
): GraphPaths {
  const smoothing = options.smoothing ?? DEFAULT_SMOOTHING;
  const padding = options.padding ?? DEFAULT_PADDING;
  const count = values.length;
  if (count < 2) return { linePath: '', areaPath: '' };

  const top = values.reduce((largest, value) => (value > largest ? value : largest), 0) || 1;
  const xs = values.map((_, index) => (index / (count - 1)) * width);
  const ys = values.map((value) => height - padding - (value / top) * (height - 2 * padding));

  const segments: string[] = [];
  for (let index = 1; index < count; index += 1) {
    if (values[index - 1] === 0 || values[index] === 0) {
      segments.push(`L ${point(xs[index], ys[index])}`);
    } else {
      const handle = (xs[index] - xs[index - 1]) * smoothing;
      segments.push(
        `C ${point(xs[index - 1] + handle, ys[index - 1])} ${point(xs[index] - handle, ys[index])} ${point(xs[index], ys[index])}`,
      );
    }
  }

  const start = point(xs[0], ys[0]);
  const linePath = [`M ${start}`, ...segments].join(' ');
  const areaPath = [`M ${point(0, height)}`, `L ${start}`, ...segments, `L ${point(width, height)}`, 'Z'].join(' ');
  return { linePath, areaPath };
}

/** The 24 hour labels ("0" to "23") on the local clock, ending with the current hour. */
export function generateAll24Hours(now: Date = new Date()): string[] {
  const labels: string[] = [];
  for (let hoursBefore = 23; hoursBefore >= 0; hoursBefore -= 1) {
    labels.push(String(new Date(now.getTime() - hoursBefore * HOUR_MS).getHours()));
  }
  return labels;
}
