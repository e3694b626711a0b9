import { AvatarInitials } from '../../shell/avatars';
import { AdminBadge } from './AdminBadge';
import { deviceCountText, type ManagedUser } from './managed-user';

interface DeviceIcon {
  key: string;
  src: string;
}

export interface UserRowHeadProps {
  entry: ManagedUser;
  /** The pictures of the user's devices, as the row shows them. */
  deviceIcons: readonly DeviceIcon[];
}

/** The head of a user row: avatar, name with the admin badge, device pictures and count. */
export function UserRowHead({ entry, deviceIcons }: UserRowHeadProps) {
  return (
    <>
      <span className="k-mu-avatar" aria-hidden="true">
        <AvatarInitials uid={entry.nid} firstName={entry.first_name} lastName={entry.last_name} size={48} fontSize={16} />
      </span>
      <span className="k-mu-user-row__main">
        <span className="k-mu-user-row__name">
          <span className="k-mu-ellipsis">{entry.name}</span>
          {entry.isAdmin && <AdminBadge />}
        </span>
        <span className="k-mu-devices">
          {deviceIcons.map((icon) => (
            <img key={icon.key} className="k-mu-devices__icon" src={icon.src} alt="" aria-hidden="true" />
          ))}
          <span className="k-mu-devices__count">{deviceCountText(entry.deviceCount)}</span>
        </span>
      </span>
    </>
  );
}
