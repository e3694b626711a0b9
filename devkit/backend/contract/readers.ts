// What the client reads from each answer family, as field lists. The contract test runs every
// answer of the local backend through these, so the server cannot drift from its readers.
import {
  arrayOf,
  bool,
  dateText,
  flag01,
  identifier,
  literal,
  matching,
  nonEmptyText,
  numberOrNumericText,
  optional,
  record,
  text,
  type Check,
} from './field-check';

/** "12.3 MB": a number, one blank, a unit of B to TB. */
const usageAmount = matching(/^\d+(\.\d+)? (B|KB|MB|GB|TB)$/, 'a usage amount such as "12.3 MB"');
/**
 * Case and length matter: "Jan" passes, "jan" and "January" do not.
 */
const MONTH = /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/;

/**
 * Builds the check for one element of a time series. A label must be text without a leading zero:
 * "7" passes, while "07" and the number 7 fail. Hours run from 0, days from 1, so "0" is a valid
 * hour but not a valid day.
 */
function point(labels: 'hour' | 'day' | 'month-or-day'): Check {
  const label =
    labels === 'hour'
      ? matching(/^(\d|1\d|2[0-3])$/, 'an hour label "0" to "23"')
      : labels === 'day'
        ? matching(/^([1-9]|[12]\d|3[01])$/, 'a day label "1" to "31"')
        : (value: unknown, path: string) =>
            typeof value === 'string' && (MONTH.test(value) || /^([1-9]|[12]\d|3[01])$/.test(value)) ? [] : [`${path}: expected a month or day label`];
  return record({ label, value: numberOrNumericText });
}

export type PeriodWord = 'last24h' | 'last30d' | 'alltime';
/**
 * For 'alltime' each point is judged alone and may carry either a month or a day label, so a
 * series that mixes the two passes.
 */
const labelsOf = (period: PeriodWord) => (period === 'last24h' ? 'hour' : period === 'last30d' ? 'day' : 'month-or-day');

/**
 * Optional fields may be absent or null, but a calling code that is present needs its plus sign:
 * "+49" passes, "49" fails. The two flags must be the numbers 0 or 1; true and false are refused.
 */
export const userRecord = record({
  nid: identifier,
  account_id: identifier,
  is_admin: flag01,
  is_owner: flag01,
  first_name: text,
  last_name: text,
  mobile: optional(text),
  country_code: optional(matching(/^\+\d+$/, 'a calling code with a plus sign')),
  email: optional(text),
  created_at: dateText,
  login_method: text,
  phone: optional(text),
});

/**
 * An answer without an error passes, and so does one whose error is empty text. refusal below is
 * the strict counterpart: its error must hold more than blanks.
 */
export const verifyAnswer = record({ error: optional(text) });
export const refusal = record({ error: nonEmptyText });
export const wifiCredentials = record({ status: literal('success'), wifi_username: nonEmptyText, wifi_password: nonEmptyText, ssid: nonEmptyText });
export const deviceExists = record({ exists: bool });
export const registered = record({ status: literal('success') });
/**
 * The pattern is not anchored, so longer error text around these words passes too.
 */
export const duplicateDevice = record({
  error: matching(/Duplicate entry/, 'an error containing "Duplicate entry"'),
});

/**
 * Six pairs of hex digits joined by colons, in either case. An empty list is a problem here, as it
 * is for the router locations below.
 */
export const routerList = record({ status: literal('success'), mac_addresses: arrayOf(matching(/^([0-9a-fA-F]{2}:){5}[0-9a-fA-F]{2}$/, 'a BSSID'), { nonEmpty: true }) });
export const routerLocations = record({
  status: literal('success'),
  routers: arrayOf(record({ router_id: identifier, latitude: numberOrNumericText, longitude: numberOrNumericText }), { nonEmpty: true }),
});

/**
 * Without nonEmpty, a user with no speed tests yet may get an empty list, but the speed_tests
 * array itself must be present.
 */
export const speedHistory = record({
  speed_tests: arrayOf(
    record({ test_timestamp: dateText, download_speed: numberOrNumericText, upload_speed: numberOrNumericText, latency: numberOrNumericText }),
  ),
});

/**
 * The usage must be text with its unit: "0 B" and "12.3 MB" pass, while "12.3MB" and a bare number
 * fail.
 */
const device = record({ device_name: text, device_type: text, data_used: usageAmount });

/**
 * The period only decides which labels the time series may carry; the other fields are the same
 * for every period. Empty device lists and empty series pass.
 */
export function usageUser(period: PeriodWord): Check {
  return record({ total_data_used: usageAmount, devices: arrayOf(device), time_series: arrayOf(point(labelsOf(period))), joined_date: optional(dateText) });
}

/**
 * At least one user is required, though that user's device list may be empty.
 */
