// One network in range; a click opens its sheet.
import { ChevronRight } from 'lucide-react';
import { useId } from 'react';
import { LOOKALIKE_MARK } from '../lookalike';
import type { AnnotatedWifiNetwork } from '../wifi-context';
import { NetworkDetails } from './NetworkDetails';
import { NetworkIcon } from './NetworkIcon';

export interface NetworkRowProps {
  network: AnnotatedWifiNetwork;
  current: boolean;
  signalLabel: string;
  latency: string;
  /** Broadcasts the service's name without being one of its routers. */
  lookalike?: boolean;
  /**
   * Hands back the whole network object, not just its name, because a look-alike can share its
   * ssid with another row.
   */
  onSelect(network: AnnotatedWifiNetwork): void;
}

/**
 * The button's accessible name is the bare ssid, and aria-label replaces the text inside the
 * button. The "Current" tag therefore goes unread, which is why the described span repeats it as
 * hidden text ahead of the figures. The signal label and latency arrive already formatted and pass
 * through to NetworkDetails unchanged.
 */
export function NetworkRow({ network, current, signalLabel, latency, lookalike = false, onSelect }: NetworkRowProps) {
  // Gives each row its own id. With one fixed id in a list of rows, every aria-describedby would
  // resolve to the first row's details.
  const detailsId = useId();
  return (
    <li className="k-connect-row">
      <button
        type="button"
        className={['k-tile', 'k-connect-row__button', current && 'k-connect-row__button--current'].filter(Boolean).join(' ')}
        aria-label={network.ssid}
        aria-describedby={detailsId}
        onClick={() => onSelect(network)}
      >
        <NetworkIcon serviceRouter={network.isKestreliaRouter} lookalike={lookalike} />
        <span className="k-connect-row__text">
          <span className="k-connect-row__title">
            <span className="k-connect-row__name">{network.ssid}</span>
            {current && <span className="k-connect-row__tag">Current</span>}
            {lookalike && <span className="k-connect-row__tag k-connect-row__tag--lookalike">{LOOKALIKE_MARK}</span>}
          </span>
          <span id={detailsId}>
            {current && <span className="k-connect-hidden">Current network. </span>}
            <NetworkDetails signalLabel={signalLabel} latency={latency} />
          </span>
        </span>
        <ChevronRight className="k-connect-row__arrow" size={20} strokeWidth={2} aria-hidden="true" />
      </button>
    </li>
  );
}
