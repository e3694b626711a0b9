// The home screen: the map preview with the administrator's panel beside it, the connection
// bar, and the row of speed and usage cards.
import { useState } from 'react';
import '../kit/page.css';
import type { SystemPosition } from '../../src/shared/records';
import { ConnectBar } from '../wifi/home-map/ConnectBar';
import { MapSection } from '../wifi/home-map/MapSection';
import { LowerSection } from './LowerSection';
import { RightPanel } from './RightPanel';
import { useRole } from '../shell/use-role';
import './home.css';

export function HomePage() {
  const role = useRole('[Home]');
  // The location and the map error are kept here, and MapSection receives both values with their
  // setters. They start as null, meaning no location known and no error.
  const [userLocation, setUserLocation] = useState<SystemPosition | null>(null);
  const [mapLoadError, setMapLoadError] = useState<string | null>(null);
  // An exact match, so any other value of role leaves the whole row to the map. The same flag
  // narrows the map and adds the panel; deriving the two separately could leave a gap or an
  // overlap.
  const isRightPanelVisible = role === 'admin';

  return (
    <main className="k-page k-home" data-testid="home-page">
      <div className="k-home__top">
        <MapSection
          userLocation={userLocation}
          setUserLocation={setUserLocation}
          mapLoadError={mapLoadError}
          setMapLoadError={setMapLoadError}
          isRightPanelVisible={isRightPanelVisible}
        />
        {isRightPanelVisible && <RightPanel />}
      </div>
      <ConnectBar />
      <LowerSection />
    </main>
  );
}
