import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshNotice, useRetryWhileFailed } from '../../kit';
import { useUser } from '../../shell/user-context';
import { getDevicesByUser, sameNid, updateUserBandwidth } from '../account-api';
import { AddUserPage } from './AddUserPage';
import type { ManageUsersPageProps } from './manage-users-screens';
import { QuickAction } from './QuickAction';
import { useManagedUsers, type ManagedUsersRequests } from './use-managed-users';
import { planUserLimit, usersLeft } from './user-limit';
import { UserInfo } from './UserInfo';
import { UserLimitNotice } from './UserLimitNotice';
import { UsersList } from './UsersList';
import './manage-users.css';

export type { ManageUsersPageProps, ManageUsersScreen } from './manage-users-screens';

const MANAGE_USERS_REQUESTS: ManagedUsersRequests = {
  devicesOfUser: getDevicesByUser,
  saveShare: updateUserBandwidth,
};

/** The "manage-users" section: the users list and the screens that work on it. */
export function ManageUsersPage({ users, usersFailed = false, refreshUsers, onScreenChange, manageUsersScreen, selectedUser }: ManageUsersPageProps) {
  const { user: appUser } = useUser();
  const managed = useManagedUsers(users, appUser?.account_id, MANAGE_USERS_REQUESTS);
  const { list, loading, onPercentageChange, onSetEqualShares, saveState } = managed;
  const onBack = useCallback(() => onScreenChange('main'), [onScreenChange]);
  const [notice, setNotice] = useState<string | null>(null);
  const [limitReached, setLimitReached] = useState(false);

  // The account area keeps its users list while its sections open and close, so shares saved
  // during an earlier visit to this page would come back stale; each opening asks for a fresh list.
  const refreshRef = useRef(refreshUsers);
  refreshRef.current = refreshUsers;
  useEffect(() => {
    void refreshRef.current();
  }, []);

  const failed = usersFailed || managed.failed;
  const retryDevices = managed.retry;
  const retry = useCallback(() => {
    // A failed users list reloads the devices with it; failed devices alone reload by themselves.
    if (usersFailed) void refreshRef.current();
    else retryDevices();
  }, [usersFailed, retryDevices]);
  useRetryWhileFailed({ failed, busy: loading, retry });

  // The details are found by nid: positions shift when a user leaves, and a position would then
  // show (and act on) someone else. A user gone from a reloaded list sends the screen back.
  const shown = manageUsersScreen === 'user-info' && selectedUser ? list.find((entry) => sameNid(entry.nid, selectedUser.nid)) : undefined;
  const gone = manageUsersScreen === 'user-info' && selectedUser !== null && selectedUser !== undefined && !shown && !loading;
  useEffect(() => {
    if (!gone || !selectedUser) return;
    const name = selectedUser.name.trim() || 'This user';
    setNotice(`${name} is no longer a user of this account.`);
    onScreenChange('main');
  }, [gone, selectedUser, onScreenChange]);
  useEffect(() => {
    if (manageUsersScreen !== 'main') setNotice(null);
  }, [manageUsersScreen]);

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

  const limit = planUserLimit(appUser?.kestrelia_plan);
  const left = limit === null ? null : usersLeft(limit, users.length);

  if (manageUsersScreen === 'quick-action') {
    return framed(
      <QuickAction users={list} saveState={saveState} onBack={onBack} onPercentageChange={onPercentageChange} onSetEqualShares={onSetEqualShares} />,
    );
  }
  if (manageUsersScreen === 'add-user') {
    return framed(<AddUserPage onBack={onBack} onAddUser={refreshUsers} />);
  }
  if (shown) {
    return framed(
      <UserInfo
        user={shown}
        users={list}
        saveState={saveState}
        onBack={onBack}
        onPercentageChange={onPercentageChange}
        refreshUsers={refreshUsers}
        onUserRemoved={(name) => setNotice(`${name} was removed from the account.`)}
      />,
    );
  }
  return framed(
    <>
      <UsersList
        list={list}
        loading={loading && list.length === 0}
        usersLeft={left}
        problem={failed ? <RefreshNotice hasData={list.length > 0} what="the users" onRetry={retry} /> : null}
        notice={notice}
        onAddUser={() => (left === 0 ? setLimitReached(true) : onScreenChange('add-user'))}
        onOpenUser={(entry) => onScreenChange('user-info', entry)}
        onQuickAction={() => onScreenChange('quick-action')}
      />
      {limitReached && <UserLimitNotice onClose={() => setLimitReached(false)} />}
    </>,
  );
}
