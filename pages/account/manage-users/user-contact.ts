// Who a shown user is to the signed-in user, and the contact line of the details screen.
import type { AppUser } from '../../shell/user-context';
import { nidText, type ManagedUser } from './managed-user';
import { textOf as text } from '../../text-of';

const comparable = (value: string) => value.trim().toLowerCase();

/**
 * The shown user is the signed-in user by nid; the full name decides only where a nid is
 * missing, so a namesake is never shown the signed-in user's own contact.
 */
export function isSignedInUser(user: Pick<ManagedUser, 'name' | 'nid'>, appUser: AppUser | null): boolean {
  if (!appUser) return false;
  const shownNid = nidText(user.nid);
  const ownNid = nidText(appUser.nid);
  if (shownNid !== null && ownNid !== null) return shownNid === ownNid;
  const ownName = `${text(appUser.first_name)} ${text(appUser.last_name)}`;
  return comparable(user.name) === comparable(ownName);
}

/** The contact the signed-in user logged in with: the phone for a phone login, else the e-mail. */
function loginContact(appUser: AppUser): string {
  return text(appUser.login_method === 'phone' ? appUser.phone : appUser.email);
}

export function contactLine(user: Pick<ManagedUser, 'name' | 'nid' | 'phone' | 'email'>, appUser: AppUser | null): string {
  const self = isSignedInUser(user, appUser);
  const login = self && appUser ? loginContact(appUser) : '';
  const contact = login !== '' ? login : user.phone || user.email || 'No contact information';
  return self ? `Logged in with: ${contact}` : contact;
}
