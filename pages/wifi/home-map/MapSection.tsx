// The home screen's map preview: the user's position on a small map that opens the coverage map.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { SystemPosition } from '../../../src/shared/records';
import { getDesktop } from '../../desktop';
import { useMapFactory } from '../coverage/map-factory';
import { MapViewSwitch } from '../coverage/MapViewSwitch';
import { PREVIEW_VIEW_KEY, readStoredView, storeView, styleUrlOf, type MapViewChoice } from '../coverage/map-styles';
import type { MapView } from '../coverage/map-view';
import { openMapView } from '../coverage/open-map-view';
import {
  FLIGHT_MS,
  POSITION_ZOOM,
  WORLD_CENTER,
  WORLD_ZOOM,
  drawPosition,
  lngLatOf,
} from '../coverage/position-layers';
import { startPulse } from '../coverage/position-pulse';
import { isPosition, readStoredPosition, storePosition } from '../coverage/stored-position';
import '../coverage/map-controls.css';
import './home-map.css';

const MAP_INIT_ERROR = 'Failed to initialize map.';
const MAP_LOAD_ERROR = 'Failed to load map. Please check your internet connection.';
// The map view reports this for styles without sprites; the map still draws.
const HARMLESS_MAP_ERROR = 'Unimplemented: setSprite';

const POSITION_DELAY_MS = 100;
/**
 * Counted from the panel change, not from one another, so the last fit comes at 500 ms.
 */
const PANEL_FIT_DELAYS_MS = [0, 200, 500];

/**
 * The owner holds position and error; the preview reports both through the setters and shows the
 * error from the prop. userLocation is put out just as a data attribute: the dot is drawn from the
 * stored position or the host's answer.
 */
export interface MapSectionProps {
  userLocation: SystemPosition | null;
  setUserLocation(position: SystemPosition | null): void;
  mapLoadError: string | null;
  setMapLoadError(error: string | null): void;
  isRightPanelVisible: boolean;
}

