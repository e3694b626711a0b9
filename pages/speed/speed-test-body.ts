// The body of a recorded speed test: the figures as the backend keeps them (whole numbers and
// one-decimal packet loss, as texts) and where the test ran.
import { roundHalfUp } from '../../src/shared/rounding';
import type { Id } from '../usage/usage-answers';
import { hasPosition, type GeocodedPlace } from './reverse-geocode';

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
  return String(roundHalfUp(value, 1));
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
