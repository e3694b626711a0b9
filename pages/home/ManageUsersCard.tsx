// The "MANAGE USERS" card: a few of the account's users, leading to the account's users section.
import { ArrowRight } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { AccountUser } from '../account/account-api';
import type { AccountNavigation } from '../shell/app-bar/AppBar';
import { AvatarInitials } from '../shell/avatars/AvatarInitials';
import type { AppUser } from '../shell/user-context';
import { textOf as nameText } from '../text-of';

/**
 * An upper limit: slice returns a shorter list when the account has fewer users.
 */
const SHOWN_AVATARS = 3;

/**
 * With an empty list the card shows the signed-in user's own avatar, so the button is never
 * without a picture.
 */
export function ManageUsersCard({ users, user }: { users: readonly AccountUser[]; user: AppUser | null }) {
  const navigate = useNavigate();
  const shown = users.slice(0, SHOWN_AVATARS);
  // The section to open travels as router state, so the address stays plain /account and the
  // account page has to read the state.
  const open = () => {
    const request: AccountNavigation = { section: 'manage-users' };
    void navigate('/account', { state: request });
  };

  // zIndex falls from left to right, 3, 2, 1 for three avatars, so the first lies on top where
  // they overlap. The index in the key keeps keys distinct if two nid texts are equal.
  return (
    <button type="button" className="k-users-card" onClick={open}>
      <span className="k-users-card__avatars" data-testid="users-card-avatars" aria-hidden="true">
        {shown.length > 0 ? (
          shown.map((person, index) => (
            <span key={`${nameText(person.nid)}-${index}`} className="k-users-card__avatar" style={{ zIndex: shown.length - index }}>
              <AvatarInitials
                uid={person.nid}
                firstName={nameText(person.first_name)}
                lastName={nameText(person.last_name)}
                size={40}
              />
            </span>
          ))
        ) : (
          <span className="k-users-card__avatar">
            <AvatarInitials user={user} size={40} fontSize={14} />
          </span>
        )}
      </span>
      <span className="k-users-card__label">MANAGE USERS</span>
      <ArrowRight className="k-users-card__arrow" size={22} strokeWidth={2.25} aria-hidden="true" />
    </button>
  );
}
