// The home screen's usage of the last 24 hours: built from the backend's answer, cached per user,
// turned into the hourly graph series and the per-device shares.
import { convertUsageToGB } from '../usage/usage-amount';
import type { TimeSeriesPoint } from '../usage/usage-answers';
import { generateAll24Hours } from './graph-paths';
import { textOf as text } from '../text-of';
import { fieldText } from '../kit/safe-field';

export interface DeviceUsage {
  device: string;
  /** Gigabytes with two decimals, as text. */
  usage: string;
  type: string;
}

export interface HomeUsageData {
  dataUsageToday: { value: string; unit: 'GB' };
  usageByDevice: DeviceUsage[];
  usageTimeSeries: TimeSeriesPoint[];
}

export interface GraphSeries {
  labels: string[];
  values: number[];
  hasData: boolean;
}

const HOME_USAGE_CACHE_PREFIX = 'usageData_last24h_';

export function homeUsageCacheKey(accountId: unknown, nid: unknown): string {
  return `${HOME_USAGE_CACHE_PREFIX}${String(accountId)}_${String(nid)}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The home usage data from a get_last24h_data_usage_user body; throws when `devices` is missing. */
export function mapUserData(body: unknown): HomeUsageData {
  if (!isRecord(body) || !Array.isArray(body.devices)) throw new Error('Usage answer has no devices');
  return {
    dataUsageToday: { value: convertUsageToGB(typeof body.total_data_used === 'string' ? body.total_data_used : undefined), unit: 'GB' },
    usageByDevice: body.devices.map((entry: unknown) => {
      const device = isRecord(entry) ? entry : {};
      return {
        device: text(device.device_name),
        usage: convertUsageToGB(typeof device.data_used === 'string' ? device.data_used : undefined),
        type: text(device.device_type),
      };
    }),
    usageTimeSeries: Array.isArray(body.time_series) ? (body.time_series as TimeSeriesPoint[]) : [],
  };
}

/**
 * A cached entry in the shape the cards draw, or null. Anything else counts as unreadable, so a
 * damaged entry cannot break the screen.
 */
export function readCachedUsage(raw: string): HomeUsageData | null {
  const value: unknown = JSON.parse(raw);
  if (!isRecord(value) || !isRecord(value.dataUsageToday)) return null;
  if (!Array.isArray(value.usageByDevice) || !Array.isArray(value.usageTimeSeries)) return null;
  if (!value.usageByDevice.every(isRecord) || !value.usageTimeSeries.every(isRecord)) return null;
  return value as unknown as HomeUsageData;
}

function readNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(fieldText(value));
  return Number.isFinite(number) ? number : 0;
}

/** 24 values in gigabytes, one per local hour ending with the current one. */
export function buildGraphSeries(points: readonly TimeSeriesPoint[], now: Date = new Date()): GraphSeries {
  const table = new Map<string, number>();
  for (const point of points) {
    if (!isRecord(point)) continue;
    table.set(String(point.label), readNumber(point.value));
  }
  const labels = generateAll24Hours(now);
  const values = labels.map((label) => table.get(label) ?? 0);
  return { labels, values, hasData: values.some((value) => value > 0) };
}

/** Each device's whole-number share of the devices' total; shares are rounded one by one. */
export function deviceShares(devices: readonly DeviceUsage[]): number[] {
  const amounts = devices.map((device) => readNumber(device.usage));
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  return amounts.map((amount) => (total > 0 ? Math.round((amount / total) * 100) : 0));
}
