// The joined network as Windows describes it: band, channel, link rate, security, IPv4 address, BSSID.
import type { WifiConnectionDetails } from '../../../src/shared/records';

/**
 * Replaces only null and undefined. An empty string passes through and leaves the value blank
 * instead of showing a dash.
 */
const orDash = (value: string | null) => value ?? '—';

function connectionDetailRows(details: WifiConnectionDetails): [string, string][] {
  // The two numbers are compared with null, not tested for truth, so a link rate of 0 still reads
  // "0 Mbps". The labels double as React keys below and must stay distinct.
  return [
    ['Band', orDash(details.band)],
    ['Channel', details.channel === null ? '—' : String(details.channel)],
    ['Link rate', details.linkRateMbps === null ? '—' : `${details.linkRateMbps} Mbps`],
    ['Security', orDash(details.security)],
    ['IPv4 address', orDash(details.ipv4)],
    ['BSSID', details.bssid === null ? '—' : details.bssid.toUpperCase()],
  ];
}

export function ConnectionDetailsList({ details }: { details: WifiConnectionDetails }) {
  return (
    <dl className="k-connect-facts" aria-label="Connection details" data-testid="connection-details">
      {connectionDetailRows(details).map(([label, value]) => (
        <div key={label} className="k-connect-facts__row">
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
