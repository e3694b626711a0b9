// Moves to the sign-in route after the backend no longer knows the user. It wraps the frame so
// its move runs after the guards' own redirects.
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ForcedSignOutContext } from './user-context';

export function ForcedSignOutRedirect({ children }: { children: ReactNode }) {
  const count = useContext(ForcedSignOutContext);
  const seen = useRef(count);
  const navigate = useNavigate();
  useEffect(() => {
    if (count === seen.current) return;
    seen.current = count;
    void navigate('/signup-login', { replace: true });
  }, [count, navigate]);
  return <>{children}</>;
}
