// The issue a support report becomes: title, body with the user-details block, labels.
import type { DeviceInfo } from '../../../src/shared/records';
import { textOf as orEmpty } from '../../text-of';
import { fieldText } from '../../kit/safe-field';

export const REPORT_CATEGORIES = [
  'Internet Not Working',
  'Slow Speed',
  'Frequent Disconnection',
  'Billing Issue',
  'App Bug',
  'Login Issue',
  'Other',
] as const;

export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

export const REPORT_LABELS = ['bug', 'user-report'];

/** The computer as the report describes it; any part may be unknown. */
export interface ReportDevice extends Partial<DeviceInfo> {
  model?: string;
}

type Person = Record<string, unknown>;

const orNA = (value: unknown): string => fieldText(value, '') || 'N/A';

export function reportTitle(category: string, user: Person | null): string {
  const name = user ? orEmpty(user.first_name) : 'Guest';
  return `${category} - [${name}]`;
}

/** The description exactly as typed, then the block; without a user only the device lines. */
export function reportBody(description: string, user: Person | null, device: ReportDevice | null): string {
  const lines = ['**USER DETAILS (Auto-Generated):**'];
  if (user) {
    lines.push(
      `**Name:** ${orEmpty(user.first_name)} ${orEmpty(user.last_name)}`,
      `**Account ID:** ${orNA(user.account_id)}`,
      `**NID:** ${orNA(user.nid)}`,
      `**Mobile:** ${orNA(user.mobile)}`,
      `**Email:** ${orNA(user.email)}`,
    );
  }
  lines.push(
    `**Device Name:** ${orNA(device?.hostname)}`,
    `**Device Model:** ${orNA(device?.model)}`,
    `**MAC Address:** ${orNA(device?.macAddress)}`,
    '**Platform:** Windows Application',
  );
  return `${description}\n\n\n${'-'.repeat(48)}\n${lines.map((line) => `${line}\n`).join('')}`;
}
