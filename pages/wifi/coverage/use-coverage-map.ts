// The coverage map's state and its map view: routers, the user's position, the view choice.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { SystemPosition } from '../../../src/shared/records';
import { getDesktop } from '../../desktop';
import { fetchRouterLocations } from '../router-api';
import { useOptionalWifi } from '../wifi-context';
import { toCoverageLocation, type CoverageLocation } from './coverage-locations';
import { useMapFactory } from './map-factory';
import { COVERAGE_VIEW_KEY, readStoredView, storeView, styleUrlOf, type MapViewChoice } from './map-styles';
import type { MapView } from './map-view';
import { openMapView } from './open-map-view';
import {
  FLIGHT_MS,
  POSITION_ZOOM,
  WORLD_CENTER,
  WORLD_ZOOM,
  drawPosition,
  lngLatOf,
  removePositionLayers,
} from './position-layers';
import { startPulse } from './position-pulse';
import { linkMarkerKeys } from './marker-keys';
import { addRouterMarker, drawRouterLayers, markReach, sizeMarker, type LayerSettings, type PopupActions, type RouterMarker } from './router-layers';
import { liveLocations } from './routers-in-range';
import { forgetStoredPosition, isPosition, readStoredPosition, storePosition } from './stored-position';

/**
 * How long a position message stays, counted from the end of the latest request.
 */
const MESSAGE_MS = 3000;
const ROUTER_ZOOM = 13;
const ZOOM_STEP_MS = 500;

const MESSAGES = {
  serverFailed: 'Failed to load coverage locations from server',
  invalidAnswer: 'Failed to load coverage locations',
  noPositionAtOpen: 'Unable to retrieve location. Please check settings.',
  noPositionOnLocate: 'Unable to retrieve your location. Please ensure location services are enabled.',
  fetchFailed: 'Failed to fetch location: ',
} as const;

/**
 * "none" means the request ended without a usable position, "failed" that it threw; `locate` words
 * the two differently and moves the camera only for "none".
 */
type PositionAnswer = { kind: 'found'; position: SystemPosition } | { kind: 'none' } | { kind: 'failed'; message: string };

/**
 * Turns a thrown error or rejection into a "failed" answer, so callers need no catch of their own.
 * Without a desktop bridge the optional call gives undefined, which fails `isPosition` and becomes
 * "none".
 */
