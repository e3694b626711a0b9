import { gradientCss, getAvatarGradient } from './avatar-colors';
import { getInitials, getInitialsFromFullName } from './initials';
import { fieldText } from '../../kit/safe-field';
import './avatars.css';

export interface AvatarPerson {
  nid?: unknown;
  id?: unknown;
  email?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  name?: unknown;
  [key: string]: unknown;
}

export interface AvatarInitialsProps {
  user?: AvatarPerson | null;
  uid?: unknown;
  firstName?: string | null;
  lastName?: string | null;
  size?: number;
  fontSize?: number;
  className?: string;
}

const present = (value: unknown) => value !== undefined && value !== null;
const text = (value: unknown) => fieldText(value);

/** The identifier that picks the colours: uid, then nid, id, email; "default_id" when none is there. */
function avatarIdentifier(uid: unknown, user?: AvatarPerson | null): unknown {
  return [uid, user?.nid, user?.id, user?.email].find(present) ?? 'default_id';
}

export function avatarInitials(user?: AvatarPerson | null, firstName?: string | null, lastName?: string | null): string {
  const first = present(firstName) ? text(firstName) : text(user?.first_name);
  const last = present(lastName) ? text(lastName) : text(user?.last_name);
  if (first !== '' || last !== '') return getInitials(first, last);
  return getInitialsFromFullName(text(user?.name));
}

/** A person as a round badge of initials on their colour gradient. */
export function AvatarInitials({ user, uid, firstName, lastName, size = 40, fontSize = 14, className }: AvatarInitialsProps) {
  const initials = avatarInitials(user, firstName, lastName);
  const gradient = getAvatarGradient(avatarIdentifier(uid, user));
  return (
    <span
      className={['k-avatar', className].filter(Boolean).join(' ')}
      role="img"
      aria-label={initials || 'Avatar'}
      data-from={gradient.from}
      style={{ width: size, height: size, fontSize, background: gradientCss(gradient) }}
    >
      {initials}
    </span>
  );
}
