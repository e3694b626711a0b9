// The usage page's last loaded card record per role, period, account and user.
import type { UsagePeriod } from './usage-periods';
import type { CardData } from './usage-types';

export function usageCacheKey(role: string, period: UsagePeriod, accountId: unknown, nid: unknown): string {
  return `usage_${role}_${period}_${String(accountId)}_${String(nid)}`;
}

function isCardData(value: unknown): value is CardData {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    Array.isArray(record.usageByProfile) &&
    Array.isArray(record.usageByDevice) &&
    Array.isArray(record.usageTimeSeries) &&
    typeof record.dataUsageToday === 'object' &&
    record.dataUsageToday !== null
  );
}

/** The cached record, or null when there is none or it cannot be read. */
export function readUsageCache(key: string): CardData | null {
  try {
    const raw = window.localStorage.getItem(key);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (!isCardData(value)) return null;
    return { ...value, usageByPlace: Array.isArray(value.usageByPlace) ? value.usageByPlace : [] };
  } catch {
    return null;
  }
}

export function writeUsageCache(key: string, data: CardData): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(data));
  } catch (error) {
    console.error('[Usage] Failed to write usage cache:', error instanceof Error ? error.message : error);
  }
}
