// Temporary stand-in for the manage-users screens until they land in manage-users/.
import type { ManageUsersPageProps } from './section-props';

export function ManageUsersPlaceholder({ users, manageUsersScreen }: ManageUsersPageProps) {
  return (
    <div className="k-account-page" data-testid="manage-users-placeholder">
      <h2 className="k-account-page__title">MANAGE USERS</h2>
      <p className="k-account-page__note">
        Temporary placeholder: {users.length} users, screen {manageUsersScreen}.
      </p>
    </div>
  );
}
