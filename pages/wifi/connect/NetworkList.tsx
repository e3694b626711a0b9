// The networks in range, the current one first; five placeholder rows while there are none and
// the computer is not joined (joined, the list only waits for the next scan). The search field
// keeps the rows whose name holds its text.
import { useState } from 'react';
import type { AnnotatedWifiNetwork } from '../wifi-context';
import type { ConnectWifi } from './connect-wifi';
import { hasNoNetworks, isCurrentNetwork, listedNetworks, lookalikeTest, matchingNetworks } from './connect-rules';
import { NetworkPlaceholderRow } from './NetworkPlaceholderRow';
import { NetworkRow } from './NetworkRow';
import { NetworkSearch } from './NetworkSearch';
import { WifiSwitch } from './WifiSwitch';

const PLACEHOLDER_ROWS = 5;

export interface NetworkListProps {
  wifi: ConnectWifi;
  onSelect(network: AnnotatedWifiNetwork): void;
}

export function NetworkList({ wifi, onSelect }: NetworkListProps) {
  // Kept here and not in the search field, which is unmounted while the list is empty. The text
  // therefore survives that gap and filters again once networks return.
  const [search, setSearch] = useState('');
  const networks = matchingNetworks(listedNetworks(wifi), search);
  // Judged from the Wi-Fi state, not from the filtered rows. With three networks in range and a
  // search that matches none, this stays false, so the "No networks match" message appears and the
  // field remains for correcting the text; placeholders would otherwise replace both. The heading
  // likewise counts the unfiltered networks.
  const empty = hasNoNetworks(wifi);
  // Built once per render, then applied to each row's network.
  const isLookalike = lookalikeTest(wifi);
  return (
    <section className="k-card k-connect-list" aria-labelledby="k-connect-list-title">
      <div className="k-connect-list__head">
        <h2 id="k-connect-list-title" className="k-section-title">
          Available Networks ({wifi.availableNetworks.length})
        </h2>
        <WifiSwitch wifi={wifi} />
      </div>
      {!empty && <NetworkSearch value={search} onChange={setSearch} />}
      {!empty && networks.length === 0 && (
        <p className="k-connect-list__empty" role="status">
          No networks match “{search.trim()}”.
        </p>
      )}
      <ul className="k-connect-list__rows" data-testid="network-rows">
        {empty
          ? Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => <NetworkPlaceholderRow key={index} />)
          : networks.map((network, index) => {
              // Decides the latency too: the figure belongs to the joined network, so the other
              // rows get N/A.
              const current = isCurrentNetwork(wifi, network);
              // The key joins position and name, because two entries with the same name would
              // collide on the name alone. A row that changes position gets a new key and is
              // mounted afresh, losing any state of its own.
              return (
                <NetworkRow
                  key={`${index}:${network.ssid}`}
                  network={network}
                  current={current}
                  signalLabel={wifi.getSignalStrengthLabel(network.signal_level)}
                  latency={current ? wifi.formatLatency(wifi.currentNetwork?.latency) : 'N/A'}
                  lookalike={isLookalike(network)}
                  onSelect={onSelect}
                />
              );
            })}
      </ul>
    </section>
  );
}
