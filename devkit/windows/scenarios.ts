// Named states of the simulated machine for demos and tests, each a patch for machine.patch
// or PATCH /state.
import type { DeepPartial } from './machine';
import { defaultState, SERVICE_NETWORK, type SimState } from './state';

/** An access point outside the local backend's router list (which lists 9c:53:22:4a:10:01 to :0c). */
export const LOOKALIKE_BSSID = 'de:ad:be:ef:00:01';

/**
 * Look-alike networks: beside the default surroundings, an open access point broadcasting the
 * service's network name from a BSSID the backend does not list. With `joined` true the
 * computer is joined to it.
 */
export function lookalikeScenario(joined = false): DeepPartial<SimState> {
  const networks = defaultState().networks;
  networks.push({
    ssid: SERVICE_NETWORK,
    authentication: 'Open',
    encryption: 'None',
    accessPoints: [{ bssid: LOOKALIKE_BSSID, signal: 92, channel: 1, radioType: '802.11n', linkRate: '144' }],
  });
  if (!joined) return { networks };
  return {
    networks,
    joined: { ssid: SERVICE_NETWORK, bssid: LOOKALIKE_BSSID, profile: SERVICE_NETWORK, connectionMode: 'Manual connection with a profile' },
    wifi: { state: 'connected' },
  };
}
