import { ChevronRight, Plus } from 'lucide-react';
import { getDeviceIcon } from '../../shell/avatars';
import type { ManagedUser } from './managed-user';
import { UserRowHead } from './UserRowHead';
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
      <p className="k-secondary">you can add 1 more user with your current plan</p>
      {loading ? (
        <p className="k-mu-status">Loading users...</p>
      ) : list.length === 0 ? (
        <p className="k-mu-status">No users found.</p>
      ) : (
        <ul className="k-mu-list" aria-label="Users">
          {shown.map((entry) => (
            <li key={entry.id}>
              <button type="button" className="k-tile k-mu-user-row" onClick={() => onOpenUser(entry)}>
                <UserRowHead
                  entry={entry}
                  deviceIcons={entry.deviceList.map((device) => ({ key: String(device.id), src: getDeviceIcon({ type: device.type, name: device.name }) }))}
                />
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
