// The settings record as the settings page holds it, and the one-flag change it writes.
import type { NotificationCategory, SettingsRecord } from '../../../src/shared/records';

/** The host's defaults, used until the host answers. */
export function initialSettings(): SettingsRecord {
  return {
    notificationsEnabled: true,
    notifications: {
      criticalConnectivity: { enabled: true },
      maintenanceUsage: { enabled: true },
      billingPayment: { enabled: true },
      newFeaturesTips: { enabled: true },
      partnerPerks: { enabled: true },
      weeklyNetworkReport: { enabled: false },
      betaFeedback: { enabled: false },
      thoughtLeadership: { enabled: false },
      legalCompliance: { enabled: true },
    },
    location: true,
    wifi: true,
  };
}

/** One flag of the record: a top-level switch or one notification category. */
export type SettingsFlag = 'wifi' | 'location' | 'notificationsEnabled' | { category: NotificationCategory };

/** A copy of the record with that one flag inverted; everything else is carried as it is. */
export function withFlagInverted(record: SettingsRecord, flag: SettingsFlag): SettingsRecord {
  if (typeof flag === 'string') return { ...record, [flag]: !record[flag] };
  const current = record.notifications?.[flag.category];
  return {
    ...record,
    notifications: { ...record.notifications, [flag.category]: { ...current, enabled: !current?.enabled } },
  };
}

/** An answer counts when it is a record with at least one field. */
export function isUsableSettings(answer: unknown): answer is SettingsRecord {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && Object.keys(answer).length > 0;
}
