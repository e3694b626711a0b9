// The networks in range, the current one first; five placeholder rows while there are none and
// the computer is not joined (joined, the list only waits for the next scan).
import type { AnnotatedWifiNetwork, WifiContextValue } from '../wifi-context';
import { hasNoNetworks, isCurrentNetwork, listedNetworks } from './connect-rules';
import { NetworkPlaceholderRow } from './NetworkPlaceholderRow';
import { NetworkRow } from './NetworkRow';

const PLACEHOLDER_ROWS = 5;

export interface NetworkListProps {
  wifi: WifiContextValue;
  onSelect(network: AnnotatedWifiNetwork): void;
}

export function NetworkList({ wifi, onSelect }: NetworkListProps) {
  const networks = listedNetworks(wifi);
  return (
    <section className="k-card k-connect-list" aria-labelledby="k-connect-list-title">
      <h2 id="k-connect-list-title" className="k-section-title">
        Available Networks ({wifi.availableNetworks.length})
      </h2>
      <ul className="k-connect-list__rows" data-testid="network-rows">
        {hasNoNetworks(wifi)
          ? Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => <NetworkPlaceholderRow key={index} />)
          : networks.map((network, index) => (
              <NetworkRow
                key={`${index}:${network.ssid}`}
                network={network}
                current={isCurrentNetwork(wifi, network)}
                signalLabel={wifi.getSignalStrengthLabel(network.signal_level)}
                onSelect={onSelect}
              />
            ))}
      </ul>
    </section>
  );
}
