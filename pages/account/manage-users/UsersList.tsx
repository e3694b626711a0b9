import { ChevronRight, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { getDeviceIcon } from '../../shell/avatars';
import { entryKey, type ManagedUser } from './managed-user';
import { usersLeftText } from './user-limit';
import { UserRowHead } from './UserRowHead';
import { Button } from '../../kit';

export interface UsersListProps {
  list: readonly ManagedUser[];
  loading: boolean;
  /** Users the plan still allows; null while the plan's limit is not known. */
  usersLeft: number | null;
  /** What the screen says about a failed load, or null. */
  problem?: ReactNode;
  /** A short notice about what just happened (a user who left the account). */
  notice?: string | null;
  onAddUser(): void;
  onOpenUser(entry: ManagedUser): void;
  onQuickAction(): void;
}

/** The account's users with their devices, the way to add one, and the bandwidth screen. */
export function UsersList({ list, loading, usersLeft, problem = null, notice = null, onAddUser, onOpenUser, onQuickAction }: UsersListProps) {
  const shown = list.filter((entry) => entry.name.trim() !== '');
  return (
    <div className="k-mu k-mu-users">
      <button type="button" className="k-mu-add-row" onClick={onAddUser}>
        <span className="k-mu-add-row__plus" aria-hidden="true">
          <Plus size={20} strokeWidth={2.25} />
        </span>
        <span className="k-mu-add-row__label">ADD NEW USER</span>
      </button>
      {usersLeft !== null && <p className="k-secondary">{usersLeftText(usersLeft)}</p>}
      {notice && (
        <p className="k-mu-notice" role="status">
          {notice}
        </p>
      )}
      {problem}
      {loading ? (
        <p className="k-mu-status">Loading users...</p>
      ) : list.length === 0 ? (
        problem ? null : <p className="k-mu-status">No users found.</p>
      ) : (
        <ul className="k-mu-list" aria-label="Users">
          {shown.map((entry) => (
            <li key={entryKey(entry)}>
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
