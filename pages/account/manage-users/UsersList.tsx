import { ChevronRight, Plus } from 'lucide-react';
import { AvatarInitials, getDeviceIcon } from '../../shell/avatars';
import type { ManagedUser } from './managed-user';
import { AdminBadge } from './AdminBadge';
import { Button } from '../../kit';

export interface UsersListProps {
  list: readonly ManagedUser[];
  loading: boolean;
  onAddUser(): void;
  onOpenUser(entry: ManagedUser): void;
  onQuickAction(): void;
}

/** The account's users with their devices, the way to add one, and the bandwidth screen. */
export function UsersList({ list, loading, onAddUser, onOpenUser, onQuickAction }: UsersListProps) {
  const shown = list.filter((entry) => entry.name.trim() !== '');
  return (
    <div className="k-mu k-mu-users">
      <button type="button" className="k-mu-add-row" onClick={onAddUser}>
        <span className="k-mu-add-row__plus" aria-hidden="true">
          <Plus size={20} strokeWidth={2.25} />
        </span>
        <span className="k-mu-add-row__label">ADD NEW USER</span>
      </button>
      <p className="k-mu-note">you can add 1 more user with your current plan</p>
      {loading ? (
        <p className="k-mu-status">Loading users...</p>
      ) : list.length === 0 ? (
        <p className="k-mu-status">No users found.</p>
      ) : (
        <ul className="k-mu-list" aria-label="Users">
          {shown.map((entry) => (
            <li key={entry.id}>
              <button type="button" className="k-tile k-mu-user-row" onClick={() => onOpenUser(entry)}>
                <span className="k-mu-avatar" aria-hidden="true">
                  <AvatarInitials uid={entry.nid} firstName={entry.first_name} lastName={entry.last_name} size={48} fontSize={16} />
                </span>
                <span className="k-mu-user-row__main">
                  <span className="k-mu-user-row__name">
                    <span className="k-mu-ellipsis">{entry.name}</span>
                    {entry.isAdmin && <AdminBadge />}
                  </span>
                  <span className="k-mu-devices">
                    {entry.deviceList.map((device) => (
                      <img key={String(device.id)} className="k-mu-devices__icon" src={getDeviceIcon({ type: device.type, name: device.name })} alt="" aria-hidden="true" />
                    ))}
                    <span className="k-mu-devices__count">{entry.deviceCount} DEVICES</span>
                  </span>
                </span>
                <ChevronRight className="k-mu-arrow" size={20} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="k-mu-footer">
        <Button className="k-mu-footer__button" onClick={onQuickAction}>
          Quick Action
        </Button>
      </div>
    </div>
  );
}
