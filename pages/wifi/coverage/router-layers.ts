// The service's routers on the coverage map: circles, labels and markers with popups.
import routerIconUrl from '../../../assets/router-icon.svg';
import { labelText, type CoverageLocation } from './coverage-locations';
import type { LiveLocation } from './routers-in-range';
import type { LayerSpecification, MapMarkerHandle, MapView, PointCollection } from './map-view';

/**
 * A layer finds its points through its source id, so the specs below and drawRouterLayers have to
 * use the same constants.
 */
const CIRCLES_SOURCE = 'coverage-circles';
const CIRCLES_LAYER = 'coverage-circles-layer';
const LABELS_SOURCE = 'location-labels';
const LABELS_LAYER = 'location-labels-layer';

const POPUP_OFFSET = 25;

/**
 * These switch visibility only: both layers and their points are on the map even when a setting is
 * off.
 */
export interface LayerSettings {
  coverage: boolean;
  labels: boolean;
}

/**
 * The radius runs linearly between the stops: 15 px at zoom 10, 30 at 15 and 60 at 20, so zoom 12
 * gives 21 px. Outside the stops the end values hold.
 */
const CIRCLES_LAYER_SPEC: LayerSpecification = {
  id: CIRCLES_LAYER,
  type: 'circle',
  source: CIRCLES_SOURCE,
  paint: {
    'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 15, 15, 30, 20, 60],
    'circle-color': '#34AADC',
    'circle-opacity': 0.3,
  },
};

/**
 * The text comes from the name property that routerPoints sets on each feature. The offset is in
 * ems, so 1.5 at size 12 puts the label's top 18 px below the point.
 */
const LABELS_LAYER_SPEC: LayerSpecification = {
  id: LABELS_LAYER,
  type: 'symbol',
  source: LABELS_SOURCE,
  layout: {
    'text-field': ['get', 'name'],
    'text-font': ['Open Sans Bold', 'Arial Unicode MS Bold'],
    'text-size': 12,
    'text-offset': [0, 1.5],
    'text-anchor': 'top',
  },
  paint: {
    'text-color': '#000000',
    'text-halo-color': '#FFFFFF',
    'text-halo-width': 1,
  },
};

/**
 * Coordinates go longitude first, as GeoJSON requires.
 */
function routerPoints(locations: readonly CoverageLocation[]): PointCollection {
  return {
    type: 'FeatureCollection',
    features: locations.map((location) => ({
      type: 'Feature',
      properties: { name: labelText(location.name) },
      geometry: { type: 'Point', coordinates: [location.lng, location.lat] },
    })),
  };
}

const visibility = (on: boolean) => (on ? 'visible' : 'none');

/** Sets or replaces the points of both router sources, adds missing layers and sets their visibility. */
export function drawRouterLayers(map: MapView, locations: readonly CoverageLocation[], settings: LayerSettings): void {
  const data = routerPoints(locations);
  // The source has to exist before a layer that names it is added. Circles come first, so labels
  // added in the same call lie above them.
  for (const [sourceId, layer] of [
    [CIRCLES_SOURCE, CIRCLES_LAYER_SPEC],
    [LABELS_SOURCE, LABELS_LAYER_SPEC],
  ] as const) {
    const source = map.getSource(sourceId);
    // A repeated call replaces the data in place, leaving the source and its layer on the map.
    if (source) source.setData(data);
    else map.addSource(sourceId, { type: 'geojson', data });
    if (!map.hasLayer(layer.id)) map.addLayer(layer);
  }
  // Set on every call, after the loop has made sure that both layers exist, so layers kept from an
  // earlier call follow changed settings too.
  map.setLayoutProperty(CIRCLES_LAYER, 'visibility', visibility(settings.coverage));
  map.setLayoutProperty(LABELS_LAYER, 'visibility', visibility(settings.labels));
}

/** Marker width and height in pixels for a zoom level. */
function markerSize(zoom: number): number {
  // The upper bounds are inclusive: zoom 10 gives 18 px, 10.1 gives 24.
  if (zoom <= 5) return 12;
  if (zoom <= 10) return 18;
  return 24;
}

export interface PopupActions {
  /** Joins the router's network; answers whether it worked. */
  connect(location: LiveLocation): Promise<boolean | undefined>;
  /** True while any join runs. */
  busy(): boolean;
}

/** A router's popup, built from text nodes (router values are never read as markup), kept up to date in place. */
class RouterPopup {
  /**
   * This element goes to the map once, as the popup's content; later changes happen inside it, so
   * it must not be replaced.
   */
  readonly root = document.createElement('div');
  private readonly values = document.createElement('div');
  private readonly connectRow = document.createElement('div');
  private readonly connectButton = document.createElement('button');
  private readonly note = document.createElement('div');
  private location: LiveLocation;
  /**
   * True from the accepted click until connect settles. It outlives update, so a location arriving
   * meanwhile does not enable the button again.
   */
  private joining = false;
  private failed = false;

