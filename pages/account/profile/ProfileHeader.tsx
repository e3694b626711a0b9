// The signed-in user's avatar in its joined ring, the name and the login contact.
import { fieldText } from '../../kit/safe-field';
import { AvatarInitials } from '../../shell/avatars/AvatarInitials';
import { displayName, joinedDate } from '../../shell/app-bar/app-bar-labels';
import { JoinedRing } from '../../shell/app-bar/JoinedRing';
import { readSignInMethod, type SignInMethod } from '../../shell/stored-user';
import type { AppUser } from '../../shell/user-context';
import '../../shell/app-bar/app-bar.css';

const filled = (value: unknown) => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/**
 * "Logged in with: " and the contact used at sign-in: the calling code and number after a sign-in
 * by mobile, the e-mail address after one by e-mail. Where that is not known, the e-mail address,
 * else the number; without either, no contact.
 */
function profileContact(user: AppUser | null, method: SignInMethod | null = readSignInMethod()): string {
  const number = user && filled(user.mobile) ? `${fieldText(user.country_code)}${fieldText(user.mobile)}` : null;
  const email = user && filled(user.email) ? fieldText(user.email) : null;
  const contact = method === 'mobile' ? (number ?? email) : (email ?? number);
  return contact === null ? 'No contact information' : `Logged in with: ${contact}`;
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
