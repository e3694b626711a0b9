// What the account area hands to the manage-users section and what the section hands back.
import type { AccountUser, ManagedUser } from '../account-api';

export type ManageUsersScreen = 'main' | 'quick-action' | 'add-user' | 'user-info';

export interface ManageUsersPageProps {
  /** The account's users as the account area last received them. */
  users: readonly AccountUser[];
  /** The account area's last load of `users` failed; `users` is what it had before. */
  usersFailed?: boolean;
  /** Reloads the account's users (not from the cache); the list here follows the new `users`. */
  refreshUsers: () => void | Promise<void>;
  /** Moves the section to a screen; "user-info" carries the chosen entry, any other screen clears it. */
  onScreenChange: (screen: ManageUsersScreen, user?: ManagedUser) => void;
  manageUsersScreen: ManageUsersScreen;
  selectedUser?: ManagedUser | null;
}
