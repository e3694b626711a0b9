// Jitter and packet loss beside ping: under the ping figure, and as two cells of a history row.
import type { ReactNode } from 'react';
import type { Figure } from './gauge-scale';
import { Placeholder } from './Placeholder';
import './ping-quality.css';

function figure(value: Figure | string | undefined, unit: string): ReactNode {
  if (value === null || value === undefined || value === '---') return <Placeholder />;
  return `${value} ${unit}`;
}

/** The line under the ping figure; placeholders until a test has measured them. */
export function PingQuality({ jitter, packetLoss }: { jitter: Figure; packetLoss: Figure }) {
  return (
    <span className="k-ping-quality" data-testid="ping-quality">
      <span className="k-ping-quality__item" data-testid="stat-jitter">
        <span className="k-ping-quality__label">Jitter</span> {figure(jitter, 'ms')}
      </span>
      <span className="k-ping-quality__item" data-testid="stat-packet-loss">
        <span className="k-ping-quality__label">Packet loss</span> {figure(packetLoss, '%')}
      </span>
    </span>
  );
}

/** The two history cells; rows from before these were measured show placeholders. */
export function HistoryPingQuality({ jitter, packetLoss }: { jitter?: string; packetLoss?: string }) {
  return (
    <>
      <span className="k-speed-history__figure k-ping-quality__cell" data-testid="history-jitter">
        <span className="k-ping-quality__label">Jitter</span> {figure(jitter, 'ms')}
      </span>
      <span className="k-speed-history__figure k-ping-quality__cell" data-testid="history-packet-loss">
        <span className="k-ping-quality__label">Loss</span> {figure(packetLoss, '%')}
      </span>
    </>
  );
}
