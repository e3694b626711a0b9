// The current user and its role, in memory only: every start begins without one.
import type { CurrentUserRecord, LoginResult, Role } from '../../shared/records';
import { accountEntry, readAccountTable, verifyPassword } from './account-table';

/**
 * A missing account, an empty password and a wrong password share this text, so the answer does
 * not tell which one failed.
 */
export const LOGIN_FAILED = 'Invalid username or password';

export interface SessionUser {
  getRole(): Role;
  setCurrentUser(user: CurrentUserRecord): true;
  login(request: unknown): Promise<LoginResult>;
  /** Forgets the current user; the caller also clears the token. */
  clear(): void;
}

export function createSessionUser(options: { accountsFile: string | null }): SessionUser {
  let current: CurrentUserRecord | null = null;
  return {
    getRole() {
      // setCurrentUser stores its argument unchecked, so the role is checked on reading: no user,
      // or a missing or empty role, gives 'none'.
      const role = current && typeof current === 'object' ? current.role : undefined;
      return typeof role === 'string' && role !== '' ? (role as Role) : 'none';
    },
    setCurrentUser(user) {
      current = user;
      return true;
    },
    async login(request) {
      // A null or undefined request becomes an empty object and ends as a failed login instead of
      // throwing here.
      const { username, password } = (request ?? {}) as { username?: unknown; password?: unknown };
      const entry = accountEntry(await readAccountTable(options.accountsFile), username);
      if (!entry || typeof password !== 'string' || password === '') return { success: false, error: LOGIN_FAILED };
      // A verification that rejects counts as a wrong password.
      if (!(await verifyPassword(password, entry.password).catch(() => false))) {
        return { success: false, error: LOGIN_FAILED };
      }
      // Set only after both checks, so a failed login leaves an earlier user in place.
      current = { username: username as string, role: entry.role };
      return { success: true, role: entry.role };
    },
    clear() {
      current = null;
    },
  };
}