export function usageAccount(period: PeriodWord): Check {
  return record({
    total_data_used: usageAmount,
    user_usage: arrayOf(
      record({ nid: identifier, first_name: text, last_name: text, total_data_used: usageAmount, joined_date: optional(dateText), devices: arrayOf(device) }),
      { nonEmpty: true },
    ),
    time_series: arrayOf(point(labelsOf(period))),
  });
}

/**
 * Shared by the account and the user answer, which differ only in the name of the field around it.
 */
const place = record({ home_router_usage: usageAmount, other_router_usage: usageAmount });
export const placeAccount = record({ aggregated_account_usage: place });
export const placeUser = record({ aggregated_user_usage: place });

/**
 * The names are spelled firstname and lastname here, but first_name and last_name in usageAccount.
 * Mixing them up shows as "expected text, got undefined".
 */
export function usageByUsers(period: PeriodWord): Check {
  return record({
    status: literal('success'),
    users: arrayOf(
      record({ nid: identifier, firstname: text, lastname: text, joined_date: optional(dateText), time_series: arrayOf(point(labelsOf(period))) }),
      { nonEmpty: true },
    ),
  });
}

export function speedByUsers(period: PeriodWord): Check {
  // A check keeps no state between calls, so one series check can serve both download and upload.
  const series = arrayOf(point(labelsOf(period)));
  return record({
    status: literal('success'),
    users: arrayOf(
      record({ nid: identifier, firstname: text, lastname: text, joined_date: optional(dateText), time_series_download: series, time_series_upload: series }),
      { nonEmpty: true },
    ),
  });
}

/**
 * Here the two series sit at the top level instead of inside a users array, and the names may be
 * absent.
 */
export function speedUser(period: PeriodWord): Check {
  const series = arrayOf(point(labelsOf(period)));
  return record({
    status: literal('success'),
    firstname: optional(text),
    lastname: optional(text),
    joined_date: optional(dateText),
    time_series_download: series,
    time_series_upload: series,
  });
}

/**
 * The second field must be present but may hold anything, null included. optional cannot express
 * this, since it also accepts undefined.
 */
export const planDetails = record({ isp_expiry_date: dateText, kestrelia_plan: (value, path) => (value === undefined ? [`${path}: missing`] : []) });

/**
 * Unlike userRecord, this asks for no account_id, created_at or login_method, so the two cannot
 * replace each other.
 */
const accountUser = record({
  nid: identifier,
  first_name: text,
  last_name: text,
  user_bandwidth_limit: optional(numberOrNumericText),
  is_admin: flag01,
  is_owner: flag01,
  mobile: optional(text),
  email: optional(text),
});
/** The server answers the `{ users: [...] }` form of the users list. */
export const usersList = record({ users: arrayOf(accountUser, { nonEmpty: true }) });

/**
 * The id may be absent, but the MAC address may not be blank. Its format is not checked here,
 * unlike the BSSIDs in routerList.
 */
const deviceRecord = record({ id: optional(identifier), device_type: text, device_name: text, mac_address: nonEmptyText });
export const devicesByUser = record({ devices: arrayOf(deviceRecord) });
export const devicesByAccount = record({
  devices: arrayOf(record({ id: optional(identifier), device_type: text, device_name: text, mac_address: nonEmptyText, nid: optional(identifier), first_name: text, last_name: text })),
});

/**
 * Looser than record: an array passes too, because typeof gives 'object' for it. Only null,
 * undefined and plain values are refused.
 */
export const jsonStatusOnly = (value: unknown, path: string) => (typeof value === 'object' && value !== null ? [] : [`${path}: expected a JSON body`]);
/**
 * Both fields are optional, so {} passes; only a field of the wrong type is reported.
 */
export const otpMessage = record({ message: optional(text), error: optional(text) });
export const createdUser = record({ status: literal('success'), message: optional(text) });

/**
 * At least one feature is needed. Each must have a context array, which may be empty.
 */
export const geocoding = record({
  features: arrayOf(record({ text: text, context: arrayOf(record({ id: text, text: text })) }), { nonEmpty: true }),
});

/**
 * Number.isInteger does not convert, so 12 passes while the text "12" is refused.
 */
export const trackerIssue = record({ html_url: matching(/^https?:\/\//, 'a web address'), number: (value, path) => (Number.isInteger(value) ? [] : [`${path}: expected a whole number`]) });

/**
 * The answer is itself an array, so problem paths begin with an index, such as "[0].code" when the
 * starting path is empty. The code is text, which keeps leading zeros: "004217" has its six
 * digits, the number 4217 does not.
 */
export const outbox = arrayOf(record({ contact: text, code: matching(/^\d{6}$/, 'six digits'), sentAt: dateText }));
