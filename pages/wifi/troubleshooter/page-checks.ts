// The two checks the page answers itself: whether the joined access point is one of the
// service's routers (the page holds the router list), and whether the backend answers.
import type { DesktopBridge } from '../../../src/shared/bridge-contract';
import type { ConnectionCheckResult } from '../../../src/shared/records';
import { fetchRouterMacList } from '../router-api';
import { isRouterBssid } from '../router-recognition';

export async function joinedCheck(bridge: Pick<DesktopBridge, 'wifiCurrent'>, routerMacs: readonly string[]): Promise<ConnectionCheckResult> {
  const current = await bridge.wifiCurrent().catch(() => null);
  if (!current || !current.ssid) return { outcome: 'failed', reason: 'not-joined' };
  if (routerMacs.length === 0) return { outcome: 'skipped', reason: 'no-router-list' };
  if (current.bssid && isRouterBssid(current.bssid, routerMacs)) {
    return { outcome: 'passed', reason: 'router', detail: `${current.ssid} (${current.bssid.toUpperCase()})` };
  }
  return { outcome: 'failed', reason: 'other-network', detail: current.ssid };
}

export async function backendCheck(): Promise<ConnectionCheckResult> {
  return (await fetchRouterMacList()) === null ? { outcome: 'failed', reason: 'no-answer' } : { outcome: 'passed', reason: 'answers' };
}
