// Leaving the joined network.
import { errorText, type MonitorContext } from './context';

export async function disconnectFromNetwork(ctx: MonitorContext): Promise<boolean> {
  // The join, radio and forget actions share this flag, so a call made while one of them runs
  // returns false and touches nothing.
  if (ctx.state().isProcessing || ctx.ended()) return false;
  ctx.update({ isProcessing: true });
  try {
    const left = await ctx.bridge.wifiDisconnect();
    if (left !== true) return false;
    // Published before the rescan, so the network disappears at once and a failed scan still
    // returns true.
    ctx.update({ wifiStatus: 'on-not-connected', currentNetwork: null });
    try {
      ctx.update({ availableNetworks: await ctx.scanAndAnnotate() });
    } catch {
      // The list stays until the next scan.
    }
    return true;
  } catch (error) {
    ctx.log(`[WiFi] Disconnect failed: ${errorText(error)}`);
    return false;
  } finally {
    ctx.update({ isProcessing: false });
  }
}
