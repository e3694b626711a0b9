import type { HostHandlers } from '../../shared/bridge-contract';
import { notBuilt, type AreaDeps } from '../host-deps';

export type WifiOperations =
  | 'wifiRadioToggle'
  | 'wifiRadioStatus'
  | 'wifiAdapterStatus'
  | 'wifiEnable'
  | 'wifiDisable'
  | 'lanStatus'
  | 'wifiScan'
  | 'wifiCurrent'
  | 'getBssidList'
  | 'forceScan'
  | 'wifiConnect'
  | 'wifiDisconnect';

export function createWifiHandlers(deps: AreaDeps): Pick<HostHandlers, WifiOperations> {
  void deps;
  return {
    wifiRadioToggle: notBuilt('wifiRadioToggle'),
    wifiRadioStatus: notBuilt('wifiRadioStatus'),
    wifiAdapterStatus: notBuilt('wifiAdapterStatus'),
    wifiEnable: notBuilt('wifiEnable'),
    wifiDisable: notBuilt('wifiDisable'),
    lanStatus: notBuilt('lanStatus'),
    wifiScan: notBuilt('wifiScan'),
    wifiCurrent: notBuilt('wifiCurrent'),
    getBssidList: notBuilt('getBssidList'),
    forceScan: notBuilt('forceScan'),
    wifiConnect: notBuilt('wifiConnect'),
    wifiDisconnect: notBuilt('wifiDisconnect'),
  };
}
