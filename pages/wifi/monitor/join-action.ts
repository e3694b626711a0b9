// Joining a network by name: the radio switched on first, the host's join started, and the
// joined network polled for up to 15 s; a refusal the host explains ends the wait at once.
import type { ConnectedNetwork, JoinOutcome } from '../../../src/shared/records';
import { normalizeSsid } from '../network-names';
import type { AnnotatedWifiNetwork, JoinResult } from '../wifi-context';
import { hasName, isRadioOff, MonitorEnded, type MonitorContext, type WifiState } from './context';
import { CONNECT_POLL_MS, CONNECT_RADIO_SETTLE_MS, CONNECT_WAIT_MS } from './timing';

/** The list entry updated with what the joined network's answer knows; unknowns keep the entry's. */
function mergeKnown(entry: AnnotatedWifiNetwork, answer: ConnectedNetwork): AnnotatedWifiNetwork {
  const merged: Record<string, unknown> = { ...entry };
  for (const [key, value] of Object.entries(answer)) {
    if (value !== null && value !== undefined) merged[key] = value;
  }
  return merged as unknown as AnnotatedWifiNetwork;
}

function joined(ctx: MonitorContext, network: ConnectedNetwork, mergeIntoList = false): void {
  const patch: Partial<WifiState> = { currentNetwork: ctx.annotate(network), wifiStatus: 'connected' };
  if (mergeIntoList) {
    const key = normalizeSsid(network.ssid);
    patch.availableNetworks = ctx.state().availableNetworks.map((entry) => (normalizeSsid(entry.ssid) === key ? mergeKnown(entry, network) : entry));
  }
  ctx.update(patch);
}

export async function joinNetwork(ctx: MonitorContext, ssid: string, password = ''): Promise<JoinResult | undefined> {
  if (ctx.state().isProcessing || ctx.ended() || typeof ssid !== 'string' || ssid === '') return undefined;
  ctx.update({ isProcessing: true });
  const wanted = normalizeSsid(ssid);
  const isWanted = (network: ConnectedNetwork | null): network is ConnectedNetwork => hasName(network) && normalizeSsid(network.ssid) === wanted;
  try {
    try {
      if (isRadioOff(await ctx.bridge.wifiRadioStatus())) {
        await ctx.bridge.wifiRadioToggle('on');
        await ctx.wait(CONNECT_RADIO_SETTLE_MS);
      }
    } catch (error) {
      if (error instanceof MonitorEnded) throw error;
    }

    const already = await ctx.bridge.wifiCurrent().catch(() => null);
    if (isWanted(already)) {
      joined(ctx, already);
      return { joined: true, reason: null };
    }

    let connectFailed = false;
    // The host's answer when it says why it did not join (a password wanted or refused, the
    // network gone): the wait ends there instead of running out its 15 s.
    let refusal: JoinOutcome | null = null;
    ctx.bridge.wifiJoin(ssid, password).then(
      (outcome) => {
        if (outcome && outcome.joined === false && outcome.reason !== null && outcome.reason !== 'failed') refusal = outcome;
      },
      () => {
        connectFailed = true;
      },
    );
    const startedAt = ctx.now();
    for (;;) {
      if (connectFailed) {
        ctx.update({ wifiStatus: 'on-not-connected' });
        return { joined: false, reason: null };
      }
      if (ctx.now() - startedAt >= CONNECT_WAIT_MS) break;
      const current = await ctx.bridge.wifiCurrent().catch(() => null);
      if (isWanted(current)) {
        joined(ctx, current, true);
        return { joined: true, reason: null };
      }
      const refused = refusal as JoinOutcome | null;
      if (refused !== null) {
        // The host left the computer where it was; a refusal before any join changes no status.
        if (!hasName(current)) ctx.update({ wifiStatus: 'on-not-connected' });
        return { joined: false, reason: refused.reason };
      }
      await ctx.wait(Math.min(CONNECT_POLL_MS, Math.max(0, CONNECT_WAIT_MS - (ctx.now() - startedAt))));
    }
    ctx.update({ wifiStatus: 'on-not-connected' });
    return { joined: false, reason: null };
  } catch {
    return { joined: false, reason: null };
  } finally {
    ctx.update({ isProcessing: false });
  }
}
