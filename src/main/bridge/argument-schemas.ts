// The shapes of the records the page hands to the host, checked before a handler runs. The
// contract's kinds (text, number, record) come first; these add what a record must hold, so a
// handler never stores or acts on a record of another shape. A wrong shape is refused with the
// field's name. Host side only: the page bundle carries no schema library.
import * as z from 'zod';
import type { HostOperation } from '../../shared/bridge-contract';
import { CONNECTION_CHECK_STEPS, NOTIFICATION_CATEGORIES } from '../../shared/records';

/** Left to the handler, which answers its own failure (a position that is no number, a radio state). */
const handled = z.unknown();

const speedTestEntry = z.strictObject({
  date: z.string(),
  time: z.string(),
  timestamp: z.number(),
  download: z.string(),
  upload: z.string(),
  ping: z.string(),
});

// Every field may be missing (a stored record of {} turns the flags off, and the settings page
// writes back what it read); a field that is there has its type, and no other field is taken.
const settingsRecord = z.strictObject({
  notificationsEnabled: z.boolean().optional(),
  notifications: z
    .strictObject(Object.fromEntries(NOTIFICATION_CATEGORIES.map((category) => [category, z.strictObject({ enabled: z.boolean() }).optional()])))
    .optional(),
  location: z.boolean().optional(),
  wifi: z.boolean().optional(),
});

const loginRequest = z.strictObject({ username: z.string(), password: z.string() });

// The pages send the role only; the record is kept as given, its role a text when there is one.
const currentUser = z.looseObject({ role: z.string().optional() });

const wifiCredentials = z.strictObject({ wifi_username: z.string(), wifi_password: z.string(), ssid: z.string().optional() });

const supportIssue = z.strictObject({ title: z.string(), body: z.string(), labels: z.array(z.string()) });

const csvExportRequest = z.strictObject({
  kind: z.enum(['speed-history', 'usage']),
  rows: z.array(z.array(z.union([z.string(), z.number(), z.null()]))),
});

/** One schema per argument of each operation, in the bridge's order of arguments. */
const ARGUMENT_SCHEMAS: Record<HostOperation, readonly z.ZodType[]> = {
  getSystemLocation: [],
  checkOsLocationStatus: [],
  openLocationSettings: [],
  openExternalMap: [handled, handled],
  minimize: [],
  maximize: [],
  close: [],
  wifiRadioToggle: [handled],
  wifiRadioStatus: [],
  wifiAdapterStatus: [],
  wifiMetrics: [],
  wifiScan: [],
  wifiCurrent: [],
  wifiConnect: [z.string(), z.string().nullish()],
  wifiDisconnect: [],
  wifiEnable: [],
  wifiDisable: [],
  saveHistory: [z.array(speedTestEntry)],
  loadHistory: [],
  login: [loginRequest],
  getRole: [],
  forceScan: [],
  lanStatus: [],
  getDeviceInfo: [],
  getDeviceModel: [],
  getRouterMac: [],
  getBssidList: [],
  setCurrentUser: [currentUser],
  updateSettings: [settingsRecord],
  getSettings: [],
  provisionEnterpriseWiFi: [wifiCredentials],
  createGitHubIssue: [supportIssue],
  getToken: [],
  clearToken: [],
  logout: [],
  runConnectionCheck: [z.enum(CONNECTION_CHECK_STEPS)],
  wifiJoin: [z.string(), z.string().nullish()],
  wifiProfiles: [],
  wifiForget: [z.string()],
  wifiDetails: [],
  getDiagnostics: [],
  exportCsv: [csvExportRequest],
  notifyLookalike: [z.string(), z.string()],
};

function describeIssue(issue: z.core.$ZodIssue): string {
  const at = issue.path.map(String);
  if (issue.code === 'unrecognized_keys') return `${[...at, issue.keys[0]].join('.')}: not a field of this record`;
  const field = at.length > 0 ? `${at.join('.')}: ` : '';
  if (issue.code === 'invalid_type') return `${field}expected ${issue.expected}`;
  if (issue.code === 'invalid_value') return `${field}expected one of ${issue.values.map((value) => JSON.stringify(value)).join(', ')}`;
  return `${field}${issue.message}`;
}

/** The failure message for arguments of the wrong shape, naming the argument and the field; null when they fit. */
export function checkArgumentShapes(name: HostOperation, args: readonly unknown[]): string | null {
  const schemas = ARGUMENT_SCHEMAS[name];
  for (let i = 0; i < schemas.length; i += 1) {
    const result = schemas[i].safeParse(args[i]);
    if (!result.success) return `Invalid argument ${i + 1} for ${name}: ${describeIssue(result.error.issues[0])}`;
  }
  return null;
}