  /**
   * A location without reach gets null, which means not in range; one that carries reach overrides
   * it through the later spread. Without actions the popup shows values only.
   */
  constructor(location: CoverageLocation | LiveLocation, private readonly actions: PopupActions | null = null) {
    this.location = { reach: null, ...location };
    this.root.className = 'k-router-popup';
    const title = document.createElement('strong');
    title.className = 'k-router-popup__name k-ellipsis';
    title.textContent = location.name;
    title.title = location.name;
    this.values.className = 'k-router-popup__values';
    this.connectRow.className = 'k-router-popup__connect';
    this.connectButton.type = 'button';
    this.connectButton.className = 'k-router-popup__button';
    this.connectButton.addEventListener('click', () => void this.join());
    this.note.className = 'k-router-popup__note';
    this.note.setAttribute('role', 'status');
    this.root.append(title, this.values, this.connectRow);
    this.render();
  }

  update(location: LiveLocation): void {
    this.location = location;
    // A router that is now joined clears an earlier failure, so the note does not come back if the
    // router is later in range but no longer joined.
    if (location.reach?.joined) this.failed = false;
    this.render();
  }

  private async join(): Promise<void> {
    const { reach } = this.location;
    // Ignores the click when there is nothing to join or a join already runs, here or, by busy,
    // from elsewhere.
    if (!this.actions || !reach || reach.joined || this.joining || this.actions.busy()) return;
    // Set before the await, so that a second click during the join returns at the check above.
    this.joining = true;
    this.failed = false;
    this.render();
    let joined: boolean | undefined = false;
    try {
      joined = await this.actions.connect(this.location);
    } catch {
      joined = false;
    }
    this.joining = false;
    // Only true counts as success: false, undefined and a rejected promise all end in the failure
    // note.
    this.failed = joined !== true;
    this.render();
  }

  /**
   * Rebuilds the value lines and the connect row from the current fields, so whoever changes
   * location, joining or failed must call it afterwards.
   */
  private render(): void {
    const { location } = this;
    const lines: Array<[string, string]> = [
      ['Speed: ', location.speed],
      ['Latency: ', location.latency],
      ['Peers: ', location.peers],
    ];
    // Strength is shown only for a router in range.
    if (location.reach) lines.push(['Signal: ', location.strength]);
    this.values.replaceChildren(
      ...lines.map(([label, value]) => {
        const line = document.createElement('div');
        line.textContent = `${label}${value}`;
        return line;
      }),
    );
    const { reach } = location;
    if (!this.actions || !reach) {
      this.connectRow.replaceChildren();
      return;
    }
    // Checked before the button state, so a joined router shows Connected whatever joining and
    // failed hold.
    if (reach.joined) {
      this.note.textContent = 'Connected';
      this.connectRow.replaceChildren(this.note);
      return;
    }
    this.connectButton.textContent = this.joining ? 'CONNECTING...' : 'Connect';
    this.connectButton.disabled = this.joining;
    this.note.textContent = this.failed ? `Failed to connect to ${reach.ssid}` : '';
    // The same button element is put back each time, which keeps its click listener. The note
    // joins it only after a failure.
    this.connectRow.replaceChildren(this.connectButton, ...(this.failed ? [this.note] : []));
  }
}

/**
 * The location stays the one given at creation; markReach passes newer values to the popup and the
 * element without storing them here.
 */
export interface RouterMarker {
  location: CoverageLocation;
  element: HTMLElement;
  handle: MapMarkerHandle;
  popup: RouterPopup;
}

/**
 * The size is written as inline style and does not follow the zoom by itself, so it takes another
 * call when the zoom changes.
 */
export function sizeMarker(element: HTMLElement, zoom: number): void {
  const size = `${markerSize(zoom)}px`;
  element.style.width = size;
  element.style.height = size;
}

export function addRouterMarker(map: MapView, location: CoverageLocation, actions: PopupActions | null = null): RouterMarker {
  const element = document.createElement('div');
  element.className = 'k-router-marker';
  element.setAttribute('aria-label', labelText(location.name));
  // The markers are one Tab stop (marker-keys.ts); the library keeps a tab index given here.
  element.tabIndex = -1;
  const icon = document.createElement('img');
  icon.src = routerIconUrl;
  icon.alt = '';
  icon.draggable = false;
  element.append(icon);
  // Sized for the current zoom before the map receives it, so the marker does not first appear at
  // another size.
  sizeMarker(element, map.getZoom());
  const popup = new RouterPopup(location, actions);
  const handle = map.addMarker({
    element,
    lngLat: [location.lng, location.lat],
    popup: { offset: POPUP_OFFSET, content: popup.root },
  });
  return { location, element, handle, popup };
}

/** Marks a marker in range or not, and brings its popup up to date, without touching the map. */
export function markReach(marker: RouterMarker, location: LiveLocation): void {
  marker.element.classList.toggle('k-router-marker--in-range', location.reach !== null);
  // The comparison turns a missing reach into false. Passing undefined to toggle would flip the
  // class instead of removing it.
  marker.element.classList.toggle('k-router-marker--joined', location.reach?.joined === true);
  // Rewritten on each call, so a router that goes out of range loses the range and strength from
  // its label.
  marker.element.setAttribute('aria-label', location.reach ? `${labelText(location.name)}, in range, ${location.strength}` : labelText(location.name));
  marker.popup.update(location);
}
