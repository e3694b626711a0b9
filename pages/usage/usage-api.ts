// The backend requests of the speed test, the home dashboard and the usage statistics, and the
// one outside request: naming the place of a speed test by reverse geocoding. Every request
// goes through the page's request function, which the BackendClient wraps.
import { pageConfig } from '../config';
import { backendFetch } from '../shell/backend-fetch';

export type UsagePeriodLabel = 'All Time' | 'Last 24 Hours' | 'Last 30 Days';
/** The period word of the usage, by-users and speed paths. */
export type UsagePeriod = 'alltime' | 'last24h' | 'last30d';
/** The by-place paths write all time with an underscore. */
export type PlacePeriod = 'all_time' | 'last24h' | 'last30d';

export const USAGE_PERIOD_LABELS: readonly UsagePeriodLabel[] = ['All Time', 'Last 24 Hours', 'Last 30 Days'];

export const USAGE_PERIODS: Record<UsagePeriodLabel, { period: UsagePeriod; placePeriod: PlacePeriod }> = {
  'All Time': { period: 'alltime', placePeriod: 'all_time' },
  'Last 24 Hours': { period: 'last24h', placePeriod: 'last24h' },
  'Last 30 Days': { period: 'last30d', placePeriod: 'last30d' },
};

const PLACE_PERIOD: Record<UsagePeriod, PlacePeriod> = {
  alltime: 'all_time',
  last24h: 'last24h',
  last30d: 'last30d',
};

/** A custom range of calendar days, each written year-month-day; both days belong to it. */
export interface DayRange {
  start: string;
  end: string;
}

/** What a usage or speed request covers: one of the three periods, or a custom range. */
export type UsageSpan = UsagePeriod | DayRange;

/** The period word of the paths; a custom range goes under "range" in every family. */
const spanWord = (span: UsageSpan): string => (typeof span === 'string' ? span : 'range');
const placeSpanWord = (span: UsageSpan): string => (typeof span === 'string' ? placePeriodOf(span) : 'range');
const spanQuery = (span: UsageSpan): Query => (typeof span === 'string' ? [] : [['start', span.start], ['end', span.end]]);

export function periodOf(label: UsagePeriodLabel): UsagePeriod {
  return USAGE_PERIODS[label].period;
}

export function placePeriodOf(period: UsagePeriod): PlacePeriod {
  return PLACE_PERIOD[period];
}

/** Identifiers as they stand in the signed-in user record. */
export type Id = string | number;

/** A usage or speed series point: gigabytes or Mbps, as a number or a numeric text. */
export interface TimeSeriesPoint {
  label: string;
  value: number | string;
}

export interface DeviceUsage {
  device_name: string;
  device_type: string;
  data_used: string;
  [key: string]: unknown;
}

export interface SpeedTestHistoryItem {
  test_timestamp: string;
  download_speed: number | string;
  upload_speed: number | string;
  latency: number | string;
  /** Absent or null from a backend that does not keep them. */
  jitter?: number | string | null;
  packet_loss?: number | string | null;
  [key: string]: unknown;
}

export interface UserUsageResponse {
  total_data_used?: string;
  /** Required by the home dashboard; the usage page takes a missing one as empty. */
  devices?: DeviceUsage[];
  time_series?: TimeSeriesPoint[];
  joined_date?: string | null;
  [key: string]: unknown;
}

export interface AccountUserUsage {
  nid: Id;
  first_name: string;
  last_name: string;
  total_data_used: string;
  joined_date?: string | null;
  devices: DeviceUsage[];
  [key: string]: unknown;
}

export interface AccountUsageResponse {
  total_data_used?: string;
  user_usage?: AccountUserUsage[];
  time_series?: TimeSeriesPoint[];
  [key: string]: unknown;
}

export interface PlaceUsage {
  home_router_usage?: string;
  other_router_usage?: string;
  [key: string]: unknown;
}

export interface PlaceUsageResponse {
  aggregated_account_usage?: PlaceUsage;
  aggregated_user_usage?: PlaceUsage;
  [key: string]: unknown;
}

