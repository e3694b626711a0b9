// The one outside request: naming the place of a speed test by reverse geocoding. A lookup that
// fails leaves the place unknown; nobody waits for it to be right.
import { pageConfig } from '../config';
import { address, getJson, isRecord } from '../usage/usage-request';

export interface GeocodedPlace {
  city: string;
  state: string;
  country: string;
}

export const UNKNOWN_PLACE: GeocodedPlace = Object.freeze({ city: '', state: '', country: '' });

/** A usable position: both coordinates finite and non-zero. */
export function hasPosition(position: { lat?: unknown; lng?: unknown } | null | undefined): position is { lat: number; lng: number } {
  if (!position) return false;
  const { lat, lng } = position;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0;
}

function reverseGeocodingUrl(lat: number, lng: number): string {
  const config = pageConfig();
  // Longitude first, as the geocoding service expects.
  return address(config.geocodingBaseUrl, `/geocoding/v5/mapbox.places/${lng},${lat}.json`, [
    ['access_token', config.mapboxToken],
  ]);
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
