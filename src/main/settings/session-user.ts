// The current user and its role, in memory only: every start begins without one.
import type { CurrentUserRecord, LoginResult, Role } from '../../shared/records';
import { accountEntry, readAccountTable, verifyPassword } from './account-table';

export const LOGIN_FAILED = 'Invalid username or password';

export interface SessionUser {
  getRole(): Role;
  setCurrentUser(user: CurrentUserRecord): true;
  login(request: unknown): Promise<LoginResult>;
  /** Forgets the current user; the caller also clears the token. */
  clear(): void;
}

export function createSessionUser(options: {
  accountsFile: string | null;
  /** Told the role each time it changes. */
  onRoleChange?: (role: Role) => void;
}): SessionUser {
  let current: CurrentUserRecord | null = null;
  const roleOf = (user: CurrentUserRecord | null): Role => {
    const role = user && typeof user === 'object' ? user.role : undefined;
    return typeof role === 'string' && role !== '' ? (role as Role) : 'none';
  };
  const become = (user: CurrentUserRecord | null) => {
    const before = roleOf(current);
    current = user;
    const after = roleOf(current);
    if (after !== before) options.onRoleChange?.(after);
  };
  return {
    getRole: () => roleOf(current),
    setCurrentUser(user) {
      become(user);
      return true;
    },
    async login(request) {
      const { username, password } = (request ?? {}) as { username?: unknown; password?: unknown };
      const entry = accountEntry(await readAccountTable(options.accountsFile), username);
      if (!entry || typeof password !== 'string' || password === '') return { success: false, error: LOGIN_FAILED };
      if (!(await verifyPassword(password, entry.password).catch(() => false))) {
        return { success: false, error: LOGIN_FAILED };
      }
      become({ username: username as string, role: entry.role });
      return { success: true, role: entry.role };
    },
    clear() {
      become(null);
    },
  };
}
