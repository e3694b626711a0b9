// wifiMetrics: decide whether the computer is online, run the engine, pass its progress to the
// calling page and turn its result into figures. Never fails towards the page.
import type { CallContext } from '../../shared/bridge-contract';
import type { SpeedMetrics, SpeedProgress } from '../../shared/records';
import { failureLine, type Logger } from '../log';
import type { SpeedEngine, SpeedEngineEvent, WifiControl } from '../system/seams';
import { UNKNOWN_METRICS, WIFI_DISABLED_METRICS, toSpeedMetrics } from './speed-metrics';

const PROGRESS_TYPES = new Set(['ping', 'download', 'upload']);

export interface SpeedTestDeps {
  wifiFlag(): boolean;
  wifi: WifiControl;
  /** Whether a wired adapter is up; never fails. */
  lanStatus(): Promise<boolean>;
  engine: SpeedEngine;
  /** The engine program to run, extracted first when needed. */
  programPath(): Promise<string>;
  log: Logger;
}

async function isOnline(deps: SpeedTestDeps): Promise<boolean> {
  try {
    await deps.wifi.init();
    const connections = await deps.wifi.getCurrentConnections();
    if (connections.length > 0) return true;
  } catch (error) {
    deps.log.error(...failureLine('[SpeedTest] Wi-Fi check failed:', error));
    return false;
  }
  return deps.lanStatus();
}

export function createSpeedTest(deps: SpeedTestDeps) {
  return async function wifiMetrics(context: CallContext): Promise<SpeedMetrics> {
    if (!deps.wifiFlag()) return { ...WIFI_DISABLED_METRICS };
    if (!(await isOnline(deps))) return { ...UNKNOWN_METRICS };
    try {
      const program = await deps.programPath();
      const result = await deps.engine.run(program, (event: SpeedEngineEvent) => {
        if (PROGRESS_TYPES.has(event.type)) context.sendProgress(event as unknown as SpeedProgress);
      });
      return toSpeedMetrics(result);
    } catch (error) {
      deps.log.error(...failureLine('[SpeedTest] Speed test failed:', error));
      return { ...UNKNOWN_METRICS };
    }
  };
}
