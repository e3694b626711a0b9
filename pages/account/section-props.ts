// What the account area hands to the page of each section.
import type { AccountUser, ManagedUser } from './account-api';
import type { ManageUsersScreen, ProfileScreen, SettingsScreen, SupportScreen } from './account-sections';

export interface ManageUsersPageProps {
  users: AccountUser[];
  refreshUsers(): Promise<void>;
  /** "user-info" takes the selected user; any other screen clears it. */
  onScreenChange(screen: ManageUsersScreen, user?: ManagedUser | null): void;
  manageUsersScreen: ManageUsersScreen;
  selectedUser: ManagedUser | null;
}

export interface AccountPageProps {
  onScreenChange?(screen: ProfileScreen): void;
  accountScreen?: ProfileScreen;
}

export interface SettingsPageProps {
  onScreenChange?(screen: SettingsScreen): void;
  settingsScreen?: SettingsScreen;
}

export interface SupportPageProps {
  onScreenChange?(screen: SupportScreen): void;
  supportScreen?: SupportScreen;
}
