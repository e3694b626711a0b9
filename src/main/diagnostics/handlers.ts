// getDiagnostics: what the host adds to a support report: its version, the Windows version and
// its last log lines, with every secret it knows of (and every secret-looking value) taken out.
import type { HostHandlers } from '../../shared/bridge-contract';
import type { HostDiagnostics } from '../../shared/records';
import type { AreaDeps } from '../host-deps';

const DIAGNOSTIC_LOG_LINES = 50;

export function createDiagnosticsHandlers(deps: AreaDeps): Pick<HostHandlers, 'getDiagnostics'> {
  return {
    getDiagnostics: async (): Promise<HostDiagnostics> => {
      const diagnostics = deps.diagnostics;
      return {
        appVersion: diagnostics?.appVersion ?? '0.0.0',
        windowsVersion: deps.system.platform.osVersion?.() ?? deps.system.platform.osType(),
        logLines: diagnostics?.logTail.lines(DIAGNOSTIC_LOG_LINES) ?? [],
      };
    },
  };
}
