// The answers of the usage and speed statistics reports as the backend writes them, and the
// two readings every caller applies to them: the success status and the quoted names.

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

export interface UserUsageResponse {
  total_data_used?: string;
  /** Required by the home dashboard; the usage page takes a missing one as empty. */
  devices?: DeviceUsage[];
  time_series?: TimeSeriesPoint[];
  joined_date?: string | null;
  [key: string]: unknown;
}

interface AccountUserUsage {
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

interface PlaceUsage {
  home_router_usage?: string;
  other_router_usage?: string;
  [key: string]: unknown;
}

export interface PlaceUsageResponse {
  aggregated_account_usage?: PlaceUsage;
  aggregated_user_usage?: PlaceUsage;
  [key: string]: unknown;
}

interface UserUsageSeries {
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

interface UserSpeedSeries {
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

export function isSuccess(body: { status?: unknown }): boolean {
  return body.status === 'success';
}

/** Names in the speed lists may arrive as "\"Asha\""; one quotation mark goes at each end. */
export function unquoteName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.trim().replace(/^"/, '').replace(/"$/, '').trim();
}
