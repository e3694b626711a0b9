// The figures of a finished test, from the engine's result event.
import type { SpeedMetrics } from '../../shared/records';
import type { SpeedEngineEvent } from '../system/seams';
import { roundHalfUp } from '../../shared/rounding';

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
function toMbps(bytesPerSecond: number): number {
  return roundHalfUp((bytesPerSecond * 8) / 1_000_000, 1);
}

function serverText(server: unknown): string {
  const name = text(field(server, 'name'));
  const location = text(field(server, 'location'));
  if (!name) return 'Unknown';
  return location ? `${name}, ${location}` : name;
}

/** A finite number within min..max, else null: 0 is a measured jitter or loss, not a missing one. */
function measured(value: unknown, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max ? value : null;
}

export function toSpeedMetrics(result: SpeedEngineEvent): SpeedMetrics {
  const latency = figure(field(result.ping, 'latency'));
  const download = figure(field(result.download, 'bandwidth'));
  const upload = figure(field(result.upload, 'bandwidth'));
  const jitter = measured(field(result.ping, 'jitter'), Number.MAX_VALUE);
  // The engine reports loss as a percentage; it leaves it out when it could not measure it.
  const packetLoss = measured(result.packetLoss, 100);
  return {
    latency: latency === null ? null : roundHalfUp(latency, 1),
    download: download === null ? null : toMbps(download),
    upload: upload === null ? null : toMbps(upload),
    server: serverText(result.server),
    jitter: jitter === null ? null : roundHalfUp(jitter, 1),
    packetLoss: packetLoss === null ? null : roundHalfUp(packetLoss, 1),
  };
}
