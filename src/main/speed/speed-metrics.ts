// The figures of a finished test, from the engine's result event.
import type { SpeedMetrics } from '../../shared/records';
import type { SpeedEngineEvent } from '../system/seams';
import { roundHalfUp } from './rounding';

export const WIFI_DISABLED_METRICS: SpeedMetrics = { latency: null, download: null, upload: null, server: 'Wi-Fi Disabled' };
export const UNKNOWN_METRICS: SpeedMetrics = { latency: null, download: null, upload: null, server: 'Unknown' };

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

/** A positive finite number, else null: the engine reporting none or 0 gives no figure. */
function figure(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Bytes per second to Mbps with one decimal. */
export function toMbps(bytesPerSecond: number): number {
  return roundHalfUp((bytesPerSecond * 8) / 1_000_000, 1);
}

export function serverText(server: unknown): string {
  const name = text(field(server, 'name'));
  const location = text(field(server, 'location'));
  if (!name) return 'Unknown';
  return location ? `${name}, ${location}` : name;
}

export function toSpeedMetrics(result: SpeedEngineEvent): SpeedMetrics {
  const latency = figure(field(result.ping, 'latency'));
  const download = figure(field(result.download, 'bandwidth'));
  const upload = figure(field(result.upload, 'bandwidth'));
  return {
    latency: latency === null ? null : roundHalfUp(latency, 1),
    download: download === null ? null : toMbps(download),
    upload: upload === null ? null : toMbps(upload),
    server: serverText(result.server),
  };
}
