// The route table. Every route but the sign-in routes needs a signed-in user.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { ProtectedRoute } from './ProtectedRoute';
import { SignupLoginPage } from './signin/SignupLoginPage';
import { useUser } from './user-context';

/** "/" and "/signup-login": the sign-in screen, or on to "/home" for a signed-in user. */
function SignInRoute() {
  const { user } = useUser();
  if (user) return <Navigate to="/home" replace />;
  return <SignupLoginPage />;
}

// Each screen is its own chunk, so the map, charts and animations load with the screens that use
// them and the sign-in screen stays light.
function screen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

const GUARDED: ReadonlyArray<{ path: string; Screen: LazyExoticComponent<ComponentType> }> = [
  { path: '/home', Screen: screen(() => import('../home/HomePage'), 'HomePage') },
  { path: '/connect', Screen: screen(() => import('../wifi/connect/Connect'), 'Connect') },
  { path: '/coverage', Screen: screen(() => import('../wifi/coverage/Coverage'), 'Coverage') },
  { path: '/account', Screen: screen(() => import('../account/Account'), 'Account') },
  { path: '/usage', Screen: screen(() => import('../usage/UsagePage'), 'UsagePage') },
  { path: '/speed-test', Screen: screen(() => import('../speed/SpeedTest'), 'SpeedTest') },
];

/** Routes on which the app bar is not drawn. */
export const ROUTES_WITHOUT_APP_BAR = ['/', '/signup-login'];

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<SignInRoute />} />
      <Route path="/signup-login" element={<SignInRoute />} />
      {GUARDED.map(({ path, Screen }) => (
        <Route
          key={path}
          path={path}
          element={
            <ProtectedRoute>
              <Screen />
            </ProtectedRoute>
          }
        />
      ))}
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
