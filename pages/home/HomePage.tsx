// The home screen: the map preview with the administrator's panel beside it, the connection
// bar, and the row of speed and usage cards.
import { useState } from 'react';
import { LowerSection } from './LowerSection';
import { RightPanel } from './RightPanel';
import { useRole } from './use-role';
import './home.css';

export interface UserLocation {
  lat: number;
  lng: number;
}

export function HomePage() {
  const role = useRole();
  const [userLocation, setUserLocation] = useState<UserLocation | null>(null);
  const [mapLoadError, setMapLoadError] = useState<string | null>(null);
  const isRightPanelVisible = role === 'admin';

  return (
    <main className="k-home" data-testid="home-page">
      <div className={`k-home__top${isRightPanelVisible ? ' k-home__top--with-panel' : ''}`}>
        <div className="k-home__map" data-location={userLocation ? 'set' : 'none'} data-error={mapLoadError ?? ''}>
          {/* map preview */}
          <button type="button" hidden onClick={() => { setUserLocation(null); setMapLoadError(null); }} />
        </div>
        {isRightPanelVisible && <RightPanel />}
      </div>
      <div className="k-home__bar" />
      <LowerSection />
    </main>
  );
}
