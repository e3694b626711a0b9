// The screen frame: splash, the scaled 1536-px frame, the app bar's place and the routes.
import { Suspense, useEffect, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router';
import { AppBar } from './app-bar/AppBar';
import { OfflineBanner } from './OfflineBanner';
import { AppRoutes, ROUTES_WITHOUT_APP_BAR } from './routes';
import { Splash, SPLASH_MIN_MS } from './Splash';
import { useUser } from './user-context';
import { DESIGN_WIDTH, minimumHeightPercent, useZoomFactor } from './zoom';
import './shell.css';

export function AppContent() {
  const { loading } = useUser();
  const [splashDone, setSplashDone] = useState(false);
  const factor = useZoomFactor();
  const { pathname } = useLocation();

  useEffect(() => {
    const timer = setTimeout(() => setSplashDone(true), SPLASH_MIN_MS);
    return () => clearTimeout(timer);
  }, []);

  if (loading || !splashDone) return <Splash />;

  return (
    <div className="k-viewport">
      <div
        className="k-frame"
        data-testid="app-frame"
        style={
          {
            width: DESIGN_WIDTH,
            zoom: factor,
            minHeight: `${minimumHeightPercent(factor)}vh`,
            // Screens that fill the window exactly (sign-in) size themselves by this.
            '--k-frame-min-height': `${minimumHeightPercent(factor)}vh`,
          } as CSSProperties
        }
      >
        {!ROUTES_WITHOUT_APP_BAR.includes(pathname) && <AppBar />}
        <OfflineBanner />
        {/* Screens with heavy views (map, charts, animations) load with their route. */}
        <Suspense fallback={null}>
          <AppRoutes />
        </Suspense>
      </div>
    </div>
  );
}
