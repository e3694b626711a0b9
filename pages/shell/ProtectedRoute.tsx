// Keeps signed-out users on the sign-in screen.
import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useUser } from './user-context';

export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { user } = useUser();
  if (!user) return <Navigate to="/" replace />;
  return <>{children}</>;
}
