// The router list beside the coverage map, nearest router first.
import { Gauge, Search, Signal, SlidersHorizontal, Timer, Users, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { CoverageLocation, ListedLocation } from './coverage-locations';
import { OptionsPanel } from './OptionsPanel';
import type { LayerSettings } from './router-layers';
import { matchesSearch } from './router-search';
import type { LiveLocation } from './routers-in-range';

/**
 * The parent holds both open flags and the layer settings, and this component asks for changes
 * through the callbacks. The search text is the one piece of state kept here.
 */
export interface CoverageSidebarProps {
  ref?: Ref<HTMLElement>;
  open: boolean;
  optionsOpen: boolean;
  loading: boolean;
  /**
   * Shown in the order given: the search drops entries but does not sort them again.
   */
  entries: ListedLocation<LiveLocation>[];
  layers: LayerSettings;
  onLayersChange(layers: LayerSettings): void;
  onOpenOptions(): void;
  onCloseOptions(): void;
  /**
   * Receives the location without its distance, since the distance belongs to the list entry.
   */
  onSelect(location: CoverageLocation): void;
}

/**
 * The icon passed in carries the accessible name, such as "Speed", and the value follows as plain
 * text. An icon without a label would leave a bare "N/A" for screen readers.
 */
function RouterValue({ icon, value }: { icon: ReactNode; value: string }) {
  return (
    <span className="k-coverage-entry__value">
      {icon}
      {value}
    </span>
  );
}

const ICON = 16;

/**
 * The aside stays mounted when closed and is made inert and hidden from assistive technology
 * instead. The list area shows one of four things, tested in this order: loading, no routers at
 * all, no match for the search, the entries. Loading has to come first, or an empty list would be
 * reported as "No coverage locations available" before the answer arrives.
 */
export function CoverageSidebar({
  ref,
  open,
  optionsOpen,
  loading,
  entries,
  layers,
  onLayersChange,
  onOpenOptions,
  onCloseOptions,
  onSelect,
}: CoverageSidebarProps) {
  // Survives closing and reopening the list, because the component is not unmounted in between.
  const [search, setSearch] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  // Kept apart from entries because the two lengths choose the message. Five routers with none
  // matching give "No locations match", while zero routers give "No coverage locations available"
  // whatever the search says.
  const shown = entries.filter(({ location }) => matchesSearch(location.name, search));

  // The list under the panel is inert while the panel is open: focus goes into the panel and,
  // when it closes, back to the button that opened it.
  const optionsButton = useRef<HTMLButtonElement>(null);
  // The value of optionsOpen at the previous run of the effect, which is how a panel that has just
  // closed is told from one that was never open.
  const optionsWereOpen = useRef(false);
  useEffect(() => {
    const closed = optionsWereOpen.current && !optionsOpen;
    optionsWereOpen.current = optionsOpen;
    // When the whole list closes together with the panel, the options button is inert and cannot
    // take focus. Returning here leaves the focus to the parent, whose effect runs after this one
    // and moves it to the sidebar toggle.
    if (!closed || !open) return;
    const active = document.activeElement;
    // Matches focus that is still inside the panel or has already fallen back to the body. If the
    // user has moved on to another control, the focus is not pulled back.
    if (active === document.body || (active && active.closest('.k-coverage-options'))) optionsButton.current?.focus();
  }, [optionsOpen, open]);

  return (
    <aside
      ref={ref}
      className={`k-coverage-sidebar${open ? ' k-coverage-sidebar--open' : ''}`}
      aria-label="Coverage locations"
      aria-hidden={!open}
      inert={!open}
      data-testid="coverage-sidebar"
    >
      <div className="k-coverage-sidebar__search" inert={optionsOpen}>
        <label className="k-coverage-search">
          <Search size={18} aria-hidden className="k-coverage-search__icon" />
          <input
            type="search"
            ref={searchField}
            className="k-coverage-search__input"
            placeholder="Search"
            aria-label="Search locations"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {search !== '' && (
            <button
              type="button"
              className="k-coverage-search__clear"
              aria-label="Clear search"
              onClick={() => {
                // Emptying the search removes this clear button, which would take the focus with
                // it. Moving the focus to the field lets the user go on typing.
                setSearch('');
                searchField.current?.focus();
              }}
            >
              <X size={16} aria-hidden />
            </button>
          )}
        </label>
        <button
          ref={optionsButton}
          type="button"
          className="k-coverage__icon-button k-coverage__icon-button--framed"
          aria-expanded={optionsOpen}
          onClick={onOpenOptions}
        >
          <SlidersHorizontal size={20} role="img" aria-label="Options" />
        </button>
      </div>
      <div className="k-coverage-sidebar__list" inert={optionsOpen}>
        {loading ? (
          <p className="k-coverage-sidebar__note">Loading locations...</p>
        ) : entries.length === 0 ? (
          <p className="k-coverage-sidebar__note">No coverage locations available</p>
        ) : shown.length === 0 ? (
          <p className="k-coverage-sidebar__note" role="status">
            No locations match “{search.trim()}”
          </p>
        ) : (
          <ul className="k-coverage-sidebar__entries">
            {shown.map(({ location, distance }, index) => (
              <li key={`${String(location.id)}-${index}`}>
                <button
                  type="button"
                  className={`k-coverage-entry${location.reach ? ' k-coverage-entry--in-range' : ''}`}
                  onClick={() => onSelect(location)}
                >
                  <span className="k-coverage-entry__distance">
                    Distance: {distance === 'N/A' ? distance : `${distance} km`}
                    {location.reach && <span className="k-coverage-entry__reach">{location.reach.joined ? 'CONNECTED' : 'IN RANGE'}</span>}
                  </span>
                  <span className="k-coverage-entry__name k-ellipsis" title={location.name}>
                    {location.name}
                  </span>
                  <span className="k-coverage-entry__values">
                    <RouterValue icon={<Gauge size={ICON} role="img" aria-label="Speed" />} value={location.speed} />
                    <RouterValue icon={<Signal size={ICON} role="img" aria-label="Strength" />} value={location.strength} />
                    <RouterValue icon={<Timer size={ICON} role="img" aria-label="Latency" />} value={location.latency} />
                    <RouterValue icon={<Users size={ICON} role="img" aria-label="Peers" />} value={location.peers} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <OptionsPanel open={optionsOpen} layers={layers} onChange={onLayersChange} onClose={onCloseOptions} />
    </aside>
  );
}
