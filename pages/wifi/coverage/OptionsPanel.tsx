// "Filters & Adjustments": the map settings, sliding over the router list.
import { ArrowLeft } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { LayerSwitch } from './LayerSwitch';
import type { LayerSettings } from './router-layers';

export interface OptionsPanelProps {
  open: boolean;
  layers: LayerSettings;
  /**
   * Gets the complete settings, not just the changed one, so the receiver can replace its state
   * with them.
   */
  onChange(layers: LayerSettings): void;
  onClose(): void;
}

/**
 * Each switch copies the current layers and overrides one field. With coverage on and labels off,
 * pressing "Place Labels" reports coverage on and labels on. The panel stays mounted when closed
 * and is inert then.
 */
export function OptionsPanel({ open, layers, onChange, onClose }: OptionsPanelProps) {
  const back = useRef<HTMLButtonElement>(null);
  // Runs after the render that lifts inert, because an inert button cannot take focus. Closing
  // does nothing here: the sidebar puts the focus back on the options button.
  useEffect(() => {
    // The panel is still sliding in; scrolling it into view would shift the list under it.
    if (open) back.current?.focus({ preventScroll: true });
  }, [open]);
  return (
    <section
      className={`k-coverage-options${open ? ' k-coverage-options--open' : ''}`}
      aria-label="Filters & Adjustments"
      aria-hidden={!open}
      inert={!open}
      data-testid="coverage-options"
    >
      <header className="k-coverage-options__header">
        <button ref={back} type="button" className="k-coverage__icon-button" onClick={onClose}>
          <ArrowLeft size={20} role="img" aria-label="Back" />
        </button>
        <h2 className="k-coverage-options__title">Filters &amp; Adjustments</h2>
      </header>
      <h3 className="k-coverage-options__section">MAP SETTINGS</h3>
      <LayerSwitch label="Coverage" checked={layers.coverage} onChange={(coverage) => onChange({ ...layers, coverage })} />
      <LayerSwitch label="Place Labels" checked={layers.labels} onChange={(labels) => onChange({ ...layers, labels })} />
    </section>
  );
}
