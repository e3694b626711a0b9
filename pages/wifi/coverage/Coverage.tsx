// The coverage map at "/coverage": the service's routers, the user's position and the router list.
import { LocateFixed, PanelLeft } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PageHeader } from '../../kit/PageHeader';
import { orderByDistance } from './coverage-locations';
import { inRangeFirst } from './routers-in-range';
import { CoverageSidebar } from './CoverageSidebar';
import { MapViewSwitch } from './MapViewSwitch';
import { useCoverageMap } from './use-coverage-map';
import { ZoomControl } from './ZoomControl';
import './map-controls.css';
import './coverage.css';

// The map is fitted once a panel has moved.
export const PANEL_FIT_DELAY_MS = 50;

/**
 * Owns the two open flags and passes them down, while map state and actions come from
 * useCoverageMap. The sidebar reports back through callbacks: picking a router goes to flyToRouter
 * and changing a switch goes to setLayers, so neither child touches the map itself.
 */
export function Coverage() {
  const mapBoxRef = useRef<HTMLDivElement>(null);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const sidebarRef = useRef<HTMLElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  // The hook receives the box to draw in and a callback that closes both panels. The flags stay in
  // this component, so the hook needs no knowledge of how they are stored.
  const coverage = useCoverageMap(mapBoxRef, () => {
    setSidebarOpen(false);
    setOptionsOpen(false);
  });
  // Taken out of the hook's result so that the effect below can depend on this function alone.
  // Depending on the whole object would schedule a fit whenever that object changed identity.
  const { fit } = coverage;

  // Distance order comes first, then inRangeFirst works on the sorted list. The distances are
  // recomputed when the routers or the position change, not on each toggle of a panel. Without a
  // position the first step keeps the order of the routers and sets each distance to N/A.
  const entries = useMemo(() => inRangeFirst(orderByDistance(coverage.live, coverage.userPosition)), [coverage.live, coverage.userPosition]);

  // False until the effect has run once. The first run happens on mount, when no panel has moved,
  // so it sets this flag and schedules nothing.
  const panelsMoved = useRef(false);
  useEffect(() => {
    if (!panelsMoved.current) {
      panelsMoved.current = true;
      return undefined;
    }
    const timer = setTimeout(fit, PANEL_FIT_DELAY_MS);
    // A further change within the delay cancels the pending fit. With toggles at 0 ms and 30 ms,
    // the first timer is cleared and one fit runs at 80 ms. Leaving the page clears the timer too,
    // so no fit runs after that.
    return () => clearTimeout(timer);
  }, [sidebarOpen, optionsOpen, fit]);

  // A closed list is inert, so focus left inside it would fall out of the page: hand it to the toggle.
  const sidebarWasOpen = useRef(false);
  // Compares the previous flag with the current one, so focus is handed over on the change from
  // open to closed and not on mount, when the list is closed as well.
  useEffect(() => {
    const closed = sidebarWasOpen.current && !sidebarOpen;
    sidebarWasOpen.current = sidebarOpen;
    if (!closed) return;
    const active = document.activeElement;
    // Focus may still sit in the list or may already have dropped to the body, and both count as
    // lost. Focus on another control, such as the zoom button, is left where it is.
    if (active === document.body || (active && sidebarRef.current?.contains(active))) toggleRef.current?.focus();
  }, [sidebarOpen]);

  // Escape closes one layer at a time: with both open, the first press closes the options and the
  // second the list. The listener is replaced whenever a flag changes, because the handler reads
  // the flags of the render that created it.
  useEffect(() => {
    if (!sidebarOpen && !optionsOpen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (optionsOpen) setOptionsOpen(false);
      else setSidebarOpen(false);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [sidebarOpen, optionsOpen]);

  return (
    <main className="k-page k-coverage">
      <PageHeader title="/ COVERAGE MAP" homeAs="button" />
      <div className="k-coverage__stage">
        <div ref={mapBoxRef} className="k-coverage__map" data-testid="coverage-map" />
        <div className="k-coverage__controls">
          <ZoomControl onZoomIn={coverage.zoomIn} onZoomOut={coverage.zoomOut} />
          <button
            type="button"
            className="k-coverage__control"
            aria-label="Locate me"
            aria-busy={coverage.locating || undefined}
            onClick={() => {
              // Ignores presses while a search for the position is running. The button is marked
              // busy rather than disabled, so it can keep the keyboard focus meanwhile.
              if (!coverage.locating) void coverage.locate();
            }}
          >
            {coverage.locating ? (
              <span className="k-coverage__hourglass" aria-hidden="true">
                ⌛
              </span>
            ) : (
              <LocateFixed size={20} role="img" aria-label="Locate Me" />
            )}
          </button>
          <button
            type="button"
            className="k-coverage__control"
            ref={toggleRef}
            aria-label="Toggle sidebar"
            aria-expanded={sidebarOpen}
            onClick={() => setSidebarOpen((open) => !open)}
          >
            <PanelLeft size={20} role="img" aria-label="Toggle Sidebar" />
          </button>
        </div>
        <CoverageSidebar
          ref={sidebarRef}
          open={sidebarOpen}
          optionsOpen={optionsOpen}
          loading={coverage.loadingRouters}
          entries={entries}
          layers={coverage.layers}
          onLayersChange={coverage.setLayers}
          onOpenOptions={() => setOptionsOpen(true)}
          onCloseOptions={() => setOptionsOpen(false)}
          onSelect={coverage.flyToRouter}
        />
        <div className="k-coverage__banners">
          {coverage.routerMessage !== '' && (
            <p className="k-coverage__banner k-coverage__banner--error" role="alert">
              {coverage.routerMessage}
            </p>
          )}
          {coverage.message !== '' && (
            <p className="k-coverage__banner k-coverage__banner--error" role="alert">
              {coverage.message}
            </p>
          )}
          {coverage.fetchingPosition && (
            <p className="k-coverage__banner" role="status">
              Fetching user location...
            </p>
          )}
          {coverage.loadingRouters && (
            <p className="k-coverage__banner" role="status">
              Loading coverage locations...
            </p>
          )}
        </div>
        <MapViewSwitch view={coverage.view} onSelect={coverage.selectView} />
      </div>
    </main>
  );
}
