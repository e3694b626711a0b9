import type { HostHandlers } from '../../shared/bridge-contract';
import { notBuilt, type AreaDeps } from '../host-deps';

export function createSpeedHandlers(deps: AreaDeps): Pick<HostHandlers, 'wifiMetrics'> {
  void deps;
  return { wifiMetrics: notBuilt('wifiMetrics') };
}
