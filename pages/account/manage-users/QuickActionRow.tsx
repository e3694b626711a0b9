/*
 * Draws one user's row as a toggle button with a panel below it that exists only while the row is
 * open. The row has no state: the parent decides whether it is open and which mode applies, and
 * slider moves go back to it as whole shares under the entry's key. Manual mode adds the slider
 * and the Manual Input button, while split mode leaves the label alone.
 */
import { ChevronDown } from 'lucide-react';
import { useId } from 'react';
import { DEVICE_PICTURES } from '../../shell/avatars';
import { entryKey, type ManagedUser } from './managed-user';
import { shareLabel, wholeShare } from './share-format';
import { UserRowHead } from './UserRowHead';

export type ShareMode = 'manual' | 'split';

export interface QuickActionRowProps {
  entry: ManagedUser;
  mode: ShareMode;
  open: boolean;
  onToggle(): void;
  /** `key` is the entry's `entryKey`. */
  onPercentageChange(key: string, share: number): void;
  /**
   * Takes no key, unlike onPercentageChange: the parent binds the entry when it creates the
   * callback.
   */
  onManualInput(): void;
}

/**
 * Ignores letter case, so 'Mobile' gives the phone; a type without that word, such as
 * 'Windows_NT', gives the laptop.
 */
const typeIcon = (type: string) => (type.toLowerCase().includes('mobile') ? DEVICE_PICTURES.phone : DEVICE_PICTURES.laptop);

/** One user's share: the row, and when open the label with the slider or the label alone. */
export function QuickActionRow({ entry, mode, open, onToggle, onPercentageChange, onManualInput }: QuickActionRowProps) {
  // Unique for each row, so aria-controls points to the row's own panel. It is set only while
  // open, since the panel is absent otherwise.
  const panelId = useId();
  const label = shareLabel(entry.percentage);
  // Only the painted part of the track is limited: 120 would fill 100% and -5 would fill 0%, while
  // the label still shows the share as given.
  const fill = Math.min(100, Math.max(0, entry.percentage));
  // The panel sits beside the button, not inside it, so using the slider does not also toggle the
  // row. At most deviceCount icons are drawn, even if more types are listed.
  return (
    <li className={['k-tile', 'k-mu-qa-row', open && 'k-mu-qa-row--open'].filter(Boolean).join(' ')}>
      <button type="button" className="k-tile k-mu-user-row" aria-expanded={open} aria-controls={open ? panelId : undefined} onClick={onToggle}>
        <UserRowHead
          entry={entry}
          deviceIcons={entry.deviceTypes.slice(0, entry.deviceCount).map((type, index) => ({ key: String(index), src: typeIcon(type) }))}
        />
        <ChevronDown className="k-mu-arrow k-mu-qa-row__arrow" size={20} aria-hidden="true" />
      </button>
      {open && (
        <div className="k-mu-qa-panel" id={panelId}>
          <div className="k-mu-qa-panel__head">
            <span className="k-mu-share-label">{label}</span>
            {mode === 'manual' && (
              <button type="button" className="k-mu-link-button" onClick={onManualInput}>
                Manual Input
              </button>
            )}
          </div>
          {mode === 'manual' && (
            <div className="k-mu-slider">
              <input
                type="range"
                className="k-mu-slider__input"
                min={0}
                max={100}
                step={1}
                value={entry.percentage}
                aria-label={`Bandwidth share of ${entry.name.trim() || 'this user'}`}
                aria-valuetext={label}
                style={{ '--k-mu-fill': `${fill}%` } as React.CSSProperties}
                onChange={(event) => onPercentageChange(entryKey(entry), wholeShare(Number(event.target.value)))}
              />
              <span className="k-mu-slider__ends" aria-hidden="true">
                <span>0</span>
                <span>100</span>
              </span>
            </div>
          )}
        </div>
      )}
    </li>
  );
}
