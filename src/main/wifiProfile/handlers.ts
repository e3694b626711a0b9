/*
 * Creates the bridge handler that provisions enterprise WiFi with the deployment's settings. The
 * thumbprints are sorted once, at creation, and every call then shares the resulting validation. A
 * call hands its credentials to the provisioning steps and turns anything thrown into a failed
 * result.
 */
import type { HostHandlers } from '../../shared/bridge-contract';
import type { WifiCredentials } from '../../shared/records';
import type { AreaDeps } from '../host-deps';
import { normaliseThumbprints, type ServerValidation } from './enterprise-profile';
import { provisionEnterpriseWiFi } from './provision';

export function createProvisionHandlers(deps: AreaDeps): Pick<HostHandlers, 'provisionEnterpriseWiFi'> {
  // Bad entries are logged and dropped. If none is left, the profile has no roots and Windows
  // keeps asking the user about the server.
  const { accepted, rejected } = normaliseThumbprints(deps.config.eapTrustedRootThumbprints);
  if (rejected.length > 0) {
    deps.log.error('[WiFi Provision] Ignoring trusted root thumbprints that are not 20 bytes of hexadecimal:', rejected.join(', '));
  }
  const validation: ServerValidation = { serverNames: deps.config.eapServerNames, trustedRootThumbprints: accepted };

  return {
    async provisionEnterpriseWiFi(_context, credentials) {
      try {
        // The truthiness test comes first because typeof null is also 'object'.
        const record: WifiCredentials = credentials && typeof credentials === 'object' ? credentials : { wifi_username: '', wifi_password: '' };
        // Awaited inside the try, since a promise returned directly would reject past the catch.
        return await provisionEnterpriseWiFi(
          {
            commands: deps.system.commands,
            clock: deps.system.clock,
            dataDir: deps.config.dataDir,
            validation,
            log: deps.log,
          },
          record,
        );
      } catch (error) {
        return {
          success: false,
          profileInstalled: false,
          credentialsStored: false,
          message: error instanceof Error ? error.message : String(error),
        };
      }
    },
  };
}
