// One refresh of the signed-in user's record from the backend.
import { getUserByEmail, getUserByMobile, type UserLookup } from './identity-api';
import type { AppUser } from './user-context';

export const USER_REFRESH_MS = 5_000;

export type RefreshDecision =
  | { kind: 'sign-out' }
  | { kind: 'replace'; user: AppUser }
  | { kind: 'keep' };

const nonEmpty = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The lookup this record allows, or null when it has no usable contact. */
export function refreshLookup(user: AppUser, now: number): (() => Promise<UserLookup>) | null {
  if (nonEmpty(user.mobile) && nonEmpty(user.country_code)) {
    return () => getUserByMobile(String(user.mobile), String(user.country_code), { cacheBust: now });
  }
  if (nonEmpty(user.email)) return () => getUserByEmail(String(user.email), { cacheBust: now });
  return null;
}

/** 404 signs out; a changed is_admin (value or type) takes the whole received record; the rest is ignored. */
export function decideRefresh(current: AppUser, answer: UserLookup): RefreshDecision {
  if (answer.kind === 'not-found') return { kind: 'sign-out' };
  if (answer.kind === 'found' && answer.user.is_admin !== current.is_admin) return { kind: 'replace', user: answer.user };
  return { kind: 'keep' };
}
