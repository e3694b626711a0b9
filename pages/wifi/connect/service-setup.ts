// Putting the service's enterprise profile back before joining the service network: the
// signed-in user's Wi-Fi credentials from the backend, then the host's provisioning.
import type { WifiCredentials } from '../../../src/shared/records';
import type { JoinResult, WifiContextValue } from '../wifi-context';

export const SETTING_UP_TEXT = 'Setting up Kestrelia Wi-Fi…';

export type ServiceJoin = JoinResult & {
  /** Set when the enterprise profile had to be set up again and that failed: the text to show. */
  setupProblem?: string;
};

export interface ServiceJoinDeps {
  joinNetwork: WifiContextValue['joinNetwork'];
  provisionEnterpriseWiFi: WifiContextValue['provisionEnterpriseWiFi'];
  /** The signed-in user's credentials; null when the account has none. Throws when the backend cannot be reached. */
  fetchCredentials(): Promise<WifiCredentials | null>;
  /** Called with true while the profile is set up again, false when that is over. */
  onSetup(running: boolean): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Joins the service network; when Windows has no profile for it (the host answers that it
 * needs credentials), the enterprise profile is provisioned again first and the join retried.
 * Undefined when the monitor was busy and did nothing.
 */
export async function joinServiceNetwork(ssid: string, deps: ServiceJoinDeps): Promise<ServiceJoin | undefined> {
  const first = await deps.joinNetwork(ssid);
  if (first === undefined || first.joined || first.reason !== 'needs-password') return first;
  deps.onSetup(true);
  try {
    let credentials: WifiCredentials | null;
    try {
      credentials = await deps.fetchCredentials();
    } catch (error) {
      console.error('[Connect] Wi-Fi credentials request failed:', errorText(error));
      return { ...first, setupProblem: 'Could not set up Kestrelia Wi-Fi: the service could not be reached. Check your connection and try again.' };
    }
    if (!credentials || credentials.wifi_username === '') {
      return { ...first, setupProblem: 'Could not set up Kestrelia Wi-Fi: your account has no Wi-Fi credentials yet. Please contact support.' };
    }
    // The profile is named after the network the user is joining.
    const provision = await deps.provisionEnterpriseWiFi({ ...credentials, ssid });
    if (!provision.success) {
      return { ...first, setupProblem: `Could not set up Kestrelia Wi-Fi: ${provision.message}` };
    }
  } finally {
    deps.onSetup(false);
  }
  return deps.joinNetwork(ssid);
}