export interface UserUsageSeries {
  nid: Id;
  firstname?: string;
  lastname?: string;
  joined_date?: string | null;
  time_series?: TimeSeriesPoint[];
  [key: string]: unknown;
}

export interface UsageByUsersResponse {
  status?: unknown;
  users?: UserUsageSeries[];
  [key: string]: unknown;
}

export interface UserSpeedSeries {
  nid: Id;
  firstname?: string;
  lastname?: string;
  joined_date?: string | null;
  time_series_download?: TimeSeriesPoint[];
  time_series_upload?: TimeSeriesPoint[];
  [key: string]: unknown;
}

export interface SpeedByUsersResponse {
  status?: unknown;
  users?: UserSpeedSeries[];
  [key: string]: unknown;
}

export interface UserSpeedResponse {
  status?: unknown;
  firstname?: string;
  lastname?: string;
  joined_date?: string | null;
  time_series_download?: TimeSeriesPoint[];
  time_series_upload?: TimeSeriesPoint[];
  [key: string]: unknown;
}

/** The body of a recorded speed test: every field a text but the user id. */
export interface SpeedTestRecord {
  account_id: string;
  nid: Id;
  router_mac_address: string;
  download_speed: string;
  upload_speed: string;
  latency: string;
  server_location: string;
  latitude: string;
  longitude: string;
  city: string;
  state: string;
  country: string;
  /** Whole milliseconds as text; absent when not measured. A backend that does not know it ignores it. */
  jitter?: string;
  /** Per cent as text; absent when not measured. */
  packet_loss?: string;
}

export interface GeocodedPlace {
  city: string;
  state: string;
  country: string;
}

export const UNKNOWN_PLACE: GeocodedPlace = Object.freeze({ city: '', state: '', country: '' });

/** A request that could not be sent, answered outside 200 to 299, or with a body that is not JSON. */
export class UsageRequestError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'UsageRequestError';
  }
}

type Query = ReadonlyArray<readonly [string, Id]>;

function address(base: string, path: string, query: Query = []): string {
  const search = new URLSearchParams();
  for (const [key, value] of query) search.append(key, String(value));
  const text = search.toString();
  return `${base.replace(/\/+$/, '')}${path}${text === '' ? '' : `?${text}`}`;
}

function appAddress(path: string, query?: Query): string {
  return address(pageConfig().backendBaseUrl, `/app/${path}`, query);
}

// Addresses, with their query keys in the order the backend documents.

export function recordSpeedTestUrl(): string {
  return appAddress('record_speed_test');
}

export function speedTestHistoryUrl(accountId: Id, nid: Id, limit?: number): string {
  const query: Array<readonly [string, Id]> = [
    ['account_id', accountId],
    ['nid', nid],
  ];
  if (limit !== undefined) query.push(['limit', limit]);
  return appAddress('get_user_speed_test_history', query);
}

export function last24hUserUsageUrl(nid: Id, accountId: Id, nowMs: number): string {
  return appAddress('get_last24h_data_usage_user', [
    ['nid', nid],
    ['account_id', accountId],
    ['t', nowMs],
  ]);
}

/**
 * A report of the whole account, or with `nid` of one of its users, account first in the query;
 * a custom range adds its two days at the end.
 */
function reportUrl(report: string, span: UsageSpan, accountId: Id, nid?: Id): string {
  const query: Array<readonly [string, Id]> = [['account_id', accountId]];
  if (nid !== undefined) query.push(['nid', nid]);
  return appAddress(`get_${report}`, [...query, ...spanQuery(span)]);
}

export function accountUsageUrl(period: UsageSpan, accountId: Id): string {
  return reportUrl(`${spanWord(period)}_data_usage_account`, period, accountId);
}

// The one user report that takes the user first.
export function userUsageUrl(period: UsageSpan, nid: Id, accountId: Id): string {
  return appAddress(`get_${spanWord(period)}_data_usage_user`, [['nid', nid], ['account_id', accountId], ...spanQuery(period)]);
}

