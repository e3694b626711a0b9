// A network's mark: the Wi-Fi symbol on the service's blue for its routers, a globe otherwise.
import { Globe, TriangleAlert, Wifi } from 'lucide-react';

export function NetworkIcon({ serviceRouter, lookalike = false }: { serviceRouter: boolean; lookalike?: boolean }) {
  // Tested before the service check so that the warning wins: with both flags true, the triangle
  // is drawn and not the service's mark. Swapping the two tests would hide the warning on such a
  // network.
  if (lookalike) {
    return (
      <span role="img" aria-label="Unverified access point" className="k-connect-network-icon k-connect-network-icon--lookalike">
        <TriangleAlert size={22} strokeWidth={2.25} aria-hidden="true" />
      </span>
    );
  }
  if (serviceRouter) {
    return (
      <span role="img" aria-label="Kestrelia network" className="k-connect-network-icon k-connect-network-icon--service">
        <Wifi size={20} strokeWidth={2.5} aria-hidden="true" />
      </span>
    );
  }
  // As in the other branches, the label sits on the span and the drawing is hidden, so assistive
  // technology announces one name.
  return (
    <span role="img" aria-label="External network" className="k-connect-network-icon k-connect-network-icon--external">
      <Globe size={24} strokeWidth={2} aria-hidden="true" />
    </span>
  );
}
