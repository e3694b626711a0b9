// Opening a map view for a screen: at the stored position or the world, dropped if the screen
// has gone by the time the map exists.
import type { SystemPosition } from '../../../src/shared/records';
import { styleUrlOf, type MapViewChoice } from './map-styles';
import type { MapFactory, MapView } from './map-view';
import { POSITION_ZOOM, WORLD_CENTER, WORLD_ZOOM, lngLatOf } from './position-layers';

export interface MapOpening {
  container: HTMLElement;
  view: MapViewChoice;
  /** Where the map opens; the world view without one. */
  stored: SystemPosition | null;
  /** True once the screen that asked for the map has ended. */
  isEnded(): boolean;
  /** The map exists and the screen still shows: keep it and add its listeners. */
  onCreated(map: MapView): void;
  onLoad(map: MapView): void;
  onFailed(error: unknown): void;
}

export function openMapView(createMap: MapFactory, opening: MapOpening): void {
  const { stored } = opening;
  createMap({
    container: opening.container,
    style: styleUrlOf(opening.view),
    center: stored ? lngLatOf(stored) : WORLD_CENTER,
    zoom: stored ? POSITION_ZOOM : WORLD_ZOOM,
  }).then(
    (created) => {
      if (opening.isEnded()) {
        created.remove();
        return;
      }
      opening.onCreated(created);
      created.on('load', () => opening.onLoad(created));
    },
    (error: unknown) => {
      if (!opening.isEnded()) opening.onFailed(error);
    },
  );
}
