/*
 * Builds the wifiMetrics handler by handing the speed test its sources: the wifi flag, the Wi-Fi
 * and wired checks, the engine and the path of its program.
 */
import path from 'node:path';
import type { HostHandlers } from '../../shared/bridge-contract';
import type { AreaDeps } from '../host-deps';
import { createAdapter } from '../wifi/adapter';
import { createAdminCommand } from '../wifi/admin-command';
import { createSpeedTest } from './speed-test';
import { ensureSpeedtestBinary, getSpeedtestBinaryPath } from './speedtest-binary';

export function createSpeedHandlers(deps: AreaDeps): Pick<HostHandlers, 'wifiMetrics'> {
  const { config, system, flags, log } = deps;
  const binariesDir = path.join(config.appDir, 'binaries');
  const { commands, elevated, platform } = system;
  // The wired check of the adapter module; it runs no administrator command.
  const adapter = createAdapter({ commands, platform, execAdminCommand: createAdminCommand(commands, elevated) });
  const wifiMetrics = createSpeedTest({
    // The flag is read at each call, not when the handler is built, so a changed setting takes
    // effect without rebuilding it.
    wifiFlag: () => flags.wifi(),
    wifi: system.wifi,
    lanStatus: () => adapter.getLanStatus(),
    engine: system.speedEngine,
    // Preparing the program comes first. If that gives no path, the expected path in the same
    // binaries directory is used.
    programPath: async () =>
      (await ensureSpeedtestBinary({
        packaged: !config.devMode,
        archiveDir: path.join(config.appDir, 'resources', 'speedtest'),
        binariesDir,
      })) ?? getSpeedtestBinaryPath(binariesDir),
    log,
  });
  return { wifiMetrics };
}
