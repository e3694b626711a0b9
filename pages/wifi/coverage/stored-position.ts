// The user's last known position, shared by the coverage map and the home map preview.
import type { SystemPosition } from '../../../src/shared/records';

const USER_LOCATION_KEY = 'userLocation';

/** A position the maps can show: both coordinates present and numbers. */
export function isPosition(value: unknown): value is SystemPosition {
  if (!value || typeof value !== 'object') return false;
  const { lat, lng } = value as Record<string, unknown>;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);
}

/** The stored position, or null when none is stored or the entry cannot be read. */
export function readStoredPosition(): SystemPosition | null {
  const text = window.localStorage.getItem(USER_LOCATION_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPosition(value) ? { lat: value.lat, lng: value.lng } : null;
  } catch {
    return null;
  }
}

export function storePosition(position: SystemPosition): void {
  window.localStorage.setItem(USER_LOCATION_KEY, JSON.stringify({ lat: position.lat, lng: position.lng }));
}

export function forgetStoredPosition(): void {
  window.localStorage.removeItem(USER_LOCATION_KEY);
}
