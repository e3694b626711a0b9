import type { HostHandlers } from '../../shared/bridge-contract';
import { notBuilt, type AreaDeps } from '../host-deps';

export type DeviceOperations =
  | 'getDeviceInfo'
  | 'getDeviceModel'
  | 'getRouterMac'
  | 'getSystemLocation'
  | 'checkOsLocationStatus'
  | 'openLocationSettings'
  | 'openExternalMap';

export function createDeviceHandlers(deps: AreaDeps): Pick<HostHandlers, DeviceOperations> {
  void deps;
  return {
    getDeviceInfo: notBuilt('getDeviceInfo'),
    getDeviceModel: notBuilt('getDeviceModel'),
    getRouterMac: notBuilt('getRouterMac'),
    getSystemLocation: notBuilt('getSystemLocation'),
    checkOsLocationStatus: notBuilt('checkOsLocationStatus'),
    openLocationSettings: notBuilt('openLocationSettings'),
    openExternalMap: notBuilt('openExternalMap'),
  };
}
