// The signed-in user's avatar in its joined ring, the name and the login contact.
import { fieldText } from '../../kit/safe-field';
import { AvatarInitials } from '../../shell/avatars/AvatarInitials';
import { displayName, joinedDate } from '../../shell/app-bar/app-bar-labels';
import { JoinedRing } from '../../shell/app-bar/JoinedRing';
import type { AppUser } from '../../shell/user-context';
import '../../shell/app-bar/app-bar.css';

const filled = (value: unknown) => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/** "Logged in with: " and the e-mail address, else the calling code and number; else no contact. */
export function profileContact(user: AppUser | null): string {
  if (user && filled(user.email)) return `Logged in with: ${fieldText(user.email)}`;
  if (user && filled(user.mobile)) return `Logged in with: ${fieldText(user.country_code)}${fieldText(user.mobile)}`;
  return 'No contact information';
}

// A ring of radius 60 px round the 100-px avatar.
const RING_SIZE = 140;

export function ProfileHeader({ user }: { user: AppUser | null }) {
  return (
    <div className="k-profile-header">
      {/* Without created_at the ring carries no date rather than a made-up one. */}
      <JoinedRing date={joinedDate(user?.created_at)} size={RING_SIZE}>
        <AvatarInitials user={user} size={100} fontSize={36} />
      </JoinedRing>
      <div className="k-profile-header__text">
        <p className="k-profile-header__name k-ellipsis" title={displayName(user)}>
          {displayName(user)}
        </p>
        <p className="k-profile-header__contact k-ellipsis" title={profileContact(user)}>
          {profileContact(user)}
        </p>
      </div>
    </div>
  );
}
