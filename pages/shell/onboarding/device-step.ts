// The device step that finishes a sign-in: register this computer, then provision Wi-Fi.
import type { DesktopBridge } from '../../../src/shared/bridge-contract';
import type { WifiCredentials } from '../../../src/shared/records';
import { desktop } from '../../desktop';
import { checkIfDeviceExists, registerDevice } from '../identity-api';
import type { WifiContextValue } from '../../wifi/wifi-context';

const TAG = '[SignupLogin]';

export const MESSAGE_NO_MAC = 'Unable to get MAC address. Please try again.';
export const MESSAGE_REGISTRATION_FAILED = 'Device registration failed. Please try again.';
export const MESSAGE_ERROR = 'An error occurred. Please try again.';

export interface DeviceStepInput {
  /** The saved appUser record (nid and account_id are used). */
  user: Record<string, unknown>;
  credentials: WifiCredentials | null;
  provision: WifiContextValue['provisionEnterpriseWiFi'];
  /** Shows a message in the sign-in screen's code error; the screen ignores it once closed. */
  showMessage(text: string): void;
  /** Moves to a route; the screen ignores it once closed. */
  navigate(path: string): void;
  /** The host; the page's bridge by default. */
  bridge?: Pick<DesktopBridge, 'getDeviceInfo'>;
  /** The page's log; the console by default. */
  log?(line: string): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Registers this computer as one of the user's devices, provisions Wi-Fi and goes home. */
export async function runDeviceStep(input: DeviceStepInput): Promise<void> {
  const log = input.log ?? ((line: string) => console.log(line));
  log(`${TAG} === DEVICE CHECK & REGISTRATION ===`);
  try {
    const bridge = input.bridge ?? desktop();
    const device = await bridge.getDeviceInfo();
    if (!device || typeof device.macAddress !== 'string' || device.macAddress === '') {
      log(`${TAG} No MAC address from the host`);
      input.showMessage(MESSAGE_NO_MAC);
      return;
    }
    log(`${TAG} Device ${device.hostname} (${device.osType}), MAC ${device.macAddress}`);

    const exists = await checkIfDeviceExists(input.user.account_id, input.user.nid, device.macAddress);
    if (exists) {
      log(`${TAG} Device is registered already`);
    } else {
      const outcome = await registerDevice({
        nid: input.user.nid,
        account_id: input.user.account_id,
        mac_address: device.macAddress,
        unique_id: device.uniqueId,
        device_name: device.hostname,
        device_type: device.osType,
      });
      if (outcome === 'refused') {
        log(`${TAG} Device registration refused`);
        input.showMessage(MESSAGE_REGISTRATION_FAILED);
        return;
      }
      log(outcome === 'registered' ? `${TAG} Device registered` : `${TAG} Device was registered before (duplicate entry)`);
    }

    await provision(input, log);
    input.navigate('/home');
  } catch (error) {
    log(`${TAG} Device step failed: ${describe(error)}`);
    input.showMessage(MESSAGE_ERROR);
  }
}

/** Installs the enterprise profile when there are usable credentials; a failure only logs. */
async function provision(input: DeviceStepInput, log: (line: string) => void): Promise<void> {
  const credentials = input.credentials;
  if (!credentials || !credentials.wifi_username || !credentials.wifi_password) {
    log(`${TAG} No Wi-Fi credentials; skipping Wi-Fi provisioning`);
    return;
  }
  log(`${TAG} Provisioning Wi-Fi${credentials.ssid ? ` for ${credentials.ssid}` : ''}`);
  try {
    const result = await input.provision(credentials);
    if (result.success) log(`${TAG} WiFi provisioned: ${result.message}`);
    else log(`${TAG} WiFi provisioning failed but continuing: ${result.message}`);
  } catch (error) {
    log(`${TAG} WiFi provisioning failed but continuing: ${describe(error)}`);
  }
}
