// The local settings record and its defaults.
import { NOTIFICATION_CATEGORIES, type NotificationCategory, type SettingsRecord } from '../../shared/records';

const OFF_BY_DEFAULT: readonly NotificationCategory[] = ['weeklyNetworkReport', 'betaFeedback', 'thoughtLeadership'];

export function defaultSettings(): SettingsRecord {
  const notifications = Object.fromEntries(
    NOTIFICATION_CATEGORIES.map((category) => [category, { enabled: !OFF_BY_DEFAULT.includes(category) }]),
  ) as SettingsRecord['notifications'];
  return { notificationsEnabled: true, notifications, location: true, wifi: true };
}

/** A flag is on only when its stored value is true-like; a missing flag is off. */
export function flagOn(record: unknown, key: 'wifi' | 'location'): boolean {
  if (!record || typeof record !== 'object') return false;
  return Boolean((record as Record<string, unknown>)[key]);
}
