import type { HostHandlers } from '../../shared/bridge-contract';
import { notBuilt, type AreaDeps } from '../host-deps';

export function createProvisionHandlers(deps: AreaDeps): Pick<HostHandlers, 'provisionEnterpriseWiFi'> {
  void deps;
  return { provisionEnterpriseWiFi: notBuilt('provisionEnterpriseWiFi') };
}
