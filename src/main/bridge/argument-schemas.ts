// The shapes of the records the page hands to the host, checked before a handler runs. The
// contract's kinds (text, number, record) come first; these add what a record must hold, so a
// handler never stores or acts on a record of another shape. A wrong shape is refused with the
// field's name. The checks are a few small functions rather than a schema library, whose modules
// took about 7 MB of a bare Node process (about 2 MB of the host's) for these eight records.
import type { HostOperation } from '../../shared/bridge-contract';
import { CONNECTION_CHECK_STEPS, NOTIFICATION_CATEGORIES } from '../../shared/records';

/** What is wrong with a value, and where in it; null when it fits. */
type Shape = (value: unknown, at: readonly string[]) => string | null;

const where = (at: readonly string[]) => (at.length > 0 ? `${at.join('.')}: ` : '');
const expected = (what: string): ((at: readonly string[]) => string) => (at) => `${where(at)}expected ${what}`;

const typed = (what: 'string' | 'boolean', test: (value: unknown) => boolean): Shape => {
  const wrong = expected(what);
  return (value, at) => (test(value) ? null : wrong(at));
};
const text = typed('string', (value) => typeof value === 'string');
const flag = typed('boolean', (value) => typeof value === 'boolean');
/** A finite number: NaN and the infinities are no measurement. */
const number: Shape = (value, at) => (typeof value === 'number' && Number.isFinite(value) ? null : expected('number')(at));
/** Left to the handler, which answers its own failure (a position that is no number, a radio state). */
const handled: Shape = () => null;

const optional = (shape: Shape): Shape => (value, at) => (value === undefined ? null : shape(value, at));
const nullish = (shape: Shape): Shape => (value, at) => (value === undefined || value === null ? null : shape(value, at));

function oneOf(values: readonly string[]): Shape {
  const wrong = expected(`one of ${values.map((value) => JSON.stringify(value)).join(', ')}`);
  return (value, at) => (typeof value === 'string' && values.includes(value) ? null : wrong(at));
}

function anyOf(what: string, ...shapes: Shape[]): Shape {
  const wrong = expected(what);
  return (value, at) => (shapes.some((shape) => shape(value, at) === null) ? null : wrong(at));
}

function list(item: Shape): Shape {
  return (value, at) => {
    if (!Array.isArray(value)) return expected('array')(at);
    for (let i = 0; i < value.length; i += 1) {
      const wrong = item(value[i], [...at, String(i)]);
      if (wrong) return wrong;
    }
    return null;
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record with these fields; `strict` refuses any other field. */
function record(fields: Record<string, Shape>, strict = true): Shape {
  const names = Object.keys(fields);
  return (value, at) => {
    if (!isRecord(value)) return expected('object')(at);
    for (const name of names) {
      const wrong = fields[name](value[name], [...at, name]);
      if (wrong) return wrong;
    }
    if (strict) {
      const other = Object.keys(value).find((name) => !Object.hasOwn(fields, name));
      if (other !== undefined) return `${[...at, other].join('.')}: not a field of this record`;
    }
    return null;
  };
}

const speedTestEntry = record({ date: text, time: text, timestamp: number, download: text, upload: text, ping: text });

// Every field may be missing (a stored record of {} turns the flags off, and the settings page
// writes back what it read); a field that is there has its type, and no other field is taken.
const settingsRecord = record({
  notificationsEnabled: optional(flag),
  notifications: optional(record(Object.fromEntries(NOTIFICATION_CATEGORIES.map((category) => [category, optional(record({ enabled: flag }))])))),
  location: optional(flag),
  wifi: optional(flag),
});

const loginRequest = record({ username: text, password: text });

// The pages send the role only; the record is kept as given, its role a text when there is one.
const currentUser = record({ role: optional(text) }, false);

const wifiCredentials = record({ wifi_username: text, wifi_password: text, ssid: optional(text) });

const supportIssue = record({ title: text, body: text, labels: list(text) });

const csvExportRequest = record({
  kind: oneOf(['speed-history', 'usage']),
  rows: list(list(anyOf('string, number or null', text, number, (value) => (value === null ? null : 'null')))),
});

/** One shape per argument of each operation, in the bridge's order of arguments. */
export const ARGUMENT_SHAPES: Record<HostOperation, readonly Shape[]> = {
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
  wifiConnect: [text, nullish(text)],
  wifiDisconnect: [],
  wifiEnable: [],
  wifiDisable: [],
  saveHistory: [list(speedTestEntry)],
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
  runConnectionCheck: [oneOf(CONNECTION_CHECK_STEPS)],
  wifiJoin: [text, nullish(text)],
  wifiProfiles: [],
  wifiForget: [text],
  wifiDetails: [],
  getDiagnostics: [],
  exportCsv: [csvExportRequest],
  notifyLookalike: [text, text],
};

/** The failure message for arguments of the wrong shape, naming the argument and the field; null when they fit. */
export function checkArgumentShapes(name: HostOperation, args: readonly unknown[]): string | null {
  const shapes = ARGUMENT_SHAPES[name];
  for (let i = 0; i < shapes.length; i += 1) {
    const wrong = shapes[i](args[i], []);
    if (wrong) return `Invalid argument ${i + 1} for ${name}: ${wrong}`;
  }
  return null;
}
