// The "Manage Users" row's line: the first five avatars, "+N" beyond five and "(N Active)".
import { AvatarInitials } from '../shell/avatars/AvatarInitials';
import type { AccountUser } from './account-api';

const SUMMARY_AVATARS = 5;

export function UsersSummary({ users, failed = false }: { users: AccountUser[]; failed?: boolean }) {
  // A failed load with nothing from before is not an account of 0 users.
  if (failed && users.length === 0) return <span className="k-users-summary">Users could not be loaded</span>;
  const shown = users.slice(0, SUMMARY_AVATARS);
  const beyond = users.length - SUMMARY_AVATARS;
  return (
    <span className="k-users-summary">
      {shown.length > 0 && (
        <span className="k-users-summary__avatars" data-testid="users-summary-avatars">
          {shown.map((person, index) => (
            <AvatarInitials
              key={`${String(person.nid)}-${index}`}
              uid={person.nid}
              firstName={person.first_name ?? ''}
              lastName={person.last_name ?? ''}
              size={24}
              fontSize={10}
              className="k-users-summary__avatar"
            />
          ))}
        </span>
      )}
      {beyond > 0 && <span className="k-users-summary__more">+{beyond}</span>}
      <span>({users.length} Active)</span>
    </span>
  );
}
