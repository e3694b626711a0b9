import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useUser } from '../../shell/user-context';
import { getDevicesByUser, updateUserBandwidth } from '../account-api';
import { AddUserPage } from './AddUserPage';
import type { ManageUsersPageProps } from './manage-users-screens';
import { QuickAction } from './QuickAction';
import { useManagedUsers, type ManagedUsersRequests } from './use-managed-users';
import { UserInfo } from './UserInfo';
import { UsersList } from './UsersList';
import './manage-users.css';

export type { ManageUsersPageProps, ManageUsersScreen } from './manage-users-screens';

const MANAGE_USERS_REQUESTS: ManagedUsersRequests = {
  devicesOfUser: getDevicesByUser,
  saveShare: updateUserBandwidth,
};

/** The "manage-users" section: the users list and the screens that work on it. */
export function ManageUsersPage({ users, refreshUsers, onScreenChange, manageUsersScreen, selectedUser }: ManageUsersPageProps) {
  const { user: appUser } = useUser();
  const { list, loading, onPercentageChange, onSetEqualShares } = useManagedUsers(users, appUser?.account_id, MANAGE_USERS_REQUESTS);
  const onBack = useCallback(() => onScreenChange('main'), [onScreenChange]);

  // The account area keeps its users list while its sections open and close, so shares saved
  // during an earlier visit to this page would come back stale; each opening asks for a fresh list.
  const refreshRef = useRef(refreshUsers);
  refreshRef.current = refreshUsers;
  useEffect(() => {
    void refreshRef.current();
  }, []);

  // A new screen replaces the control that led to it; focus moves to the new screen's first control.
  const frame = useRef<HTMLDivElement>(null);
  const focusedScreen = useRef(manageUsersScreen);
  useEffect(() => {
    if (focusedScreen.current === manageUsersScreen) return;
    focusedScreen.current = manageUsersScreen;
    frame.current?.querySelector<HTMLElement>('button:not(:disabled), input:not(:disabled)')?.focus();
  }, [manageUsersScreen]);
  const framed = (screen: ReactNode) => (
    <div ref={frame} className="k-mu-frame">
      {screen}
    </div>
  );

  if (manageUsersScreen === 'quick-action') {
    return framed(<QuickAction users={list} onBack={onBack} onPercentageChange={onPercentageChange} onSetEqualShares={onSetEqualShares} />);
  }
  if (manageUsersScreen === 'add-user') {
    return framed(<AddUserPage onBack={onBack} onAddUser={refreshUsers} />);
  }
  // The entry is looked up afresh at every redraw, so a reload updates the details in place.
  const shown = manageUsersScreen === 'user-info' && selectedUser ? list.find((entry) => entry.id === selectedUser.id) : undefined;
  if (shown) {
    return framed(<UserInfo user={shown} users={list} onBack={onBack} onPercentageChange={onPercentageChange} refreshUsers={refreshUsers} />);
  }
  return framed(
    <UsersList
      list={list}
      loading={loading}
      onAddUser={() => onScreenChange('add-user')}
      onOpenUser={(entry) => onScreenChange('user-info', entry)}
      onQuickAction={() => onScreenChange('quick-action')}
    />,
  );
}
