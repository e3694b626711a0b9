// Identity and onboarding endpoints: find a subscriber, prove the contact with a one-time code,
// fetch the enterprise Wi-Fi credentials and register this computer. Every call goes through
// the page's request function (the BackendClient adds the token and the client kind).
import type { WifiCredentials } from '../../src/shared/records';
import { pageConfig } from '../config';
import { backendFetch } from './backend-fetch';
import { textOf } from '../text-of';

/** The user record as the backend's lookup returns it, kept whole. */
export type UserRecord = Record<string, unknown>;

export type ContactMethod = 'sms' | 'email';

/** Outcome of a user lookup: 404 is "no such user", anything else unusable is a failure. */
export type UserLookup =
  | { kind: 'found'; user: UserRecord }
  | { kind: 'not-found' }
  | { kind: 'failed'; reason: string };

export interface LookupOptions {
  /** Cache buster added as `_t` (milliseconds since 1970); the user refresh sets it. */
  cacheBust?: number;
}

export type VerifyOtpResult = { ok: true } | { ok: false; error?: string };

export type RegisterDeviceOutcome = 'registered' | 'already-registered' | 'refused';

export interface DeviceRegistration {
  nid: unknown;
  account_id: unknown;
  mac_address: string;
  unique_id: string;
  device_name: string;
  device_type: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

function endpoint(path: string): string {
  return `${pageConfig().backendBaseUrl.replace(/\/+$/, '')}/app/${path}`;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readRecord(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json();
  if (!isRecord(body)) throw new Error('The answer is not a JSON record');
  return body;
}

function postJson(path: string, body: unknown): Promise<Response> {
  return backendFetch(endpoint(path), { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) });
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function lookup(address: string): Promise<UserLookup> {
  try {
    const response = await backendFetch(address);
    if (response.status === 404) return { kind: 'not-found' };
    if (!isSuccess(response.status)) return { kind: 'failed', reason: `status ${response.status}` };
    const user = await readRecord(response);
    return { kind: 'found', user };
  } catch (error) {
    return { kind: 'failed', reason: errorMessage(error) };
  }
}

function withCacheBust(query: string, options?: LookupOptions): string {
  return options?.cacheBust === undefined ? query : `${query}&_t=${options.cacheBust}`;
}

/** Looks a subscriber up by the mobile number (without country code) and the calling code, e.g. "+91". */
export function getUserByMobile(mobile: string, countryCode: string, options?: LookupOptions): Promise<UserLookup> {
  const query = `mobile=${encodeURIComponent(mobile)}&country_code=${encodeURIComponent(countryCode)}`;
  return lookup(`${endpoint('get_user_by_mobile/')}?${withCacheBust(query, options)}`);
}

/** Looks a subscriber up by e-mail address. */
export function getUserByEmail(email: string, options?: LookupOptions): Promise<UserLookup> {
  const query = `email=${encodeURIComponent(email)}`;
  return lookup(`${endpoint('get_user_by_email/')}?${withCacheBust(query, options)}`);
}

/** The contact a code is sent to and verified for: "+91" and "98765…" give "+9198765…". */
export function buildContact(method: 'mobile' | 'email', countryCode: string, number: string, email: string): string {
  return method === 'mobile' ? `${countryCode}${number}` : email;
}

export type SendOtpResult = { ok: true } | { ok: false; error?: string };

/** The backend's reason for a refusal, when its answer names one. */
async function refusalReason(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    const error = isRecord(body) ? body.error : undefined;
    return typeof error === 'string' && error.trim() !== '' ? error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a one-time code; the status decides. A refusal carries the backend's reason when it gave
 * one (for example how long to wait before the next code); a failed request is a failed send.
 */
export async function sendOtp(contact: string, method: ContactMethod): Promise<SendOtpResult> {
  try {
    const response = await postJson('send-otp', { contact, method });
    if (isSuccess(response.status)) return { ok: true };
    const error = await refusalReason(response);
    return error ? { ok: false, error } : { ok: false };
  } catch (error) {
    console.error('[Identity] send-otp failed:', errorMessage(error));
    return { ok: false };
  }
}

/**
 * Verifies a one-time code. A refusal answers `{ ok: false, error }` with the backend's reason
 * when it gave one; a failed request or an unreadable answer throws.
 */
export async function verifyOtp(contact: string, otp: string): Promise<VerifyOtpResult> {
  const response = await postJson('verify-otp', { contact, otp });
  const body = await readRecord(response);
  // An empty or null `error` is no error.
  const hasError = body.error !== undefined && body.error !== null && body.error !== '';
  if (isSuccess(response.status) && !hasError) return { ok: true };
  const error = typeof body.error === 'string' && body.error !== '' ? body.error : undefined;
  return error ? { ok: false, error } : { ok: false };
}

/**
 * The subscriber's enterprise Wi-Fi credentials, or null when there are none to use. A failed
 * request or an unreadable answer throws.
 */
export async function getWifiCredentials(nid: unknown): Promise<WifiCredentials | null> {
  const response = await postJson('get-wifi-credentials', { nid });
  const body = await readRecord(response);
  if (!isSuccess(response.status) || body.status !== 'success') return null;
  const credentials: WifiCredentials = { wifi_username: textOf(body.wifi_username), wifi_password: textOf(body.wifi_password) };
  if (body.ssid != null) credentials.ssid = textOf(body.ssid);
  return credentials;
}

/** Whether this computer is registered for the account already. The identifiers and MAC go as they are. */
export async function checkIfDeviceExists(accountId: unknown, nid: unknown, macAddress: string): Promise<boolean> {
  const query = `account_id=${String(accountId)}&nid=${String(nid)}&mac_address=${macAddress}`;
  const response = await backendFetch(`${endpoint('check_if_device_exists')}?${query}`);
  const body = await readRecord(response);
  return body.exists === true;
}

/** Registers this computer; a duplicate-entry refusal means it is registered already. */
export async function registerDevice(device: DeviceRegistration): Promise<RegisterDeviceOutcome> {
  const response = await postJson('register_device', device);
  const body = await readRecord(response);
  if (isSuccess(response.status)) return body.status === 'success' ? 'registered' : 'refused';
  return typeof body.error === 'string' && body.error.includes('Duplicate entry') ? 'already-registered' : 'refused';
}
