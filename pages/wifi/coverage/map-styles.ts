// The two views of the map screens and where each screen keeps its choice.
import { pageConfig } from '../../config';

export type MapViewChoice = 'map' | 'satellite';

/** Each map screen keeps its own choice. */
export const COVERAGE_VIEW_KEY = 'coverageMapStyle';
export const PREVIEW_VIEW_KEY = 'mapStylePreference';

export function readStoredView(key: string): MapViewChoice {
  return window.localStorage.getItem(key) === 'satellite' ? 'satellite' : 'map';
}

export function storeView(key: string, view: MapViewChoice): void {
  window.localStorage.setItem(key, view);
}

/**
 * The style addresses are deployment settings: with the map service they are
 * mapbox://styles/mapbox/streets-v11 and mapbox://styles/mapbox/satellite-streets-v12; by
 * default the local backend's offline styles.
 */
export function styleUrlOf(view: MapViewChoice): string {
  const config = pageConfig();
  return view === 'satellite' ? config.satelliteStyleUrl : config.mapStyleUrl;
}
