// One switch of the map settings.
export interface LayerSwitchProps {
  label: string;
  checked: boolean;
  onChange(checked: boolean): void;
}

/**
 * Keeps no state: a click reports the opposite of checked, and the switch moves once the parent
 * passes the new value back.
 */
export function LayerSwitch({ label, checked, onChange }: LayerSwitchProps) {
  return (
    <button type="button" role="switch" aria-checked={checked} className="k-layer-switch" onClick={() => onChange(!checked)}>
      <span className="k-layer-switch__label">{label}</span>
      <span className="k-layer-switch__track" aria-hidden="true">
        <span className="k-layer-switch__knob" />
      </span>
    </button>
  );
}
