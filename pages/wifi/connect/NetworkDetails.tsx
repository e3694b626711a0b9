// The four figures shown for a network; only the signal is measured here.
import { Gauge, Signal, Timer, Users } from 'lucide-react';

export function NetworkDetails({ signalLabel, className }: { signalLabel: string; className?: string }) {
  const details = [
    { Icon: Users, name: 'Peers', value: 'N/A' },
    { Icon: Timer, name: 'Latency', value: 'N/A' },
    { Icon: Signal, name: 'Signal', value: signalLabel },
    { Icon: Gauge, name: 'Speed', value: 'N/A' },
  ];
  return (
    <ul className={['k-connect-details', className].filter(Boolean).join(' ')}>
      {details.map(({ Icon, name, value }) => (
        <li key={name} className="k-connect-details__item">
          <Icon size={16} strokeWidth={2} aria-hidden="true" />
          <span className="k-connect-hidden">{name}: </span>
          <span>{value}</span>
        </li>
      ))}
    </ul>
  );
}
