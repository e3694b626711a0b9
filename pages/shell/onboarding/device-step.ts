// The device step that finishes a sign-in: register this computer, then provision Wi-Fi.
import type { WifiCredentials } from '../../../src/shared/records';
import type { WifiContextValue } from '../../wifi/wifi-context';

export interface DeviceStepInput {
  /** The saved appUser record (nid and account_id are used). */
  user: Record<string, unknown>;
  credentials: WifiCredentials | null;
  provision: WifiContextValue['provisionEnterpriseWiFi'];
  /** Shows a message in the sign-in screen's code error; the screen ignores it once closed. */
  showMessage(text: string): void;
  /** Moves to a route; the screen ignores it once closed. */
  navigate(path: string): void;
}

/** Placeholder until device onboarding lands: goes home. */
export async function runDeviceStep(input: DeviceStepInput): Promise<void> {
  input.navigate('/home');
}
