import type { HostHandlers } from '../../shared/bridge-contract';
import type { AreaDeps } from '../host-deps';
import { createAdapter } from '../wifi/adapter';
import { createAdminCommand } from '../wifi/admin-command';
import { createConnectionChecks } from './connection-checks';

export function createTroubleshootHandlers(deps: AreaDeps): Pick<HostHandlers, 'runConnectionCheck'> {
  const { config, system, flags } = deps;
  const adapter = createAdapter({
    commands: system.commands,
    platform: system.platform,
    execAdminCommand: createAdminCommand(system.commands, system.elevated),
  });
  const checks = createConnectionChecks({
    system,
    adapter,
    wifiFlag: () => flags.wifi(),
    dataDir: config.dataDir,
    portalCheckUrl: config.portalCheckUrl,
    portalCheckText: config.portalCheckText,
    dnsCheckName: config.dnsCheckName,
  });
  return { runConnectionCheck: (_context, step) => checks.run(step) };
}
