// The network scan: the networks in range with the service's routers marked, 4 s after each
// restart and then every 10 s (every 2 s while an action or provisioning runs).
import { normalizeSsid } from '../network-names';
import type { AnnotatedWifiNetwork } from '../wifi-context';
import type { MonitorContext, WifiState } from './context';
import { Loop } from './loop';
import { createHiddenRest } from './rest-while-hidden';
import { SCAN_BUSY_MS, SCAN_FIRST_MS, SCAN_PERIOD_MS } from './timing';

/** The networks with the joined network's name first; both groups keep their order. */
function joinedFirst<T extends { ssid: string }>(networks: T[], current: { ssid?: string } | null): T[] {
  if (!current || typeof current.ssid !== 'string' || current.ssid === '') return networks;
  const key = normalizeSsid(current.ssid);
  const first = networks.filter((network) => normalizeSsid(network.ssid) === key);
  const rest = networks.filter((network) => normalizeSsid(network.ssid) !== key);
  return [...first, ...rest];
}

/** The joined network with the signal level this scan measured for it. */
function freshSignal(held: WifiState['currentNetwork'], networks: readonly AnnotatedWifiNetwork[]): Partial<WifiState> {
  if (!held) return {};
  const key = normalizeSsid(held.ssid);
  const scanned = networks.find((network) => normalizeSsid(network.ssid) === key);
  if (!scanned || typeof scanned.signal_level !== 'number' || scanned.signal_level === 0) return {};
  if (scanned.signal_level === held.signal_level) return {};
  return { currentNetwork: { ...held, signal_level: scanned.signal_level } };
}

export function createNetworkScan(ctx: MonitorContext, live: () => boolean) {
  const loop: Loop = new Loop(tick, live);
  const hidden = createHiddenRest(ctx.visibility);
  let running = 0;

  async function tick(generation: number): Promise<void> {
    // A scan restarted meanwhile has its own beat; this one resumes only if it is still current.
    if (hidden.rests(() => loop.arm(0, generation))) return;
    if (ctx.state().isProcessing || ctx.state().isProvisioning) {
      loop.arm(SCAN_BUSY_MS, generation);
      return;
    }
    running += 1;
    ctx.update({ isScanning: true });
    try {
      const networks = await ctx.scanAndAnnotate();
      if (ctx.ended()) return;
      const held = ctx.state().currentNetwork;
      ctx.update({ availableNetworks: joinedFirst(networks, held), ...freshSignal(held, networks) });
    } catch {
      // The list stays as it was.
    } finally {
      running -= 1;
      if (running === 0) ctx.update({ isScanning: false });
    }
    loop.arm(SCAN_PERIOD_MS, generation);
  }

  return {
    restart: () => loop.restart(SCAN_FIRST_MS),
    stop: () => {
      loop.stop();
      hidden.stop();
    },
  };
}