export function placeUsageAccountUrl(period: UsageSpan, accountId: Id): string {
  return reportUrl(`${placeSpanWord(period)}_data_usage_by_place_account`, period, accountId);
}

export function placeUsageUserUrl(period: UsageSpan, accountId: Id, nid: Id): string {
  return reportUrl(`${placeSpanWord(period)}_data_usage_by_place_user`, period, accountId, nid);
}

export function usageByUsersAccountUrl(period: UsageSpan, accountId: Id): string {
  return reportUrl(`${spanWord(period)}_data_usage_by_users_account`, period, accountId);
}

export function speedByUsersAccountUrl(period: UsageSpan, accountId: Id): string {
  return reportUrl(`${spanWord(period)}_speedtest_by_users_account`, period, accountId);
}

export function speedUserUrl(period: UsageSpan, accountId: Id, nid: Id): string {
  return reportUrl(`${spanWord(period)}_speedtest_user`, period, accountId, nid);
}

export function reverseGeocodingUrl(lat: number, lng: number): string {
  const config = pageConfig();
  // Longitude first, as the geocoding service expects.
  return address(config.geocodingBaseUrl, `/geocoding/v5/mapbox.places/${lng},${lat}.json`, [
    ['access_token', config.mapboxToken],
  ]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function send(url: string, init?: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await backendFetch(url, init ?? { method: 'GET' });
  } catch (error) {
    throw new UsageRequestError(error instanceof Error ? error.message : String(error));
  }
  if (response.status < 200 || response.status > 299) {
    try {
      await response.body?.cancel();
    } catch {
      /* already closed */
    }
    throw new UsageRequestError(`Request failed with status ${response.status}`, response.status);
  }
  return response;
}

/** GETs a JSON object; fails on a send failure, a status outside 200 to 299 or a body that is no JSON object. */
async function getJson<T>(url: string): Promise<T> {
  const response = await send(url);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new UsageRequestError('Response body is not JSON', response.status);
  }
  if (!isRecord(body)) throw new UsageRequestError('Response body is not a JSON object', response.status);
  return body as T;
}

/** Sends a finished test; resolves with the answer's text (for the log). */
export async function recordSpeedTest(record: SpeedTestRecord): Promise<string> {
  const response = await send(recordSpeedTestUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(record),
  });
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/** The user's tests, newest first; an empty or missing list means none yet. */
export async function fetchSpeedTestHistory(accountId: Id, nid: Id, limit?: number): Promise<SpeedTestHistoryItem[]> {
  const body = await getJson<Record<string, unknown>>(speedTestHistoryUrl(accountId, nid, limit));
  return Array.isArray(body.speed_tests) ? (body.speed_tests.filter(isRecord) as SpeedTestHistoryItem[]) : [];
}

export function fetchLast24hUserUsage(nid: Id, accountId: Id, nowMs: number = Date.now()): Promise<UserUsageResponse> {
  return getJson(last24hUserUsageUrl(nid, accountId, nowMs));
}

export function fetchAccountUsage(period: UsageSpan, accountId: Id): Promise<AccountUsageResponse> {
  return getJson(accountUsageUrl(period, accountId));
}

export function fetchUserUsage(period: UsageSpan, nid: Id, accountId: Id): Promise<UserUsageResponse> {
  return getJson(userUsageUrl(period, nid, accountId));
}

export function fetchPlaceUsageAccount(period: UsageSpan, accountId: Id): Promise<PlaceUsageResponse> {
  return getJson(placeUsageAccountUrl(period, accountId));
}

export function fetchPlaceUsageUser(period: UsageSpan, accountId: Id, nid: Id): Promise<PlaceUsageResponse> {
  return getJson(placeUsageUserUrl(period, accountId, nid));
}

/** The whole body; only a `status` of "success" brings data. */
export function fetchUsageByUsersAccount(period: UsageSpan, accountId: Id): Promise<UsageByUsersResponse> {
  return getJson(usageByUsersAccountUrl(period, accountId));
}

