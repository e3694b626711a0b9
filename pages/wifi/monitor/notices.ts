// What the monitor tells others: the backend's connect and disconnect notices, and the host's
// notification about a joined look-alike access point (once per BSSID).
import { joinedLookalike } from '../lookalike';
import { normalizeBssid } from '../network-names';
import type { ConnectionNotice } from '../router-api';
import type { WifiStatus } from '../wifi-context';
import type { MonitorContext } from './context';
import { APP_USER_KEY } from './timing';

export function createNotices(ctx: MonitorContext) {
  // Asked once at start: the computer does not change while the page runs.
  let macAddress: string | null = null;
  const reportedLookalikes = new Set<string>();

  /** The signed-in user as stored now, so a notice names whoever is signed in when it is sent. */
  function readStoredUser(): { nid: unknown; accountId: unknown } {
    try {
      const parsed: unknown = JSON.parse(ctx.storage?.getItem(APP_USER_KEY) ?? 'null');
      if (parsed && typeof parsed === 'object') {
        const user = parsed as Record<string, unknown>;
        return { nid: user.nid, accountId: user.account_id };
      }
    } catch {
      // An unreadable record leaves the user unknown.
    }
    return { nid: undefined, accountId: undefined };
  }

  function learnMacAddress(): void {
    ctx.bridge.getDeviceInfo().then(
      (info) => {
        if (!ctx.ended() && info && typeof info.macAddress === 'string' && info.macAddress !== '') macAddress = info.macAddress;
      },
      () => {},
    );
  }

  function transition(from: WifiStatus, to: WifiStatus): void {
    const sendsConnect = from !== 'connected' && to === 'connected';
    const sendsDisconnect = from === 'connected' && (to === 'on-not-connected' || to === 'off');
    if (!sendsConnect && !sendsDisconnect) return;
    const { nid, accountId } = readStoredUser();
    const notice: ConnectionNotice = { nid, account_id: accountId, mac_address: macAddress };
    if (sendsConnect) void ctx.requests.notifyConnect(notice);
    else void ctx.requests.notifyDisconnect(notice);
  }

  /** A joined access point that borrows the service's name: the host shows a notification, once per BSSID. */
  function reportLookalike(): void {
    const state = ctx.state();
    const joinedNow = state.currentNetwork;
    if (!joinedNow || !joinedLookalike(state)) return;
    const bssid = normalizeBssid(joinedNow.bssid);
    if (bssid === '' || reportedLookalikes.has(bssid)) return;
    reportedLookalikes.add(bssid);
    ctx.log(`[WiFi] Joined an unverified access point using a Kestrelia name: ${bssid}`);
    ctx.bridge.notifyLookalike(joinedNow.ssid, bssid.toLowerCase()).catch(() => {});
  }

  return { learnMacAddress, transition, reportLookalike };
}
