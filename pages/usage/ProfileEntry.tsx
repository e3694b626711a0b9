// A profile's row in the profile card, and its device list when expanded.
import { ChevronDown } from 'lucide-react';
import { AvatarInitials, getDeviceIcon } from '../shell/avatars';
import { ProfileBar } from './ProfileBar';
import { toNumber } from './usage-shaping';
import type { ProfileUsage } from './usage-types';

export interface ProfileEntryProps {
  profile: ProfileUsage;
  /**
   * Handed on unchanged to `ProfileBar`; nothing here clamps or checks it.
   */
  fill: number;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Asked once per device while the list is drawn. The lookup goes by profile name and device
   * name, so two devices of the same name in one profile are asked for with identical arguments
   * and cannot be told apart.
   */
  shareOf: (profileName: string, deviceName: string) => number;
}

/**
 * Holds no state of its own: the parent owns `expanded`, and both click targets only ask for a
 * change through `onToggle`. An expanded profile without devices shows a text instead of an empty
 * list.
 */
export function ProfileEntry({ profile, fill, expanded, onToggle, shareOf }: ProfileEntryProps) {
  // Sorted on a copy, because `sort` works in place and would reorder the array inside the
  // caller's prop. Usage goes through `toNumber` first, so the order is numeric, largest first.
  const devices = [...profile.devices].sort((a, b) => toNumber(b.usage) - toNumber(a.usage));
  return (
    <li className="k-usage-profile">
      {/* The whole row toggles for the pointer; the arrow button is the keyboard's way in. */}
      <div className="k-usage-profile__row" onClick={onToggle}>
        <AvatarInitials
          uid={profile.nid ?? profile.name}
          firstName={profile.first_name}
          lastName={profile.last_name}
          user={{ name: profile.name }}
          size={36}
          fontSize={14}
        />
        <div className="k-usage-profile__body">
          <span className="k-usage-profile__name">{profile.name}</span>
          <ProfileBar name={profile.name} totalUsage={profile.totalUsage} fill={fill} />
        </div>
        <button
          type="button"
          className={['k-icon-button', expanded ? 'k-usage-profile__arrow--open' : ''].filter(Boolean).join(' ')}
          aria-expanded={expanded}
          aria-description={profile.name}
          onClick={(event) => {
            // The button sits inside the clickable row. Without this the click would bubble up and
            // call `onToggle` a second time, and the two toggles would cancel each other out.
            event.stopPropagation();
            onToggle();
          }}
        >
          <ChevronDown size={20} role="img" aria-label="expand" />
        </button>
      </div>
      {expanded &&
        (devices.length === 0 ? (
          <p className="k-usage-empty k-usage-profile__none">DEVICES ARE NOT REGISTERED</p>
        ) : (
          <ul className="k-usage-profile__devices" aria-label={`Devices of ${profile.name}`}>
            {devices.map((device, index) => (
              <li key={`${device.device}-${index}`} className="k-usage-profile__device">
                <img className="k-usage-devices__icon" src={getDeviceIcon({ name: device.device, type: device.type || device.device_type })} alt="device" />
                <span className="k-usage-devices__name">{device.device}</span>{' '}
                <span className="k-usage-devices__usage">
                  {device.usage} GB / {shareOf(profile.name, device.device)}%
                </span>
              </li>
            ))}
          </ul>
        ))}
    </li>
  );
}
