// A labelled on/off switch row.
export interface PermissionSwitchProps {
  label: string;
  description: string;
  checked: boolean;
  onToggle(): void;
}

/**
 * Keeps no state of its own: a press only calls onToggle, and the class and aria-checked change
 * when the parent renders again with a new checked. The label is both the visible text and the
 * button's accessible name.
 */
export function PermissionSwitch({ label, description, checked, onToggle }: PermissionSwitchProps) {
  return (
    <div className="k-tile k-permission">
      <div className="k-permission__text">
        <span className="k-permission__label">{label}</span>
        <span className="k-secondary">{description}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={label}
        className={checked ? 'k-switch k-switch--on' : 'k-switch'}
        onClick={onToggle}
      >
        <span className="k-switch__knob" aria-hidden="true" />
      </button>
    </div>
  );
}
