// Gathers the diagnostics from the host and the page: versions and log lines, the adapter and
// radio, the joined network, the last speed test on this computer, and the last troubleshooter
// run (a fresh one when there is none). Each part that cannot be read is left unknown.
import type { DesktopBridge } from '../../../../src/shared/bridge-contract';
import { readCachedHistory, speedTestHistoryKey } from '../../../speed/speed-history';
import { lastTroubleshooterRun } from '../../../wifi/troubleshooter/last-run';
import type { CheckSources } from '../../../wifi/troubleshooter/run-checks';
import { runAndRemember } from '../../../wifi/troubleshooter/use-troubleshooter';
import type { DiagnosticsSnapshot } from './diagnostics-snapshot';

type Bridge = Pick<DesktopBridge, 'getDiagnostics' | 'wifiAdapterStatus' | 'wifiRadioStatus' | 'wifiCurrent'>;

const orNull = <T,>(promise: Promise<T> | undefined): Promise<T | null> => (promise ? promise.catch(() => null) : Promise.resolve(null));

export async function collectDiagnostics(
  bridge: Bridge | undefined,
  user: { account_id?: unknown; nid?: unknown } | null,
  checks: CheckSources,
  isCancelled: () => boolean,
): Promise<DiagnosticsSnapshot> {
  const troubleshooter = lastTroubleshooterRun() ?? (await runAndRemember(checks, { isCancelled }));
  const [host, adapterState, radioState, current] = await Promise.all([
    orNull(bridge?.getDiagnostics()),
    orNull(bridge?.wifiAdapterStatus()),
    orNull(bridge?.wifiRadioStatus()),
    orNull(bridge?.wifiCurrent()),
  ]);
  const history = user ? readCachedHistory(localStorage, speedTestHistoryKey(user)) : null;
  return {
    host,
    adapterState,
    radioState,
    joined: current?.ssid
      ? { ssid: current.ssid, bssid: current.bssid, signal: current.signal_level ?? null, latency: current.latency ?? null }
      : null,
    lastSpeedTest: history?.find((entry) => entry.date !== '---') ?? null,
    troubleshooter,
  };
}
