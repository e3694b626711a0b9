// The status poll: the radio and the joined network, every 4 s (every second while
// provisioning or while location services are off).
import type { ConnectedNetwork } from '../../../src/shared/records';
import { hasName, isRadioOff, type MonitorContext, type WifiState } from './context';
import { Loop } from './loop';
import { STATUS_POLL_BUSY_MS, STATUS_POLL_FIRST_MS, STATUS_POLL_PERIOD_MS } from './timing';

export function createStatusPoll(ctx: MonitorContext, live: () => boolean) {
  const loop: Loop = new Loop(tick, live);

  async function tick(generation: number): Promise<void> {
    const state = ctx.state();
    if (state.isProvisioning) {
      loop.arm(STATUS_POLL_BUSY_MS, generation);
      return;
    }
    if (!state.isLocationEnabled) {
      ctx.update({ wifiStatus: 'location-off' });
      loop.arm(STATUS_POLL_BUSY_MS, generation);
      return;
    }
    let radio: string;
    try {
      radio = await ctx.bridge.wifiRadioStatus();
    } catch {
      loop.arm(STATUS_POLL_PERIOD_MS, generation);
      return;
    }
    if (ctx.ended()) return;
    if (isRadioOff(radio)) {
      ctx.update({ wifiStatus: 'off', currentNetwork: null });
    } else {
      let current: ConnectedNetwork | null = null;
      try {
        current = await ctx.bridge.wifiCurrent();
      } catch {
        current = null;
      }
      if (ctx.ended()) return;
      // Also leaves "location-off": once location services are back, the next poll shows the
      // true state instead of holding the warning until some action changes it. While they are
      // still off (reported during this tick's wait), the warning stays: no flicker, no notice.
      const patch: Partial<WifiState> = ctx.state().isLocationEnabled
        ? { wifiStatus: hasName(current) ? 'connected' : 'on-not-connected' }
        : {};
      if (hasName(current)) {
        const annotated = ctx.annotate(current);
        const held = ctx.state().currentNetwork;
        // The same network keeps its record, with the latency measured now; its signal comes
        // with every scan (network-scan.ts), so the card and its list row always agree.
        if (annotated && (!held || held.ssid !== annotated.ssid || held.isKestreliaRouter !== annotated.isKestreliaRouter)) {
          patch.currentNetwork = annotated;
        } else if (annotated && held && (held.latency !== annotated.latency || (annotated.bssid !== null && held.bssid !== annotated.bssid))) {
          patch.currentNetwork = { ...held, latency: annotated.latency, bssid: annotated.bssid ?? held.bssid };
        }
      } else {
        patch.currentNetwork = null;
      }
      ctx.update(patch);
    }
    loop.arm(STATUS_POLL_PERIOD_MS, generation);
  }

  return {
    /** Pending tick cancelled, first tick 1 s later. */
    restart: () => loop.restart(STATUS_POLL_FIRST_MS),
    stop: () => loop.stop(),
  };
}
