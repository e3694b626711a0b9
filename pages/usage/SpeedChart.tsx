// The speed chart on Chart.js. Only the usage screen's chunk imports this module.
import {
  CategoryScale,
  Chart as ChartJS,
  Filler,
  Legend,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type ScriptableContext,
  type TooltipItem,
} from 'chart.js';
import { useEffect, useMemo, useRef } from 'react';
import { Line } from 'react-chartjs-2';
import { crosshairPlugin, trackCrosshair, zoomFixPlugin, type CrosshairState } from './chart-plugins';
import { speedAxisScale, tickInterval, type SpeedSeries } from './speed-series';

// Chart.js draws only with parts that were registered, and a chart that asks for an unregistered
// scale or element fails when it is created. The line controller is absent here because `Line`
// from react-chartjs-2 registers it itself.
ChartJS.register(CategoryScale, LinearScale, PointElement, LineElement, Filler, Legend, Tooltip);

const DOWNLOAD_COLOR = '#3498db';
const UPLOAD_COLOR = '#1abc9c';
/** The area under a line fades out over this many pixels below the top of the chart. */
const FILL_FADE_PX = 250;

export interface SpeedChartProps {
  series: SpeedSeries;
  period: string;
  showDownload: boolean;
  showUpload: boolean;
  curved: boolean;
}

/**
 * Expects `#` and six hex digits, then takes one byte per channel. `#3498db` gives 52, 152 and
 * 219; a three-digit colour would be split wrongly.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * Returns a function because Chart.js resolves the fill at drawing time, when the canvas context
 * and the size of the plot are known.
 */
function fading(color: string) {
  return (context: ScriptableContext<'line'>) => {
    const { chart } = context;
    const area = chart.chartArea;
    // There is no chart area before the first layout, so a transparent colour stands in until the
    // gradient can be placed.
    if (!area) return withAlpha(color, 0);
    // Measured in canvas pixels from the top of the plot, not from the line. Below the last stop
    // the canvas goes on with its colour, so a taller plot stays transparent there.
    const gradient = chart.ctx.createLinearGradient(0, area.top, 0, area.top + FILL_FADE_PX);
    gradient.addColorStop(0, withAlpha(color, 0.4));
    gradient.addColorStop(1, withAlpha(color, 0));
    return gradient;
  };
}

export function SpeedChart({ series, period, showDownload, showUpload, curved }: SpeedChartProps) {
  const chartRef = useRef<ChartJS<'line'> | null>(null);
  // One mutable object shared by the plugin, the hover handler and the mouse-leave handler. Change
  // its `x` but do not replace the object: the plugin was built with this one and would go on
  // reading it.
  const crosshair = useRef<CrosshairState>({ x: null });
  const plugins = useMemo(() => [zoomFixPlugin, crosshairPlugin(crosshair.current)], []);

  useEffect(() => {
    // The page's zoom follows the window one drawing later, so the card has its new size only
    // then: the chart is measured again at the next frame as well, or it keeps its old size.
    let frame = 0;
    // Cancelling the earlier frame leaves one pending measurement however many resize events
    // arrive in a burst.
    const onResize = () => {
      chartRef.current?.resize();
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => chartRef.current?.resize());
    };
    window.addEventListener('resize', onResize);
    // A frame still pending at unmount is cancelled along with the listener.
    return () => {
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
    };
  }, []);

  const data = useMemo<ChartData<'line'>>(() => {
    // Only the newest point gets a visible dot: with 5 labels, index 4 has radius 4 and the others
    // 0.
    const last = series.labels.length - 1;
    const dataset = (label: string, values: number[], color: string) => ({
      label,
      data: values,
      borderColor: color,
      borderWidth: 2,
      backgroundColor: fading(color),
      fill: 'origin' as const,
      tension: curved ? 0.4 : 0,
      pointRadius: values.map((_, index) => (index === last ? 4 : 0)),
      pointHoverRadius: 6,
      pointBackgroundColor: color,
      pointBorderColor: color,
      spanGaps: true,
    });
    // A switched-off series is left out altogether. With both off the list is empty while the
    // labels, and so the axis, remain.
    const datasets = [];
    if (showDownload) datasets.push(dataset(series.singleUser ? 'Download' : 'Total Download', series.download, DOWNLOAD_COLOR));
    if (showUpload) datasets.push(dataset(series.singleUser ? 'Upload' : 'Total Upload', series.upload, UPLOAD_COLOR));
    return { labels: series.labels, datasets };
  }, [series, showDownload, showUpload, curved]);

  const options = useMemo<ChartOptions<'line'>>(() => {
    // Takes both series whether shown or not, so the axis does not jump when one is toggled. The
    // leading 0 keeps the maximum of two empty series from becoming -Infinity.
    const scale = speedAxisScale(Math.max(0, ...series.download, ...series.upload));
    const every = tickInterval(period, series.labels.length);
    return {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { right: 15 } },
      onHover: (event, _elements, chart) => trackCrosshair(crosshair.current, chart, event),
      plugins: {
        legend: { display: false },
        tooltip: {
          mode: 'index',
          intersect: false,
          position: 'nearest',
          yAlign: 'bottom',
          usePointStyle: true,
          callbacks: {
            title: (items: TooltipItem<'line'>[]) => items[0]?.label ?? '',
            label: (item: TooltipItem<'line'>) => `${item.dataset.label ?? ''}: ${item.parsed.y ?? 0} MBPS`,
            // The fill is a faint gradient, so the tooltip marker takes the solid line colour
            // instead.
            labelColor: (item: TooltipItem<'line'>) => {
              const color = String(item.dataset.borderColor);
              return { borderColor: color, backgroundColor: color };
            },
            labelPointStyle: () => ({ pointStyle: 'circle', rotation: 0 }),
          },
        },
      },
      scales: {
        x: {
          type: 'category',
          grid: { display: false },
          border: { display: false },
          ticks: {
            autoSkip: false,
            maxRotation: 45,
            color: '#6b7280',
            // With `every` at 5, indexes 0, 5 and 10 keep their label and the rest are blank.
            // `autoSkip` is off so that Chart.js does not thin them out a second time.
            callback: (_value, index) => (index % every === 0 ? series.labels[index] : ''),
          },
        },
        y: {
          type: 'linear',
          min: 0,
          max: scale.max,
          grid: { color: '#e5e7eb' },
          border: { display: false },
          ticks: { stepSize: scale.step, color: '#6b7280', callback: (value) => String(Math.round(Number(value))) },
        },
      },
    };
  }, [series, period]);

  return (
    <div
      className="k-usage-speed__chart"
      data-testid="speed-chart"
      data-period={period}
      data-label-count={series.labels.length}
      onMouseLeave={() => {
        // Changing a ref causes no render, so the chart is redrawn by hand to wipe the crosshair.
        crosshair.current.x = null;
        chartRef.current?.draw();
      }}
    >
      <Line ref={chartRef} data={data} options={options} plugins={plugins} aria-label="Connection speed chart" role="img" />
    </div>
  );
}
