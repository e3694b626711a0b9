// Renders the account area for page tests: a signed-in user, a router entry with its navigation
// request, and the routes the area leads to.
import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { vi } from 'vitest';
import { UserContext, type AppUser } from '../shell/user-context';
import { Account } from './Account';

export const OWNER: AppUser = {
  nid: 50001,
  account_id: 1001,
  is_admin: 1,
  is_owner: 1,
  first_name: 'Aarav',
  last_name: 'Sharma',
  mobile: '9876543210',
  country_code: '+91',
  email: 'aarav@example.com',
  created_at: '2026-09-01T10:00:00Z',
};

function Where() {
  const location = useLocation();
  return <p data-testid="route">{location.pathname}</p>;
}

/** Sends the app bar's permissions shortcut while the area is shown. */
function Shortcut() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/account', { state: { section: 'settings', screen: 'permissions' } })}>
      send the permissions shortcut
    </button>
  );
}

function Holder({ initial, onSet, children }: { initial: AppUser | null; onSet: (user: AppUser | null) => void; children: ReactNode }) {
  const [user, setUserState] = useState(initial);
  const setUser = (next: AppUser | null) => {
    onSet(next);
    setUserState(next);
  };
  return <UserContext.Provider value={{ user, setUser, loading: false }}>{children}</UserContext.Provider>;
}

export interface RenderAccountOptions {
  user?: AppUser | null;
  request?: unknown;
  /** Rendered in place of the account area, for pages tested alone. */
  element?: ReactNode;
}

export function renderAccount({ user = OWNER, request, element }: RenderAccountOptions = {}) {
  const setUser = vi.fn<(user: AppUser | null) => void>();
  const view = render(
    <MemoryRouter initialEntries={[{ pathname: '/account', state: request }]}>
      <Holder initial={user} onSet={setUser}>
        <Shortcut />
        <Routes>
          <Route path="/account" element={element ?? <Account />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </Holder>
    </MemoryRouter>,
  );
  return { ...view, setUser };
}
