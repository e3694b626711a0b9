/*
 * Builds the area's CSV export handler once from the shared dependencies; each call drops the
 * bridge context and forwards the request.
 */
import type { HostHandlers } from '../../shared/bridge-contract';
import type { AreaDeps } from '../host-deps';
import { createCsvExport } from './csv-export';

export function createExportHandlers(deps: AreaDeps): Pick<HostHandlers, 'exportCsv'> {
  const exportCsv = createCsvExport({ saveDialog: deps.system.saveDialog, clock: deps.system.clock, log: deps.log });
  return { exportCsv: (_context, request) => exportCsv(request) };
}
