// The service's routers as the coverage page holds them, and their distances from the user.
import type { SystemPosition } from '../../../src/shared/records';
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
}

const NOT_MEASURED = 'N/A';
const EARTH_RADIUS_KM = 6371;

/** A coordinate as a decimal number; anything that is not a number becomes 0. */
function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

export function toCoverageLocation(router: RouterLocation): CoverageLocation {
  const lat = coordinate(router.latitude);
  const lng = coordinate(router.longitude);
  const id = router.router_id ?? null;
  return {
    name: id === null ? 'Router' : `Router ${String(id)}`,
    area: `${lat.toFixed(5)}, ${lng.toFixed(5)}`,
    lat,
    lng,
    speed: NOT_MEASURED,
    strength: NOT_MEASURED,
    latency: NOT_MEASURED,
    peers: NOT_MEASURED,
    id,
    srid: null,
  };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres, as text with one decimal. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  const distance = EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return (Math.round(distance * 10) / 10).toFixed(1);
}

export interface ListedLocation {
  location: CoverageLocation;
  /** Kilometres with one decimal, or "N/A" while the user's position is not known. */
  distance: string;
}

/** The routers nearest first; without a position, in the order given. */
export function orderByDistance(locations: readonly CoverageLocation[], position: SystemPosition | null): ListedLocation[] {
  const listed = locations.map((location) => ({
    location,
    distance: position ? calculateDistance(position.lat, position.lng, location.lat, location.lng) : NOT_MEASURED,
  }));
  if (!position) return listed;
  // The sort is stable, so routers at the same distance keep the order of the answer.
  return listed.sort((first, second) => parseFloat(first.distance) - parseFloat(second.distance));
}