/** The whole body; only a `status` of "success" brings data. */
export function fetchSpeedByUsersAccount(period: UsageSpan, accountId: Id): Promise<SpeedByUsersResponse> {
  return getJson(speedByUsersAccountUrl(period, accountId));
}

/** The whole body; only a `status` of "success" brings data. */
export function fetchSpeedUser(period: UsageSpan, accountId: Id, nid: Id): Promise<UserSpeedResponse> {
  return getJson(speedUserUrl(period, accountId, nid));
}

export function isSuccess(body: { status?: unknown }): boolean {
  return body.status === 'success';
}

/** Names in the speed lists may arrive as "\"Asha\""; one quotation mark goes at each end. */
export function unquoteName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.trim().replace(/^"/, '').replace(/"$/, '').trim();
}

export interface SpeedTestRecordInput {
  accountId: Id;
  nid: Id;
  routerMac: string | null;
  download: number;
  upload: number;
  latency: number;
  server: string;
  position: { lat: number; lng: number } | null;
  place: GeocodedPlace;
  jitter?: number | null;
  packetLoss?: number | null;
}

/** Packet loss as text: at most one decimal, no trailing zero (12.5, 0, 20). */
export function packetLossText(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** A usable position: both coordinates finite and non-zero. */
export function hasPosition(position: { lat?: unknown; lng?: unknown } | null | undefined): position is { lat: number; lng: number } {
  if (!position) return false;
  const { lat, lng } = position;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0;
}

export function buildSpeedTestRecord(input: SpeedTestRecordInput): SpeedTestRecord {
  const position = hasPosition(input.position) ? input.position : null;
  return {
    account_id: String(input.accountId),
    nid: input.nid,
    router_mac_address: input.routerMac ?? '',
    download_speed: String(Math.round(input.download)),
    upload_speed: String(Math.round(input.upload)),
    latency: String(Math.round(input.latency)),
    server_location: input.server.trim() === '' ? '---' : input.server,
    latitude: position ? String(position.lat) : '',
    longitude: position ? String(position.lng) : '',
    city: input.place.city,
    state: input.place.state,
    country: input.place.country,
    // Sent only when measured, so a record without them is the record as it always was.
    ...(typeof input.jitter === 'number' && Number.isFinite(input.jitter) ? { jitter: String(Math.round(input.jitter)) } : {}),
    ...(typeof input.packetLoss === 'number' && Number.isFinite(input.packetLoss) ? { packet_loss: packetLossText(input.packetLoss) } : {}),
  };
}

/** City, region and country from a geocoding answer; what is not there stays empty. */
export function readGeocodedPlace(body: unknown): GeocodedPlace {
  if (!isRecord(body) || !Array.isArray(body.features)) return { ...UNKNOWN_PLACE };
  const feature: unknown = body.features[0];
  if (!isRecord(feature)) return { ...UNKNOWN_PLACE };
  const city = typeof feature.text === 'string' ? feature.text : '';
  const context = Array.isArray(feature.context) ? feature.context.filter(isRecord) : [];
  const textOf = (prefix: string): string => {
    const entry = context.find((item) => typeof item.id === 'string' && item.id.startsWith(prefix));
    return entry && typeof entry.text === 'string' ? entry.text : '';
  };
  return { city, state: textOf('region.'), country: textOf('country.') };
}

/** Names the place of a position; never fails: a failed lookup leaves the place unknown. */
export async function reverseGeocode(lat: number, lng: number): Promise<GeocodedPlace> {
  if (!hasPosition({ lat, lng })) return { ...UNKNOWN_PLACE };
  try {
    const body = await getJson<unknown>(reverseGeocodingUrl(lat, lng));
    return readGeocodedPlace(body);
  } catch (error) {
    console.error('[SpeedTest] Reverse geocoding failed:', error instanceof Error ? error.message : error);
    return { ...UNKNOWN_PLACE };
  }
}
