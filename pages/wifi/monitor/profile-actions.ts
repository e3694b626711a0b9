// The WLAN profiles Windows holds: listing them, and forgetting a network's.
import { errorText, type MonitorContext } from './context';

export async function listProfiles(ctx: MonitorContext): Promise<string[]> {
  try {
    const profiles = await ctx.bridge.wifiProfiles();
    return Array.isArray(profiles) ? profiles.map((profile) => profile.name).filter((name) => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** Removes the network's profile; the computer leaves the network when it was joined through it. */
export async function forgetNetwork(ctx: MonitorContext, ssid: string): Promise<boolean> {
  if (ctx.state().isProcessing || ctx.ended()) return false;
  ctx.update({ isProcessing: true });
  try {
    return (await ctx.bridge.wifiForget(ssid)) === true;
  } catch (error) {
    ctx.log(`[WiFi] Forget failed: ${errorText(error)}`);
    return false;
  } finally {
    ctx.update({ isProcessing: false });
  }
}
