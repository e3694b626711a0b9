/*
 * Draws the logo at a width taken from the window at first render and again on each resize.
 * AppContent runs the timer for the minimum time.
 */
import { useEffect, useState } from 'react';
import logoUrl from '../../assets/logo.svg';
import './shell.css';

export const SPLASH_MIN_MS = 2_000;

/** The logo's width: 15% of the window, at most 120 px and at least 80 px. */
export function splashLogoWidth(windowWidth: number): number {
  // The 15% applies between about 533 and 800 px; narrower windows get 80, wider ones 120.
  return Math.max(80, Math.min(windowWidth * 0.15, 120));
}

export function Splash() {
  const [width, setWidth] = useState(() => splashLogoWidth(window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(splashLogoWidth(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div className="k-splash">
      <img src={logoUrl} alt="Loading..." style={{ width }} draggable={false} />
    </div>
  );
}
