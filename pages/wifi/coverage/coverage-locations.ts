// The service's routers as the coverage page holds them, and their distances from the user.
import type { SystemPosition } from '../../../src/shared/records';
import { roundHalfUp } from '../../../src/shared/rounding';
import { fieldText, safeField } from '../../kit/safe-field';
import { normalizeBssid } from '../network-names';
import type { RouterLocation } from '../router-api';

export interface CoverageLocation {
  name: string;
  area: string;
  lat: number;
  lng: number;
  speed: string;
  strength: string;
  latency: string;
  peers: string;
  id: string | number | null;
  srid: null;
  /** The router's access point address in comparison form, or "" when the backend gives none. */
  bssid: string;
  /** Its network name, where the backend gives one. */
  ssid: string;
}

const NOT_MEASURED = 'N/A';
const EARTH_RADIUS_KM = 6371;

/** A coordinate as a decimal number; anything that is not a number becomes 0. */
function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * One router of the backend's answer. Every shown field goes through the one safe reader: a
 * record or list where a text belongs counts as missing, never as "[object Object]" or a throw.
 */
export function toCoverageLocation(router: RouterLocation): CoverageLocation {
  const lat = coordinate(router.latitude);
  const lng = coordinate(router.longitude);
  const id = safeField(router.router_id) ?? null;
  const place = fieldText(router.area).trim();
  const routerName = id === null || id === '' ? 'Router' : `Router ${id}`;
  return {
    // Named by its area where the backend gives one: "Koramangala · Router 1".
    name: place === '' ? routerName : `${place} · ${routerName}`,
    area: `${lat.toFixed(5)}, ${lng.toFixed(5)}`,
    lat,
    lng,
    speed: NOT_MEASURED,
    strength: NOT_MEASURED,
    latency: NOT_MEASURED,
    peers: NOT_MEASURED,
    id,
    srid: null,
    bssid: normalizeBssid(router.mac_address),
    ssid: fieldText(router.ssid),
  };
}

// A label drawn on the map has no ellipsis of its own.
const LABEL_MAX = 40;

/** A text for the map's labels: at most 40 characters, cut with an ellipsis. */
export function labelText(text: string): string {
  const characters = Array.from(text);
  return characters.length <= LABEL_MAX ? text : `${characters.slice(0, LABEL_MAX - 1).join('')}…`;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres, as text with one decimal. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  const distance = EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return roundHalfUp(distance, 1).toFixed(1);
}

export interface ListedLocation<T extends CoverageLocation = CoverageLocation> {
  location: T;
  /** Kilometres with one decimal, or "N/A" while the user's position is not known. */
  distance: string;
}

/** The routers nearest first; without a position, in the order given. */
export function orderByDistance<T extends CoverageLocation>(locations: readonly T[], position: SystemPosition | null): ListedLocation<T>[] {
  const listed = locations.map((location) => ({
    location,
    distance: position ? calculateDistance(position.lat, position.lng, location.lat, location.lng) : NOT_MEASURED,
  }));
  if (!position) return listed;
  // The sort is stable, so routers at the same distance keep the order of the answer.
  return listed.sort((first, second) => parseFloat(first.distance) - parseFloat(second.distance));
}
