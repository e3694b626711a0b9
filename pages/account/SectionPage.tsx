// The page of the open section, with its current screen and the ways to change it.
import type { AccountUser, ManagedUser } from './account-api';
import type { ScreenSection, SectionKey, SectionScreens } from './account-sections';
import { ManageUsersPage } from './manage-users/ManageUsersPage';
import { AccountPage } from './profile/AccountPage';
import { SettingsPage } from './settings/SettingsPage';
import { SupportPage } from './support/SupportPage';

/**
 * Carries the screens of all sections, not just the open one; the switch below picks the one that
 * its page needs.
 */
export interface SectionPageProps {
  section: SectionKey;
  screens: SectionScreens;
  users: AccountUser[];
  /** The last load of `users` failed. */
  usersFailed?: boolean;
  refreshUsers(): Promise<void>;
  selectedUser: ManagedUser | null;
  onScreenChange<K extends ScreenSection>(section: K, screen: SectionScreens[K]): void;
  /**
   * Manage-users has its own callback because its screen changes may bring a chosen user, which
   * the general one cannot carry.
   */
  onManageUsersScreenChange(screen: SectionScreens['manage-users'], user?: ManagedUser | null): void;
}

/**
 * Exactly one page is mounted at a time, so state that a page keeps to itself is lost when the
 * section changes. What must outlast that, such as the current screen, comes in through props.
 */
export function SectionPage({ section, screens, users, usersFailed = false, refreshUsers, selectedUser, onScreenChange, onManageUsersScreenChange }: SectionPageProps) {
  switch (section) {
    case 'manage-users':
      return (
        <ManageUsersPage
          users={users}
          usersFailed={usersFailed}
          refreshUsers={refreshUsers}
          onScreenChange={onManageUsersScreenChange}
          manageUsersScreen={screens['manage-users']}
          selectedUser={selectedUser}
        />
      );
    case 'account':
      // The closure binds the section's key, so the page reports just the new screen. Settings and
      // support work the same way.
      return <AccountPage accountScreen={screens.account} onScreenChange={(screen) => onScreenChange('account', screen)} />;
    case 'settings':
      return <SettingsPage settingsScreen={screens.settings} onScreenChange={(screen) => onScreenChange('settings', screen)} />;
    case 'support':
      return <SupportPage supportScreen={screens.support} onScreenChange={(screen) => onScreenChange('support', screen)} />;
    default:
      // "plan-details" has no page of its own: an empty card.
      return null;
  }
}
