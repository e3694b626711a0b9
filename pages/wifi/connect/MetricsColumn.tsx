// The joined service router's figures beside the status.
import { Gauge, Signal, Timer, Users } from 'lucide-react';
import type { ComponentType } from 'react';

interface Metric {
  Icon: ComponentType<{ size?: number; strokeWidth?: number; 'aria-hidden'?: boolean }>;
  label: string;
  value: string;
}

export function MetricsColumn({ signalLabel, latency }: { signalLabel: string; latency: string }) {
  // Array order is display order, and each label is also the React key of its row, so two metrics
  // can't share one. Peers and Speed are constants that no prop changes; only the latency and
  // signal texts vary, and they are shown exactly as the caller formatted them.
  const metrics: Metric[] = [
    { Icon: Users, label: 'Peers', value: 'N/A' },
    { Icon: Timer, label: 'Latency', value: latency },
    { Icon: Signal, label: 'Signal', value: signalLabel },
    { Icon: Gauge, label: 'Speed', value: 'N/A' },
  ];
  return (
    <dl className="k-connect-metrics" data-testid="metrics-column">
      {metrics.map(({ Icon, label, value }) => (
        <div key={label} className="k-connect-metrics__row">
          <dt className="k-connect-metrics__label">
            <Icon size={18} strokeWidth={2} aria-hidden />
            {label}
          </dt>
          <dd className="k-connect-metrics__value">{value}</dd>
        </div>
      ))}
    </dl>
  );
}
