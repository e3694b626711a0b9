// The host's whole handler table, one area at a time; the compiler checks it covers the bridge.
import type { HostHandlers } from '../../shared/bridge-contract';
import { createDeviceHandlers } from '../device/handlers';
import type { AreaDeps } from '../host-deps';
import { createSpeedHandlers } from '../speed/handlers';
import { createSupportHandlers } from '../support/handlers';
import { createWifiHandlers } from '../wifi/handlers';
import { createProvisionHandlers } from '../wifiProfile/handlers';

/** The handlers owned by the host core (window, settings, role, history, token). */
export type CoreOperations =
  | 'minimize'
  | 'maximize'
  | 'close'
  | 'saveHistory'
  | 'loadHistory'
  | 'login'
  | 'getRole'
  | 'setCurrentUser'
  | 'updateSettings'
  | 'getSettings'
  | 'getToken'
  | 'clearToken'
  | 'logout';

export function createHandlerTable(deps: AreaDeps, core: Pick<HostHandlers, CoreOperations>): HostHandlers {
  return {
    ...core,
    ...createWifiHandlers(deps),
    ...createSpeedHandlers(deps),
    ...createDeviceHandlers(deps),
    ...createProvisionHandlers(deps),
    ...createSupportHandlers(deps),
  };
}
