// The four figures shown for a network: the signal from the scan, the latency measured for the
// joined network (N/A for the others), peers and speed not measured here.
import { Gauge, Signal, Timer, Users } from 'lucide-react';

export function NetworkDetails({ signalLabel, latency = 'N/A', className }: { signalLabel: string; latency?: string; className?: string }) {
  const details = [
    { Icon: Users, name: 'Peers', value: 'N/A' },
    { Icon: Timer, name: 'Latency', value: latency },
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
