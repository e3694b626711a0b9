// What the simulated machine's network looks like to ping and route: its own address, and
// whether any adapter has a link.
import type { SimState } from '../state';
import { radioUsable } from '../machine';

/** The machine's IPv4 address on its local network. */
export const LOCAL_ADDRESS = '192.168.1.23';

export function hasLink(state: SimState): boolean {
  const wifiUp = state.joined !== null && state.wifi.state === 'connected' && radioUsable(state);
  return wifiUp || state.wired.up;
}