export function MapSection({ userLocation, setUserLocation, mapLoadError, setMapLoadError, isRightPanelVisible }: MapSectionProps) {
  const createMap = useMapFactory();
  const navigate = useNavigate();
  const boxRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapView | null>(null);
  const redrawRef = useRef<() => void>(() => {});
  const [view, setView] = useState<MapViewChoice>(() => readStoredView(PREVIEW_VIEW_KEY));
  // The owner's setters may change between renders; the map's listeners call the latest.
  const setters = useRef({ setUserLocation, setMapLoadError, navigate });
  // Written on each render because the map effect runs once and would otherwise keep the first
  // render's functions.
  setters.current = { setUserLocation, setMapLoadError, navigate };

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    // Turned true on cleanup and checked when work resumes later, as after the host's answer or a
    // style.load.
    let ended = false;
    let map: MapView | null = null;
    let stopPulse: (() => void) | null = null;
    let positionTimer: ReturnType<typeof setTimeout> | undefined;
    const stored = readStoredPosition();
    const initialView = readStoredView(PREVIEW_VIEW_KEY);
    // Also stores a default that was merely read, so the choice is on record after the first
    // showing.
    storeView(PREVIEW_VIEW_KEY, initialView);

    const draw = (target: MapView, position: SystemPosition) => {
      drawPosition(target, position);
      // Drawing can happen again after a style change or a late position; the previous pulse ends
      // first so that just one is alive.
      stopPulse?.();
      stopPulse = startPulse(target, position);
    };

    const show = (target: MapView, position: SystemPosition | null) => {
      // Anything that is not a valid position clears the owner's value and flies to the world
      // view; the stored position is left as it is.
      if (!isPosition(position)) {
        setters.current.setUserLocation(null);
        target.flyTo({ center: WORLD_CENTER, zoom: WORLD_ZOOM, duration: FLIGHT_MS });
        return;
      }
      setters.current.setUserLocation(position);
      storePosition(position);
      target.flyTo({ center: lngLatOf(position), zoom: POSITION_ZOOM, duration: FLIGHT_MS });
      // Layers need a loaded style. While a view change is under way, drawing waits for the next
      // style.load and is dropped if the preview has ended by then.
      if (target.isStyleLoaded()) draw(target, position);
      else target.once('style.load', () => !ended && draw(target, position));
    };

    const locate = async (target: MapView) => {
      let position: SystemPosition | null = null;
      try {
        // Without a desktop bridge the optional call gives undefined, which becomes null like an
        // empty answer; a rejection ends the same way.
        position = (await getDesktop()?.getSystemLocation()) ?? null;
      } catch {
        position = null;
      }
      if (!ended) show(target, position);
    };

    openMapView(createMap, {
      container: box.querySelector<HTMLElement>('.k-map-section__map') ?? box,
      view: initialView,
      stored,
      isEnded: () => ended,
      onCreated: (created) => {
        map = created;
        mapRef.current = created;
        created.on('error', (event) => {
          if (event.error?.message === HARMLESS_MAP_ERROR) return;
          setters.current.setMapLoadError(MAP_LOAD_ERROR);
        });
        created.on('click', () => setters.current.navigate('/coverage'));
      },
      onLoad: (created) => {
        created.resize();
        positionTimer = setTimeout(() => {
          // Read again at this moment rather than taken from stored, so a position saved since
          // mounting is used. When one is known, the host is not asked.
          const known = readStoredPosition();
          if (known) show(created, known);
          else void locate(created);
        }, POSITION_DELAY_MS);
      },
      onFailed: () => setters.current.setMapLoadError(MAP_INIT_ERROR),
    });

    // After a change of view the new style has none of our layers.
    redrawRef.current = () => {
      // Redraws without a flight or a report to the owner; with no stored position the new style
      // stays without a dot.
      const known = readStoredPosition();
      if (map && known) draw(map, known);
    };

    // Environments without ResizeObserver go without this fit; a resize before the map exists does
    // nothing.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map?.resize());
    observer?.observe(box);

    // The timer, observer and pulse can all act on the map, so they are stopped before it is
    // removed. Resetting both refs leaves later panel timers and style listeners with nothing to
    // act on.
    return () => {
      ended = true;
      clearTimeout(positionTimer);
      observer?.disconnect();
      stopPulse?.();
      map?.remove();
      mapRef.current = null;
      redrawRef.current = () => {};
    };
    // One map per showing; the factory is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstPanelState = useRef(true);
  useEffect(() => {
    // The first run belongs to mounting, not to a panel change, so it schedules nothing.
    if (firstPanelState.current) {
      firstPanelState.current = false;
      return undefined;
    }
    const timers = PANEL_FIT_DELAYS_MS.map((delay) => setTimeout(() => mapRef.current?.resize(), delay));
    // Another change within 500 ms cancels the fits still pending and starts a new set.
    return () => timers.forEach(clearTimeout);
  }, [isRightPanelVisible]);

  const selectView = (next: MapViewChoice) => {
    setView(next);
    storeView(PREVIEW_VIEW_KEY, next);
    const map = mapRef.current;
    if (!map) return;
    map.setStyle(styleUrlOf(next));
    // redrawRef is read when the event fires, so after cleanup this reaches the empty function
    // instead of a removed map.
    map.once('style.load', () => redrawRef.current());
  };

  const openCoverage = () => navigate('/coverage');

  return (
    <section
      className={`k-map-section${isRightPanelVisible ? ' k-map-section--beside-panel' : ''}`}
      aria-label="Map preview"
      data-testid="map-section"
      data-user-location={userLocation ? `${userLocation.lat},${userLocation.lng}` : undefined}
    >
      <div ref={boxRef} className="k-map-section__box">
        {mapLoadError ? (
          <p className="k-map-section__error" role="alert">
            {mapLoadError}
          </p>
        ) : null}
        <div
          className="k-map-section__map"
          hidden={Boolean(mapLoadError)}
          role="link"
          tabIndex={0}
          aria-label="Open coverage map"
          onKeyDown={(event) => {
            // Enter pressed on an element inside the map bubbles here too; the target check leaves
            // it to that element.
            if (event.target === event.currentTarget && event.key === 'Enter') openCoverage();
          }}
        />
        {!mapLoadError && <MapViewSwitch view={view} onSelect={selectView} />}
      </div>
    </section>
  );
}
