// The account administration requests: the plan, the users and devices of an account, bandwidth
// shares, administrator rights, device removal, deactivation and the three steps that add a
// user. Every call goes through the page's request function (the BackendClient adds the token
// and the client kind); nothing here retries. The screens decide what a failure shows.
import { pageConfig } from '../config';
import { fieldText } from '../kit/safe-field';
import { backendFetch } from '../shell/backend-fetch';

/** One user of the account as the users list gives it; unread fields are kept. */
export interface AccountUser {
  nid?: unknown;
  first_name?: string;
  last_name?: string;
  /** Percent of the account's bandwidth; null or missing counts as 0. */
  user_bandwidth_limit?: number | null;
  is_admin?: unknown;
  is_owner?: unknown;
  mobile?: string;
  phone?: string;
  email?: string;
  [field: string]: unknown;
}

/** One registered device. `nid` and the owner's names come only with the account-wide list. */
export interface DeviceRecord {
  id?: unknown;
  device_type?: string;
  device_name?: string;
  mac_address?: string;
  nid?: unknown;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

/** The plan answer; `kestrelia_plan` is carried unread. */
export interface PlanDetails {
  isp_expiry_date?: string;
  kestrelia_plan?: unknown;
  [field: string]: unknown;
}

/** The page-side form of one device. */
export interface DeviceEntry {
  id: string | number;
  type: string;
  name: string;
  mac: string;
}

/** One entry of the manage-users list. */
export interface ManagedUser {
  /** Position in the users list, counted from 1. */
  id: number;
  nid: unknown;
  name: string;
  first_name?: string;
  last_name?: string;
  deviceCount: number;
  deviceTypes: string[];
  deviceList: DeviceEntry[];
  isAdmin: boolean;
  isOwner: boolean;
  phone?: string;
  email?: string;
  percentage: number;
}

/** A read whose body is used whatever the status; `ok` tells whether the status was 200 to 299. */
export interface ReadAnswer<T> {
  ok: boolean;
  status: number;
  value: T;
}

/** The answer to a change whose body is not used. `text` is the answer's body as text, for the log. */
export type ChangeOutcome = { ok: true; status: number } | { ok: false; status: number; statusText: string; text: string };

/** The answer to a one-time-code step: the texts the administrator may be shown. */
export interface OtpStepAnswer {
  ok: boolean;
  message?: string;
  error?: string;
}

export interface CreateUserAnswer {
  /** Status 200 to 299 and the body's `status` "success". */
  ok: boolean;
  message?: string;
}

export interface NewUser {
  account_id: unknown;
  first_name: string;
  last_name: string;
  country_code: string;
  mobile: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

const isSuccess = (status: number) => status >= 200 && status <= 299;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function appUrl(path: string, query?: ReadonlyArray<readonly [string, unknown]>): string {
  const base = `${pageConfig().backendBaseUrl.replace(/\/+$/, '')}/app/${path}`;
  if (!query) return base;
  // Keys in the given order; values as text, encoded so they cannot add or change keys.
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
  return `${base}?${search}`;
}

function sendJson(path: string, method: 'PUT' | 'POST', body: Record<string, unknown>): Promise<Response> {
  return backendFetch(appUrl(path), { method, headers: JSON_HEADERS, body: JSON.stringify(body) });
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// ---- shapes ---------------------------------------------------------------------------------

/** The users list from any of its three body shapes; anything else is an empty list. */
export function usersFromBody(body: unknown): AccountUser[] {
  let list: unknown;
  if (Array.isArray(body)) list = body;
  else if (isRecord(body) && Array.isArray(body.users)) list = body.users;
  else if (isRecord(body) && isRecord(body.data) && Array.isArray(body.data.users)) list = body.data.users;
  else return [];
  return (list as unknown[]).filter(isRecord) as AccountUser[];
}

/** The devices of a devices body, or null when the body has no `devices` array. */
function devicesFromBody(body: unknown): DeviceRecord[] | null {
  if (!isRecord(body) || !Array.isArray(body.devices)) return null;
  return body.devices.filter(isRecord) as DeviceRecord[];
}

/** The user's share in percent; missing, null or not a number counts as 0. */
export function bandwidthShare(user: AccountUser): number {
  const share = user.user_bandwidth_limit;
  return typeof share === 'number' && Number.isFinite(share) ? share : 0;
}

/** The user's number: `mobile`, or `phone` when `mobile` is missing. */
export function userNumber(user: AccountUser): string | undefined {
  if (user.mobile !== undefined && user.mobile !== null) return user.mobile;
  return user.phone ?? undefined;
}

/** Two `nid` values name the same user when their texts are equal. */
export function sameNid(a: unknown, b: unknown): boolean {
  const first = fieldText(a);
  return first !== '' && first === fieldText(b);
}

/** Only the value 1 grants the flag (`is_admin`, `is_owner`). */
export const isFlagSet = (value: unknown): boolean => value === 1;

/** The contact of the add-user code steps: the calling code directly followed by the trimmed number. */
export function createUserContact(countryCode: string, mobile: string): string {
  return `${countryCode}${mobile.trim()}`;
}

/** The page-side device entry; `fallbackId` stands in when the record has no `id`. */
export function toDeviceEntry(record: DeviceRecord, fallbackId: string): DeviceEntry {
  const id = record.id;
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : fallbackId,
    type: text(record.device_type),
    name: text(record.device_name),
    mac: text(record.mac_address),
  };
}

// ---- reads ----------------------------------------------------------------------------------

async function readJson(response: Response): Promise<unknown> {
  return (await response.json()) as unknown;
}

/**
 * The account's plan. The body is read whatever the status; a body that is not a record gives
 * no plan. Throws when the request cannot be sent or the body is not JSON.
 */
export async function getAccountPlanDetails(accountId: unknown): Promise<ReadAnswer<PlanDetails | null>> {
  const response = await backendFetch(appUrl('get_account_plan_details', [['account_id', accountId]]));
  const body = await readJson(response);
  return { ok: isSuccess(response.status), status: response.status, value: isRecord(body) ? (body as PlanDetails) : null };
}

/**
 * The users of the account, from any of the list's body shapes. The body is read whatever the
 * status. Throws when the request cannot be sent or the body is not JSON.
 */
export async function getAllUsersForAccount(accountId: unknown): Promise<ReadAnswer<AccountUser[]>> {
  const response = await backendFetch(appUrl('get_all_users_for_account', [['account_id', accountId]]));
  const body = await readJson(response);
  return { ok: isSuccess(response.status), status: response.status, value: usersFromBody(body) };
}

async function readDevices(response: Response): Promise<DeviceRecord[]> {
  const devices = devicesFromBody(await readJson(response));
  if (!devices) throw new Error(`The devices answer (status ${response.status}) has no devices list`);
  return devices;
}

/** The devices of one user. Read without a status check; throws without a `devices` array. */
export async function getDevicesByUser(accountId: unknown, nid: unknown): Promise<DeviceRecord[]> {
  const response = await backendFetch(appUrl('get_devices_by_user', [['account_id', accountId], ['nid', nid]]));
  return readDevices(response);
}

/** The devices of the whole account, with each owner's `nid` and names. Throws without a `devices` array. */
export async function getDevicesByAccount(accountId: unknown): Promise<DeviceRecord[]> {
  const response = await backendFetch(appUrl('get_devices_by_account', [['account_id', accountId]]));
  return readDevices(response);
}

// ---- changes --------------------------------------------------------------------------------

async function change(path: string, body: Record<string, unknown>): Promise<ChangeOutcome> {
  const response = await sendJson(path, 'PUT', body);
  if (isSuccess(response.status)) return { ok: true, status: response.status };
  let answerText = '';
  try {
    answerText = await response.text();
  } catch {
    /* no readable body */
  }
  return { ok: false, status: response.status, statusText: response.statusText, text: answerText };
}

/**
 * Stores a user's share. `account_id` goes as a number here, unlike every other request.
 * True only for a status of 200 to 299 with a JSON body; never throws.
 */
export async function updateUserBandwidth(accountId: unknown, nid: unknown, bandwidthLimit: number): Promise<boolean> {
  try {
    const response = await sendJson('update_user_bandwidth', 'PUT', {
      account_id: Number(accountId),
      nid,
      bandwidth_limit: bandwidthLimit,
    });
    if (!isSuccess(response.status)) return false;
    await readJson(response);
    return true;
  } catch {
    return false;
  }
}

/** Grants the secondary administrator rights. Throws when the request cannot be sent. */
export function setAdmin(accountId: unknown, nid: unknown): Promise<ChangeOutcome> {
  return change('set_admin', { account_id: accountId, nid });
}

/** Revokes the administrator rights. Throws when the request cannot be sent. */
export function resetAdmin(accountId: unknown, nid: unknown): Promise<ChangeOutcome> {
  return change('reset_admin', { account_id: accountId, nid });
}

/** Removes a device, named by its MAC address exactly as the devices list gave it. Throws when it cannot be sent. */
export function removeDevice(nid: unknown, accountId: unknown, macAddress: string): Promise<ChangeOutcome> {
  return change('remove_device', { nid, account_id: accountId, mac_address: macAddress });
}

/** Takes a user out of the account. Throws when the request cannot be sent. */
export function deactivateUser(accountId: unknown, nid: unknown): Promise<ChangeOutcome> {
  return change('deactivate_user', { account_id: accountId, nid });
}

// ---- adding a user --------------------------------------------------------------------------

async function otpStep(path: string, body: Record<string, unknown>): Promise<OtpStepAnswer> {
  const response = await sendJson(path, 'POST', body);
  const answer = await readJson(response);
  const fields = isRecord(answer) ? answer : {};
  const result: OtpStepAnswer = { ok: isSuccess(response.status) };
  if (typeof fields.message === 'string' && fields.message !== '') result.message = fields.message;
  if (typeof fields.error === 'string' && fields.error !== '') result.error = fields.error;
  return result;
}

/** Sends a code to the new user's number. Throws when it cannot be sent or the body is not JSON. */
export function sendOtpCreateUser(contact: string): Promise<OtpStepAnswer> {
  return otpStep('send_otp_create_user', { contact });
}

/** Verifies the typed code for the same contact. Throws when it cannot be sent or the body is not JSON. */
export function verifyOtpCreateUser(contact: string, otp: string): Promise<OtpStepAnswer> {
  return otpStep('verify_otp_create_user', { contact, otp });
}

/** Creates the verified user. Throws when it cannot be sent or the body is not JSON. */
export async function createUser(user: NewUser): Promise<CreateUserAnswer> {
  const response = await sendJson('create_user', 'POST', {
    account_id: user.account_id,
    first_name: user.first_name.trim(),
    last_name: user.last_name.trim(),
    country_code: user.country_code,
    mobile: user.mobile.trim(),
  });
  const answer = await readJson(response);
  const fields = isRecord(answer) ? answer : {};
  const result: CreateUserAnswer = { ok: isSuccess(response.status) && fields.status === 'success' };
  if (typeof fields.message === 'string' && fields.message !== '') result.message = fields.message;
  return result;
}