async function requestSystemPosition(): Promise<PositionAnswer> {
  try {
    const position = await getDesktop()?.getSystemLocation();
    return isPosition(position) ? { kind: 'found', position: { lat: position.lat, lng: position.lng } } : { kind: 'none' };
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

interface ShowOptions {
  zoom?: number;
  /** False when redrawing after a change of view. */
  fly?: boolean;
  /** True when a request answered without a position. */
  foundNone?: boolean;
}

/**
 * Holds what the page renders in state, and mirrors in refs what map listeners and async answers
 * need. Those callbacks are registered once and outlive the render that made them, so they would
 * otherwise keep reading old values.
 */
export function useCoverageMap(containerRef: RefObject<HTMLElement | null>, onMapClick: () => void) {
  const createMap = useMapFactory();
  const [view, setView] = useState<MapViewChoice>(() => readStoredView(COVERAGE_VIEW_KEY));
  const [mapLoaded, setMapLoaded] = useState(false);
  // Starts from the stored position, so the page has one to show before the map has loaded or the
  // system has answered.
  const [userPosition, setUserPosition] = useState<SystemPosition | null>(() => readStoredPosition());
  const [message, setMessage] = useState('');
  // A failed router load stays said until routers load again; position messages come and go beside it.
  const [routerMessage, setRouterMessage] = useState('');
  // Position requests under way; the opening's and the locate button's may overlap.
  const [positionRequests, setPositionRequests] = useState(0);
  // True only for the locate button's own request, while `positionRequests` also counts the one
  // made at opening.
  const [locating, setLocating] = useState(false);
  const [routers, setRouters] = useState<CoverageLocation[]>([]);
  const [loadingRouters, setLoadingRouters] = useState(false);
  const [layers, setLayers] = useState<LayerSettings>({ coverage: true, labels: true });
  // Bumped when a new style has loaded, so the router layers are drawn into it.
  const [styleGeneration, setStyleGeneration] = useState(0);

  const mapRef = useRef<MapView | null>(null);
  // Set at the map's load and kept apart from `mapRef`, which is filled earlier, at creation;
  // `showPosition` draws only when this is true.
  const loadedRef = useRef(false);
  const endedRef = useRef(false);
  // The same position as `userPosition`, kept in step by `showPosition` and readable at once,
  // before React renders again.
  const positionRef = useRef<SystemPosition | null>(userPosition);
  const stopPulseRef = useRef<(() => void) | null>(null);
  // In the order of `routers`, and so of `live`, which maps the routers one to one; code below
  // pairs them by index.
  const markersRef = useRef<RouterMarker[]>([]);
  const layersRef = useRef(layers);
  layersRef.current = layers;
  const messageTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clickRef = useRef(onMapClick);
  clickRef.current = onMapClick;
  const unlinkKeysRef = useRef<() => void>(() => {});

  // The routers as the live scan sees them now; markers and list follow at every scan.
  const wifi = useOptionalWifi();
  const wifiRef = useRef(wifi);
  wifiRef.current = wifi;
  const wifiStatus = wifi?.wifiStatus;
  const currentNetwork = wifi?.currentNetwork;
  const availableNetworks = wifi?.availableNetworks;
  // With no Wi-Fi state the reading is null, and no router is in range. Depending on the three
  // fields, not the whole context value, spares a recomputation when something else in it changes.
  const live = useMemo(
    () => liveLocations(routers, wifiStatus === undefined ? null : { wifiStatus, currentNetwork: currentNetwork ?? null, availableNetworks: availableNetworks ?? [] }),
    [routers, wifiStatus, currentNetwork, availableNetworks],
  );
  const liveRef = useRef(live);
  liveRef.current = live;
  const actions = useMemo<PopupActions | null>(
    () =>
      wifi === null
        ? null
        : {
            // Prefers the name seen in the live scan over the stored one, and resolves to false
            // when there is no Wi-Fi state.
            connect: (location) => wifiRef.current?.connectToNetwork(location.reach?.ssid ?? location.ssid) ?? Promise.resolve(false),
            busy: () => Boolean(wifiRef.current?.isProcessing || wifiRef.current?.isProvisioning),
          },
    // Whether there is a Wi-Fi state at all is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [wifi === null],
  );

  // Restarts the countdown: with two requests ending 2 seconds apart, the message goes 3 seconds
  // after the second, not 1 second after it.
  const clearMessageLater = useCallback(() => {
    clearTimeout(messageTimerRef.current);
    messageTimerRef.current = setTimeout(() => {
      if (!endedRef.current) setMessage('');
    }, MESSAGE_MS);
  }, []);

  // The one place where the position changes: ref, state, storage and map are updated together.
  // Before the map has loaded only the first three change, and `onLoad` draws later from
  // `positionRef`. A null or invalid position clears all of them.
  const showPosition = useCallback((position: SystemPosition | null, { zoom = POSITION_ZOOM, fly = true, foundNone = false }: ShowOptions = {}) => {
    const map = loadedRef.current ? mapRef.current : null;
    if (map) {
      // The old pulse is stopped before a new stop function can overwrite its own; otherwise
      // nothing could end it any more.
      stopPulseRef.current?.();
      stopPulseRef.current = null;
      removePositionLayers(map);
    }
    if (!isPosition(position)) {
      // Must come before the ref is cleared, since it asks whether a position was shown until now.
      // The camera returns to the world view only then, and only for an answered request without a
      // position; after a failed one it stays.
      if (map && foundNone && positionRef.current) map.flyTo({ center: WORLD_CENTER, zoom: WORLD_ZOOM, duration: FLIGHT_MS });
      positionRef.current = null;
      setUserPosition(null);
      forgetStoredPosition();
      return;
    }
    positionRef.current = position;
    setUserPosition(position);
    storePosition(position);
    if (!map) return;
    if (fly) map.flyTo({ center: lngLatOf(position), zoom, duration: FLIGHT_MS });
    drawPosition(map, position);
    stopPulseRef.current = startPulse(map, position);
  }, []);

  useEffect(() => {
    // Reset because the effect can run again after its cleanup, as React's Strict Mode does in
    // development.
    endedRef.current = false;
    // This opening's own flag: a map or answer that arrives after it ended is dropped.
    let ended = false;
    const container = containerRef.current;
    if (!container) return undefined;
    // Taken once at opening: if a position was stored, a failed or empty opening request passes
    // without a message and the stored one stays.
    const stored = readStoredPosition();
    const openingView = readStoredView(COVERAGE_VIEW_KEY);
    storeView(COVERAGE_VIEW_KEY, openingView);
    let map: MapView | null = null;

    setLoadingRouters(true);
    void fetchRouterLocations().then((result) => {
      if (ended) return;
      if (result.ok) {
        setRouters(result.routers.map(toCoverageLocation));
        setRouterMessage('');
      } else setRouterMessage(result.reason === 'unreachable' ? MESSAGES.serverFailed : MESSAGES.invalidAnswer);
      setLoadingRouters(false);
    });

    // Milder than `locate`: an answer without a position never clears the one already shown.
    const locateAtOpening = async () => {
      setPositionRequests((count) => count + 1);
      const answer = await requestSystemPosition();
      if (ended) return;
      if (answer.kind === 'found') {
        showPosition(answer.position);
        setMessage('');
      } else if (!stored) {
        setMessage(answer.kind === 'none' ? MESSAGES.noPositionAtOpen : `${MESSAGES.fetchFailed}${answer.message}`);
      }
      setPositionRequests((count) => count - 1);
      clearMessageLater();
    };

    openMapView(createMap, {
      container,
      view: openingView,
      stored,
      isEnded: () => ended,
      onCreated: (created) => {
        map = created;
        mapRef.current = created;
        created.on('zoom', () => {
          // With coverage off there are no markers to size; they are built anew when it is
          // switched on.
          if (!layersRef.current.coverage) return;
          const zoom = created.getZoom();
          for (const marker of markersRef.current) sizeMarker(marker.element, zoom);
        });
        created.on('click', () => clickRef.current());
      },
      onLoad: (created) => {
        // Must precede `showPosition`, which reads this ref and would otherwise skip the drawing.
        // The state set next takes effect only at the next render, where it starts the router
        // effect.
        loadedRef.current = true;
        setMapLoaded(true);
        created.resize();
        // The stored position, or one a locate request found while the map was loading.
        if (positionRef.current) showPosition(positionRef.current);
        // Comes after the stored position is drawn, so a fresh answer replaces it.
        void locateAtOpening();
      },
      onFailed: (error) => {
        console.error('[Coverage] Failed to create the map:', error instanceof Error ? error.message : String(error));
      },
    });

    // Reads `map` at call time, so a resize before the map is created does nothing.
    const fit = () => map?.resize();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(container);
    window.addEventListener('resize', fit);

    return () => {
      // The flags go first so that answers still under way are dropped; the pulse and the key
      // links are ended while the map still exists.
      ended = true;
      endedRef.current = true;
      clearTimeout(messageTimerRef.current);
      observer?.disconnect();
      window.removeEventListener('resize', fit);
      stopPulseRef.current?.();
      stopPulseRef.current = null;
      unlinkKeysRef.current();
      markersRef.current = [];
      map?.remove();
      mapRef.current = null;
      loadedRef.current = false;
    };
    // One map per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Routers, their layers and markers follow the routers, the loaded state and the switches.
  useEffect(() => {
    const map = mapRef.current;
    // During a change of view the style is not loaded and the effect leaves early; the
    // `styleGeneration` bump after "style.load" runs it again.
    if (!map || !mapLoaded || routers.length === 0 || !map.isStyleLoaded()) return;
    drawRouterLayers(map, routers, layers);
    if (!layers.coverage) {
      // The function stays in the ref after this call, so the page's cleanup may call it a second
      // time.
      unlinkKeysRef.current();
      for (const marker of markersRef.current) marker.handle.remove();
      markersRef.current = [];
    } else if (markersRef.current.length === 0) {
      // Built only when there are none: switching labels or changing the view redraws the layers
      // but keeps the existing markers and their popups.
      const markers = routers.map((location) => addRouterMarker(map, location, actions));
      markersRef.current = markers;
      // Marked right away from the latest scan, because the effect below runs only when `live`
      // changes, and that may have happened before these markers existed.
      markers.forEach((marker, index) => markReach(marker, liveRef.current[index]));
      unlinkKeysRef.current = linkMarkerKeys(markers.map((marker) => marker.element));
    }
  }, [routers, mapLoaded, layers, styleGeneration, actions]);

  // Every scan marks the routers in range on their markers, in place: the map is not redrawn.
  useEffect(() => {
    markersRef.current.forEach((marker, index) => {
      const location = live[index];
      // The id check keeps a marker from showing another router's signal should the two lists not
      // line up.
      if (location && location.id === marker.location.id) markReach(marker, location);
    });
  }, [live]);

  const locate = useCallback(async () => {
    setLocating(true);
    // A count, not a flag: with the opening's request also running it goes to 2, and the first
    // answer lowers it to 1, so `fetchingPosition` stays true until both have ended.
    setPositionRequests((count) => count + 1);
    const answer = await requestSystemPosition();
    if (endedRef.current) return;
    if (answer.kind === 'found') {
      showPosition(answer.position);
      setMessage('');
    } else if (answer.kind === 'none') {
      setMessage(MESSAGES.noPositionOnLocate);
      // Both this and the failed case erase the shown and the stored position; only this one
      // passes `foundNone`, which lets the camera fly out.
      showPosition(null, { foundNone: true });
    } else {
      setMessage(`${MESSAGES.fetchFailed}${answer.message}`);
      showPosition(null);
    }
    setLocating(false);
    setPositionRequests((count) => count - 1);
    clearMessageLater();
  }, [showPosition, clearMessageLater]);

  const selectView = useCallback(
    (next: MapViewChoice) => {
      setView(next);
      storeView(COVERAGE_VIEW_KEY, next);
      const map = mapRef.current;
      if (!map) return;
      map.setStyle(styleUrlOf(next));
      // The new style comes without the page's own layers, so the position is drawn again, without
      // a flight to keep the user's camera, and the bump makes the router effect redraw its
      // layers.
      map.once('style.load', () => {
        if (endedRef.current) return;
        if (positionRef.current) showPosition(positionRef.current, { fly: false });
        setStyleGeneration((generation) => generation + 1);
      });
    },
    [showPosition],
  );

  const flyToRouter = useCallback((location: CoverageLocation) => {
    // Coordinates go longitude first, the order the map libraries use.
    mapRef.current?.flyTo({ center: [location.lng, location.lat], zoom: ROUTER_ZOOM, duration: FLIGHT_MS });
  }, []);

  const zoomIn = useCallback(() => mapRef.current?.zoomIn({ duration: ZOOM_STEP_MS }), []);
  const zoomOut = useCallback(() => mapRef.current?.zoomOut({ duration: ZOOM_STEP_MS }), []);
  const fit = useCallback(() => mapRef.current?.resize(), []);

  return {
    view,
    selectView,
    mapLoaded,
    userPosition,
    message,
    routerMessage,
    fetchingPosition: positionRequests > 0,
    locating,
    locate,
    routers,
    live,
    loadingRouters,
    layers,
    setLayers,
    flyToRouter,
    zoomIn,
    zoomOut,
    fit,
  };
}
