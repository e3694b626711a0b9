// Switching the radio: on, with Windows' own join of a known network awaited; off, shown at once.
import type { ConnectedNetwork } from '../../../src/shared/records';
import { hasName, isRadioOff, type MonitorContext, type WifiState } from './context';
import { AUTO_JOIN_WAIT_MS, CONNECT_POLL_MS, TOGGLE_SETTLE_MS } from './timing';

/**
 * With the radio just on, Windows joins a network it has an automatic profile for by itself;
 * that join is awaited (and shown as such) rather than reported as "not connected".
 */
async function awaitAutomaticJoin(ctx: MonitorContext): Promise<ConnectedNetwork | null> {
  ctx.update({ isAutoJoining: true, wifiStatus: 'on-not-connected' });
  const startedAt = ctx.now();
  while (ctx.now() - startedAt < AUTO_JOIN_WAIT_MS) {
    await ctx.wait(CONNECT_POLL_MS);
    const current = await ctx.bridge.wifiCurrent().catch(() => null);
    if (hasName(current)) return current;
  }
  return null;
}

export async function toggleWifiRadio(ctx: MonitorContext): Promise<void> {
  if (ctx.state().isProcessing || ctx.ended()) return;
  ctx.update({ isProcessing: true });
  try {
    const radioOff = isRadioOff(await ctx.bridge.wifiRadioStatus());
    await ctx.bridge.wifiRadioToggle(radioOff ? 'on' : 'off');
    await ctx.wait(TOGGLE_SETTLE_MS);
    if (!radioOff) {
      // Switched off: say so at once rather than "not connected" until the next poll.
      ctx.update({ wifiStatus: 'off', currentNetwork: null, availableNetworks: [] });
      return;
    }
    let current = await ctx.bridge.wifiCurrent();
    if (!hasName(current)) current = await awaitAutomaticJoin(ctx);
    const patch: Partial<WifiState> = { wifiStatus: hasName(current) ? 'connected' : 'on-not-connected' };
    const annotated = current ? ctx.annotate(current) : null;
    if (annotated) patch.currentNetwork = annotated;
    ctx.update(patch);
    const networks = await ctx.scanAndAnnotate();
    ctx.update({ availableNetworks: networks });
  } catch {
    // Any failed step ends the switch quietly; the polls show the real state.
  } finally {
    ctx.update({ isProcessing: false, isAutoJoining: false });
  }
}
