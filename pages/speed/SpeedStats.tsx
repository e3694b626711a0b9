// The four figures beside the gauge: download and ping, a rule, upload and server.
import { ArrowDown, ArrowUp, Server } from 'lucide-react';
import type { ReactNode } from 'react';
import { AnimatedDots } from './AnimatedDots';
import type { Figure, Phase } from './gauge-scale';
import { PingIcon } from './PingIcon';
import { PingQuality } from './PingQuality';
import { Placeholder } from './Placeholder';
import type { SpeedTestState } from './speed-test-state';

/**
 * Extends the measured phases with the server, which is never measured live. The value ends up in
 * the icon's class name and in the `stat-` test id, so renaming one also touches the stylesheet
 * and the tests.
 */
type Series = Phase | 'server';

function StatIcon({ series, filled, children }: { series: Series; filled: boolean; children: ReactNode }) {
  return <span className={`k-speed-stat__icon k-speed-stat__icon--${series}${filled ? ' k-speed-stat__icon--filled' : ''}`}>{children}</span>;
}

/**
 * Only null, meaning no result yet, becomes a bare placeholder. Any other figure gets its unit,
 * which is why a failed test reads "--- Mbps" while the idle screen reads "---".
 */
function figureText(figure: Figure, unit: string): ReactNode {
  if (figure === null) return <Placeholder />;
  return `${figure} ${unit}`;
}

/**
 * The value is a node and not a string because it can be plain text, a placeholder or the animated
 * dots.
 */
interface StatProps {
  series: Series;
  label: string;
  icon: ReactNode;
  filled: boolean;
  value: ReactNode;
  /** A line under the value. */
  detail?: ReactNode;
}

function Stat({ series, label, icon, filled, value, detail }: StatProps) {
  return (
    <div className="k-speed-stat" data-testid={`stat-${series}`}>
      <StatIcon series={series} filled={filled}>
        {icon}
      </StatIcon>
      <div className="k-speed-stat__text">
        <span className="k-speed-stat__label">{label}</span>
        <span className="k-speed-stat__value">{value}</span>
        {detail}
      </div>
    </div>
  );
}

export function SpeedStats({ state }: { state: SpeedTestState }) {
  const { results, running, phase, gaugeShown } = state;
  // Both conditions are needed: phase alone could still name the last series after the run has
  // ended, and the dots would then hide its result.
  const measuring = (own: Phase) => running && phase === own;
  // Dots stand in for a figure while its own phase is live. When the phase moves on, the stored
  // result shows, so download reads "80 Mbps" as soon as upload progress arrives.
  const figure = (own: Phase, unit: string) => (measuring(own) ? <AnimatedDots /> : figureText(results[own], unit));
  // The server marks a missing value with the string '---' where the figures use null, and it has
  // no unit, so it cannot go through figureText.
  const server = results.server === '---' ? <Placeholder /> : <span className="k-speed-stat__server">{results.server}</span>;

  return (
    <div className="k-speed-stats">
      <div className="k-speed-stats__column">
        <Stat
          series="download"
          label="Download"
          filled={gaugeShown}
          icon={<ArrowDown role="img" aria-label="Download" size={24} strokeWidth={2} />}
          value={figure('download', 'Mbps')}
        />
        <Stat
          series="ping"
          label="Ping"
          filled={gaugeShown}
          icon={<PingIcon />}
          value={figure('ping', 'ms')}
          detail={<PingQuality jitter={results.jitter} packetLoss={results.packetLoss} />}
        />
      </div>
      <div className="k-speed-stats__rule" aria-hidden="true" />
      <div className="k-speed-stats__column">
        <Stat
          series="upload"
          label="Upload"
          filled={gaugeShown}
          icon={<ArrowUp role="img" aria-label="Upload" size={24} strokeWidth={2} />}
          value={figure('upload', 'Mbps')}
        />
        <Stat
          series="server"
          label="Server"
          filled={false}
          icon={<Server role="img" aria-label="Server" size={24} strokeWidth={2} />}
          value={server}
        />
      </div>
    </div>
  );
}
