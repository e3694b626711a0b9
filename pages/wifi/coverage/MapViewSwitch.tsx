// The MAP / SATELLITE switch at the bottom right of a map. Its clicks stay off the map.
import type { MapViewChoice } from './map-styles';

/**
 * The array order is the order of the buttons on screen. A further view needs a row here and a
 * member in MapViewChoice.
 */
const OPTIONS: ReadonlyArray<{ view: MapViewChoice; label: string }> = [
  { view: 'map', label: 'MAP' },
  { view: 'satellite', label: 'SATELLITE' },
];

export interface MapViewSwitchProps {
  view: MapViewChoice;
  onSelect(view: MapViewChoice): void;
}

/**
 * The handlers that stop click and mousedown sit on the group, so a button's own onClick runs
 * first and the event stops afterwards. Pressing the view already chosen calls onSelect again.
 */
export function MapViewSwitch({ view, onSelect }: MapViewSwitchProps) {
  return (
    <div
      className="k-map-view-switch"
      role="group"
      aria-label="Map view"
      onClick={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
    >
      {OPTIONS.map((option) => (
        <button
          key={option.view}
          type="button"
          className="k-map-view-switch__option"
          aria-pressed={view === option.view}
          onClick={() => onSelect(option.view)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
