// The signed-in administrator for the manage-users screen tests.
import type { ReactNode } from 'react';
import { UserContext, type AppUser } from '../../shell/user-context';

export const OWNER_USER: AppUser = {
  nid: 100,
  account_id: 1001,
  first_name: 'A',
  last_name: 'Person',
  mobile: '9876543210',
  country_code: '+91',
  phone: '+91 9876543210',
  email: 'a@example.com',
  login_method: 'phone',
  is_admin: 1,
  is_owner: 1,
};

export function withUser(user: AppUser | null, children: ReactNode) {
  return <UserContext.Provider value={{ user, setUser: () => {}, loading: false }}>{children}</UserContext.Provider>;
}

/** The JSON body a stubbed request carried. */
export const sentBody = (init?: RequestInit) => JSON.parse(String(init?.body)) as Record<string, unknown>;
