import path from 'node:path';
import type { HostHandlers } from '../../shared/bridge-contract';
import type { AreaDeps } from '../host-deps';
import { createSpeedTest } from './speed-test';
import { ensureSpeedtestBinary, getSpeedtestBinaryPath } from './speedtest-binary';

export function createSpeedHandlers(deps: AreaDeps): Pick<HostHandlers, 'wifiMetrics'> {
  const { config, system, flags, log } = deps;
  const binariesDir = path.join(config.appDir, 'binaries');
  const wifiMetrics = createSpeedTest({
    wifiFlag: () => flags.wifi(),
    wifi: system.wifi,
    lanStatus: async () => false,
    engine: system.speedEngine,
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
