// The shapes of the records the page hands to the host, checked before a handler runs. The
// contract's kinds (text, number, record) come first; these add what a record must hold, so a
// handler never stores or acts on a record of another shape. A wrong shape is refused with the
// field's name. Host side only. valibot, because its functions load one by one: a larger schema
// library took about 7 MB of a bare Node process for these eight records, valibot under 2 MB.
import * as v from 'valibot';
import type { HostOperation } from '../../shared/bridge-contract';
import { CONNECTION_CHECK_STEPS, NOTIFICATION_CATEGORIES } from '../../shared/records';

type Schema = v.GenericSchema;

/** Left to the handler, which answers its own failure (a position that is no number, a radio state). */
const handled = v.unknown();
/** A finite number: NaN and the infinities are no measurement. */
const finiteNumber = v.pipe(v.number(), v.finite());

const speedTestEntry = v.strictObject({
  date: v.string(),
  time: v.string(),
  timestamp: finiteNumber,
  download: v.string(),
  upload: v.string(),
  ping: v.string(),
});

// Every field may be missing (a stored record of {} turns the flags off, and the settings page
// writes back what it read); a field that is there has its type, and no other field is taken.
const settingsRecord = v.strictObject({
  notificationsEnabled: v.optional(v.boolean()),
  notifications: v.optional(
    v.strictObject(Object.fromEntries(NOTIFICATION_CATEGORIES.map((category) => [category, v.optional(v.strictObject({ enabled: v.boolean() }))]))),
  ),
  location: v.optional(v.boolean()),
  wifi: v.optional(v.boolean()),
});

const loginRequest = v.strictObject({ username: v.string(), password: v.string() });

// The pages send the role only; the record is kept as given, its role a text when there is one.
const currentUser = v.looseObject({ role: v.optional(v.string()) });

const wifiCredentials = v.strictObject({ wifi_username: v.string(), wifi_password: v.string(), ssid: v.optional(v.string()) });

const supportIssue = v.strictObject({ title: v.string(), body: v.string(), labels: v.array(v.string()) });

const csvExportRequest = v.strictObject({
  kind: v.picklist(['speed-history', 'usage']),
  rows: v.array(v.array(v.union([v.string(), finiteNumber, v.null()], 'string, number or null'))),
});

/** One schema per argument of each operation, in the bridge's order of arguments. */
const ARGUMENT_SCHEMAS: Record<HostOperation, readonly Schema[]> = {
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
  wifiConnect: [v.string(), v.nullish(v.string())],
  wifiDisconnect: [],
  wifiEnable: [],
  wifiDisable: [],
  saveHistory: [v.array(speedTestEntry)],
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
  runConnectionCheck: [v.picklist(CONNECTION_CHECK_STEPS)],
  wifiJoin: [v.string(), v.nullish(v.string())],
  wifiProfiles: [],
  wifiForget: [v.string()],
  wifiDetails: [],
  getDiagnostics: [],
  exportCsv: [csvExportRequest],
  notifyLookalike: [v.string(), v.string()],
};

// The library's own words for a kind ("Object", "!finite"), in the words the bridge answers with.
const KIND_WORDS: Record<string, string> = { strict_object: 'object', loose_object: 'object', array: 'array', finite: 'number' };

interface SchemaParts {
  type: string;
  expects: string;
  entries?: Record<string, SchemaParts>;
  item?: SchemaParts;
  wrapped?: SchemaParts;
}

/** The schema that checks the value at `at` inside `root`, optional wrappers taken off. */
function schemaAt(root: SchemaParts, at: readonly string[]): SchemaParts | undefined {
  let schema: SchemaParts | undefined = root;
  for (const key of at) {
    while (schema?.wrapped) schema = schema.wrapped;
    schema = schema?.entries ? schema.entries[key] : schema?.item;
  }
  while (schema?.wrapped) schema = schema.wrapped;
  return schema;
}

const kindWords = (type: string, expects: string | null | undefined) => KIND_WORDS[type] ?? expects ?? type;

function describeIssue(root: Schema, issue: v.BaseIssue<unknown>): string {
  const at = (issue.path ?? []).map((item) => String(item.key));
  const field = at.length > 0 ? `${at.join('.')}: ` : '';
  if (issue.type === 'strict_object' && issue.expected === 'never') return `${at.join('.')}: not a field of this record`;
  // A missing field is reported on its record; name the kind the field itself wants.
  if (issue.kind === 'schema' && issue.input === undefined && at.length > 0 && (issue.type === 'strict_object' || issue.type === 'loose_object')) {
    const entry = schemaAt(root as unknown as SchemaParts, at);
    if (entry) return `${field}expected ${kindWords(entry.type, entry.expects)}`;
  }
  if (issue.type === 'picklist') return `${field}expected one of ${(issue.expected ?? '').replace(/^\(|\)$/g, '').split(' | ').join(', ')}`;
  if (issue.type === 'union') return `${field}expected ${issue.message}`;
  return `${field}expected ${kindWords(issue.type, issue.expected)}`;
}

/** The failure message for arguments of the wrong shape, naming the argument and the field; null when they fit. */
export function checkArgumentShapes(name: HostOperation, args: readonly unknown[]): string | null {
  const schemas = ARGUMENT_SCHEMAS[name];
  for (let i = 0; i < schemas.length; i += 1) {
    const result = v.safeParse(schemas[i], args[i], { abortEarly: true });
    if (!result.success) return `Invalid argument ${i + 1} for ${name}: ${describeIssue(schemas[i], result.issues[0])}`;
  }
  return null;
}
