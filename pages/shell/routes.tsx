// The route table. Every route but the sign-in routes needs a signed-in user.
import { Navigate, Route, Routes } from 'react-router';
import { PlaceholderPage } from './PlaceholderPage';
import { ProtectedRoute } from './ProtectedRoute';
import { SignupLoginPage } from './signin/SignupLoginPage';
import { useUser } from './user-context';

/** "/" and "/signup-login": the sign-in screen, or on to "/home" for a signed-in user. */
function SignInRoute() {
  const { user } = useUser();
  if (user) return <Navigate to="/home" replace />;
  return <SignupLoginPage />;
}

const GUARDED: ReadonlyArray<{ path: string; title: string }> = [
  { path: '/home', title: 'Home' },
  { path: '/connect', title: 'Connection Status' },
  { path: '/coverage', title: 'Coverage Map' },
  { path: '/account', title: 'Account' },
  { path: '/usage', title: 'Usage Statistics' },
  { path: '/speed-test', title: 'Speed Test' },
];

/** Routes on which the app bar is not drawn. */
export const ROUTES_WITHOUT_APP_BAR = ['/', '/signup-login'];

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<SignInRoute />} />
      <Route path="/signup-login" element={<SignInRoute />} />
      {GUARDED.map(({ path, title }) => (
        <Route
          key={path}
          path={path}
          element={
            <ProtectedRoute>
              <PlaceholderPage title={title} />
            </ProtectedRoute>
          }
        />
      ))}
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
