// Recording a finished test with the backend, with where it ran: position and access point
// asked together, the place named by reverse geocoding. Nobody waits for this.
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { SystemPosition } from '../../src/shared/records';
import type { AppUser } from '../shell/user-context';
import { UNKNOWN_PLACE, hasPosition, reverseGeocode } from './reverse-geocode';
import { recordSpeedTest } from './speed-test-api';
import { buildSpeedTestRecord } from './speed-test-body';

export interface FinishedTest {
  download: number;
  upload: number;
  ping: number;
  server: string;
  /**
   * May be left out or null when not measured; both are passed on as they are.
   */
  jitter?: number | null;
  packetLoss?: number | null;
}

/**
 * Narrowed to the two calls used here, so a plain object with these two methods will do in a test.
 */
type WhereBridge = Pick<DesktopBridge, 'getSystemLocation' | 'getRouterMac'>;

/**
 * Position and access point stand or fall together: if either lookup rejects, the result is null
 * for both, even when the other one succeeded. Without a bridge both are null too.
 */
async function whereItRan(bridge: WhereBridge | undefined): Promise<{ position: SystemPosition | null; routerMac: string | null }> {
  if (!bridge) return { position: null, routerMac: null };
  try {
    // Both lookups start before either is awaited, so the wait is as long as the slower one, not
    // the sum.
    const [position, routerMac] = await Promise.all([bridge.getSystemLocation(), bridge.getRouterMac()]);
    return { position: position ?? null, routerMac: typeof routerMac === 'string' ? routerMac : null };
  } catch (error) {
    console.error('[SpeedTest] Failed to get position or access point:', error instanceof Error ? error.message : error);
    return { position: null, routerMac: null };
  }
}

/** Sends the record; true when the backend accepted it. Never fails. */
export async function recordFinishedTest(user: AppUser, test: FinishedTest, bridge: WhereBridge | undefined): Promise<boolean> {
  const { position, routerMac } = await whereItRan(bridge);
  // The record has to wait for the place because the city travels in the same body. No catch is
  // needed here, as reverseGeocode turns its own failures into the unknown place.
  const place = hasPosition(position) ? await reverseGeocode(position.lat, position.lng) : UNKNOWN_PLACE;
  // The casts check nothing at run time, so the caller must pass a user who has both ids.
  const record = buildSpeedTestRecord({
    accountId: user.account_id as string | number,
    nid: user.nid as string | number,
    routerMac,
    download: test.download,
    upload: test.upload,
    latency: test.ping,
    server: test.server,
    position,
    place,
    jitter: test.jitter,
    packetLoss: test.packetLoss,
  });
  // An error status such as 400 makes recordSpeedTest reject, and that becomes false here.
  try {
    const answer = await recordSpeedTest(record);
    console.log('[SpeedTest] Speed test recorded:', answer);
    return true;
  } catch (error) {
    console.error('[SpeedTest] Failed to record speed test:', error instanceof Error ? error.message : error);
    return false;
  }
}
