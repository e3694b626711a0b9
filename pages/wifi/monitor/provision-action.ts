// Installing the enterprise profile with the user's credentials, then a forced scan.
import type { WifiCredentials } from '../../../src/shared/records';
import { errorText, type MonitorContext } from './context';

export async function provisionEnterpriseWiFi(ctx: MonitorContext, credentials: WifiCredentials): Promise<{ success: boolean; message: string }> {
  // While this is set, the network scan loop skips its scans and only re-arms at its busy pace.
  ctx.update({ isProvisioning: true });
  try {
    const result = await ctx.bridge.provisionEnterpriseWiFi(credentials);
    // Both flags must hold: success true with credentialsStored false returns failure with the
    // host's message, or 'Failed' when that is empty.
    if (result && result.success && result.credentialsStored) {
      await ctx.bridge.forceScan();
      return { success: true, message: 'Provisioned' };
    }
    return { success: false, message: (result && result.message) || 'Failed' };
  } catch (error) {
    return { success: false, message: errorText(error) };
  } finally {
    ctx.update({ isProvisioning: false });
  }
}
