// The "By User" picker: one row per loaded profile, ticked while the name is selected.
import { AvatarInitials } from '../shell/avatars';
import { DeviceChips } from './DeviceChips';
import { PickerOverlay } from './PickerOverlay';
import type { ProfileUsage } from './usage-types';

/**
 * The picker keeps no state: ticks and expanded chips come in as props, and each click goes back
 * to the owner by profile name.
 */
export interface UserPickerProps {
  profiles: readonly ProfileUsage[];
  /**
   * Compared with `profile.name` character for character, so an entry in any other spelling leaves
   * its row unticked.
   */
  selectedUsers: readonly string[];
  /**
   * Independent of the ticks: expanding a row's devices does not select the user.
   */
  expanded: ReadonlySet<string>;
  /**
   * False disables the checkboxes, while the device chips can still be expanded.
   */
  canSelect: boolean;
  onToggleUser: (name: string) => void;
  onToggleExpanded: (name: string) => void;
  /**
   * Called by the overlay and by "Save & Continue" alike. Each tick has already reached the owner
   * by then, so the button has nothing left to hand over and closing otherwise does not undo
   * ticks.
   */
  onClose: () => void;
}

export function UserPicker({ profiles, selectedUsers, expanded, canSelect, onToggleUser, onToggleExpanded, onClose }: UserPickerProps) {
  return (
    <PickerOverlay label="Select Users" onClose={onClose} className="k-usage-users">
      <h2 className="k-usage-users__title">Select Users</h2>
      <p className="k-usage-users__subtitle">Select users to filter usage data</p>
      <ul className="k-rows">
        {profiles.map((profile) => {
          // Derived anew on each render, so the checkbox follows the owner's list and not its own
          // click.
          const checked = selectedUsers.includes(profile.name);
          return (
            <li key={`${profile.nid}-${profile.name}`} className="k-usage-users__row">
              <AvatarInitials
                uid={profile.nid}
                firstName={profile.first_name}
                lastName={profile.last_name}
                user={{ name: profile.name }}
                size={36}
                fontSize={14}
              />
              <div className="k-usage-users__who">
                <span className="k-usage-users__name">{profile.name}</span>
                <DeviceChips devices={profile.devices} expanded={expanded.has(profile.name)} onToggle={() => onToggleExpanded(profile.name)} />
              </div>
              <input
                type="checkbox"
                className="k-usage-users__check"
                aria-label={profile.name}
                checked={checked}
                disabled={!canSelect}
                onChange={() => onToggleUser(profile.name)}
              />
            </li>
          );
        })}
      </ul>
      <div className="k-usage-users__actions">
        <button type="button" className="k-usage-button k-usage-button--primary" onClick={onClose}>
          Save &amp; Continue
        </button>
      </div>
    </PickerOverlay>
  );
}
