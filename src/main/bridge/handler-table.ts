// The host's whole handler table, one area at a time; the compiler checks it covers the bridge.
import type { HostHandlers } from '../../shared/bridge-contract';
import { createDeviceHandlers } from '../device/handlers';
import { createDiagnosticsHandlers } from '../diagnostics/handlers';
import { notingSecrets } from '../diagnostics/secret-registry';
import { createExportHandlers } from '../export/handlers';
import type { AreaDeps } from '../host-deps';
import { createSpeedHandlers } from '../speed/handlers';
import { createSupportHandlers } from '../support/handlers';
import { withSharedListings } from '../system/listing-cache';
import { createTroubleshootHandlers } from '../troubleshoot/handlers';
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

export function createHandlerTable(base: AreaDeps, core: Pick<HostHandlers, CoreOperations>): HostHandlers {
  // Every area reads the system through one sharing layer, so a poll's listings run once.
  const deps: AreaDeps = { ...base, system: withSharedListings(base.system) };
  const handlers: HostHandlers = {
    ...core,
    ...createWifiHandlers(deps),
    ...createSpeedHandlers(deps),
    ...createDeviceHandlers(deps),
    ...createProvisionHandlers(deps),
    ...createSupportHandlers(deps),
    // The troubleshooter looks afresh: it reads only, and a listing shared from a poll may be
    // older than the change the user just made.
    ...createTroubleshootHandlers(base),
    ...createDiagnosticsHandlers(base),
    ...createExportHandlers(deps),
  };
  return base.diagnostics ? notingSecrets(handlers, base.diagnostics.secrets) : handlers;
}
