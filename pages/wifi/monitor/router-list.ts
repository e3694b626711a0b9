// The service's router list: loaded from the backend at start and whenever the stored copy is
// 30 s old or more (checked every 30 s), kept in the page-side store.
import { normalizeBssid } from '../network-names';
import type { MonitorContext, PageStore } from './context';
import { CACHE_DURATION, ROUTER_CHECK_PERIOD_MS, ROUTER_MACS_FETCH_TIME_KEY, ROUTER_MACS_KEY } from './timing';

/** Normalised, non-empty, first occurrence kept, order kept. */
function dedupeBssids(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const value of values) {
    const bssid = normalizeBssid(value);
    if (bssid === '' || seen.has(bssid)) continue;
    seen.add(bssid);
    result.push(bssid);
  }
  return result;
}

export function readStoredRouterMacs(storage: PageStore | undefined): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(ROUTER_MACS_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return dedupeBssids(parsed);
  } catch {
    return [];
  }
}

export function readStoredFetchTime(storage: PageStore | undefined): number {
  const value = Number(storage?.getItem(ROUTER_MACS_FETCH_TIME_KEY) ?? 0);
  return Number.isFinite(value) ? value : 0;
}

export function createRouterList(ctx: MonitorContext) {
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Loads the router list; an unusable answer keeps the list held now. */
  async function fetchRouterMacs(): Promise<void> {
    const listed = await ctx.requests.fetchRouterMacList();
    if (ctx.ended() || listed === null) return;
    const macs = dedupeBssids(listed);
    const fetchedAt = ctx.now();
    try {
      ctx.storage?.setItem(ROUTER_MACS_KEY, JSON.stringify(macs));
      ctx.storage?.setItem(ROUTER_MACS_FETCH_TIME_KEY, String(fetchedAt));
    } catch {
      // A full store only costs the cache; the list held in memory is still current.
    }
    ctx.update({ kestreliaRouterMacs: macs, lastFetchTime: fetchedAt });
  }

  function check(): void {
    if (ctx.ended()) return;
    const stale = ctx.now() - readStoredFetchTime(ctx.storage) >= CACHE_DURATION;
    if (ctx.state().kestreliaRouterMacs.length === 0 || stale) void fetchRouterMacs();
    timer = setTimeout(check, ROUTER_CHECK_PERIOD_MS);
  }

  return { start: check, fetchRouterMacs, stop: () => clearTimeout(timer) };
}
