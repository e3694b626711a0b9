/*
 * Drives the home map preview with a fake map, a fake desktop bridge and fake timers, from
 * creation through loading, positioning, view changes, errors and removal. A small owner component
 * holds the position and error that the preview reports upward, so its output shows what was
 * passed on. The usual order is to render, let creation settle, finish loading, then advance 100
 * ms before a position can appear. The fake map records options, flights, layers and pulses for
 * the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemPosition } from '../../../src/shared/records';
import { pageConfig } from '../../config';
import { deferred, installFakeBridge, removeFakeBridge } from '../../shell/test-support';
import { MapFactoryContext } from '../coverage/map-factory';
import { fakeMapFactory } from '../coverage/testing/fake-gl';
import { MapSection } from './MapSection';

/**
 * Latitude and longitude differ clearly, so swapping them fails: records hold lat and lng, while
 * the map takes [lng, lat].
 */
const HOME: SystemPosition = { lat: 12.93518, lng: 77.62448 };
const { mapStyleUrl, satelliteStyleUrl } = pageConfig();

/**
 * Plays the owner: it keeps both lifted states with real useState, so a reported error comes back
 * as a prop and hides the map.
 */
function Home({ panel }: { panel: boolean }) {
  const [userLocation, setUserLocation] = useState<SystemPosition | null>(null);
  const [mapLoadError, setMapLoadError] = useState<string | null>(null);
  return (
    <>
      <output data-testid="owner-location">{userLocation ? `${userLocation.lat},${userLocation.lng}` : 'none'}</output>
      <MapSection
        userLocation={userLocation}
        setUserLocation={setUserLocation}
        mapLoadError={mapLoadError}
        setMapLoadError={setMapLoadError}
        isRightPanelVisible={panel}
      />
    </>
  );
}

function renderPreview(maps: ReturnType<typeof fakeMapFactory>, panel = false) {
  // The same tree serves the first render and setPanel, so rerender updates the mounted preview
  // and changes just the panel prop instead of starting a new map.
  const tree = (visible: boolean) => (
    <MapFactoryContext.Provider value={maps.factory}>
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route path="/home" element={<Home panel={visible} />} />
          <Route path="/coverage" element={<p>Coverage page</p>} />
        </Routes>
      </MemoryRouter>
    </MapFactoryContext.Provider>
  );
  const view = render(tree(panel));
  return { ...view, setPanel: (visible: boolean) => view.rerender(tree(visible)) };
}

/** Lets the map's creation and the position request settle. */
async function settle(ms = 0) {
  // act applies React's updates before the checks run, and the async timer advance also lets
  // pending promises continue; even 0 ms is enough for the map's creation.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Three steps: creation, the load event, then the 100 ms wait after which a stored position is
 * shown or the host is asked.
 */
async function loadMap(maps: ReturnType<typeof fakeMapFactory>) {
  await settle();
  act(() => maps.map.finishLoading());
  await settle(100);
}

describe('MapSection', () => {
  let getSystemLocation: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    getSystemLocation = vi.fn(async (): Promise<SystemPosition | null> => null);
    installFakeBridge({ getSystemLocation });
  });

  afterEach(() => {
    vi.useRealTimers();
    removeFakeBridge();
  });

  it('opens on the world view without a stored position and draws no dot when none comes', async () => {
    const maps = fakeMapFactory();
    renderPreview(maps);
    await loadMap(maps);
    expect(maps.map.options).toMatchObject({ center: [0, 0], zoom: 2, style: mapStyleUrl });
    expect(getSystemLocation).toHaveBeenCalledTimes(1);
    // The preview itself passes no essential flag; it has to be added on the way to the map.
    expect(maps.map.flyTo).toHaveBeenLastCalledWith({ center: [0, 0], zoom: 2, duration: 1000, essential: true });
    expect(maps.map.layerOrder).toEqual([]);
    expect(screen.getByTestId('owner-location')).toHaveTextContent('none');
    // The default view is stored on opening, without any click on the switch.
    expect(localStorage.getItem('mapStylePreference')).toBe('map');
  });

  it('shows the stored position 100 ms after loading without asking the host', async () => {
    localStorage.setItem('userLocation', JSON.stringify(HOME));
    const maps = fakeMapFactory();
    renderPreview(maps);
    await settle();
    expect(maps.map.options).toMatchObject({ center: [HOME.lng, HOME.lat], zoom: 15 });
    act(() => maps.map.finishLoading());
    expect(maps.map.resize).toHaveBeenCalled();
    // 99 ms draws nothing yet; one more completes the 100 ms delay.
    await settle(99);
    expect(maps.map.layerOrder).toEqual([]);
    await settle(1);
    expect(getSystemLocation).not.toHaveBeenCalled();
    expect(screen.getByTestId('owner-location')).toHaveTextContent(`${HOME.lat},${HOME.lng}`);
    expect(maps.map.flyTo).toHaveBeenLastCalledWith({ center: [HOME.lng, HOME.lat], zoom: 15, duration: 1000, essential: true });
    expect(maps.map.layerOrder).toEqual(['user-location-dot']);
    expect(maps.map.livePulses().map((pulse) => pulse.lngLat)).toEqual([[HOME.lng, HOME.lat]]);
    expect(maps.map.sources.get('user-location')?.features[0].geometry.coordinates).toEqual([HOME.lng, HOME.lat]);
  });

  it('stores a system position and draws it once the style has loaded', async () => {
    // Holding the answer back lets the style change start before the position arrives.
    const answer = deferred<SystemPosition | null>();
    getSystemLocation.mockReturnValue(answer.promise);
    const maps = fakeMapFactory();
    renderPreview(maps);
    await loadMap(maps);
    // A change of view is under way when the position comes.
    fireEvent.click(screen.getByRole('button', { name: 'SATELLITE' }));
    await act(async () => answer.resolve(HOME));
    expect(localStorage.getItem('userLocation')).toBe(JSON.stringify(HOME));
    expect(screen.getByTestId('owner-location')).toHaveTextContent(`${HOME.lat},${HOME.lng}`);
    // The position is already stored and reported, but drawing waits because the new style is
    // still loading.
    expect(maps.map.layerOrder).toEqual([]);
    act(() => maps.map.finishStyleChange());
    expect(maps.map.layerOrder).toEqual(['user-location-dot']);
    // Both the late position and the view switch draw on this one style load; the pulse of the
    // first drawing must be stopped, leaving one.
    expect(maps.map.livePulses()).toHaveLength(1);
  });

  it('shows the world view when the position request fails', async () => {
    // A rejected request counts as no position: world view and no alert, since the map itself
    // works.
    getSystemLocation.mockRejectedValue(new Error('no watcher'));
    const maps = fakeMapFactory();
    renderPreview(maps);
    await loadMap(maps);
    expect(maps.map.flyTo).toHaveBeenLastCalledWith({ center: [0, 0], zoom: 2, duration: 1000, essential: true });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps its own stored view, apart from the coverage map, and redraws the dot in the new style', async () => {
    localStorage.setItem('userLocation', JSON.stringify(HOME));
    // The coverage map's key is seeded with the other view, so a write to the wrong key would
    // show.
    localStorage.setItem('coverageMapStyle', 'map');
    const maps = fakeMapFactory();
    const view = renderPreview(maps);
    await loadMap(maps);
    fireEvent.click(screen.getByRole('button', { name: 'SATELLITE' }));
    expect(screen.getByRole('button', { name: 'SATELLITE' })).toHaveAttribute('aria-pressed', 'true');
    expect(maps.map.style).toBe(satelliteStyleUrl);
    expect(localStorage.getItem('mapStylePreference')).toBe('satellite');
    expect(localStorage.getItem('coverageMapStyle')).toBe('map');
    act(() => maps.map.finishStyleChange());
    expect(maps.map.layerOrder).toEqual(['user-location-dot']);
    expect(maps.map.livePulses()).toHaveLength(1);
    // The switch's click does not reach the map.
    expect(screen.queryByText('Coverage page')).not.toBeInTheDocument();

    view.unmount();
    expect(maps.map.removed).toBe(true);
    renderPreview(maps);
    await settle();
    // The second showing builds a new map rather than reusing the removed one, and maps.map now
    // refers to it.
    expect(maps.maps).toHaveLength(2);
    expect(maps.map.options.style).toBe(satelliteStyleUrl);
  });

  it('leads to the coverage map on a click on the map', async () => {
    const maps = fakeMapFactory();
    renderPreview(maps);
    await loadMap(maps);
    act(() => maps.map.emit('click'));
    expect(screen.getByText('Coverage page')).toBeInTheDocument();
  });

  // A missing error object must be handled like an unknown message; just the exact setSprite text
  // is ignored.
  it.each([
    { message: 'Unimplemented: setSprite', shown: null },
    { message: 'Style is not done loading', shown: 'Failed to load map. Please check your internet connection.' },
    { message: undefined, shown: 'Failed to load map. Please check your internet connection.' },
  ])('a map error "$message" shows $shown', async ({ message, shown }) => {
    const maps = fakeMapFactory();
    renderPreview(maps);
    await loadMap(maps);
    act(() => maps.map.emit('error', { error: message === undefined ? undefined : { message } }));
    if (shown === null) {
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'MAP' })).toBeInTheDocument();
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(shown);
      expect(screen.queryByRole('button', { name: 'MAP' })).not.toBeInTheDocument();
    }
  });

  it('says so when the map cannot be created', async () => {
    renderPreview(fakeMapFactory({ fail: true }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to initialize map.');
  });

  it('fits the map at once, 200 ms and 500 ms after the right panel comes or goes', async () => {
    const maps = fakeMapFactory();
    const view = renderPreview(maps, false);
    await loadMap(maps);
    // Loading has already resized the map; clearing the count leaves just the panel's fits.
    maps.map.resize.mockClear();
    view.setPanel(true);
    await settle(0);
    expect(maps.map.resize).toHaveBeenCalledTimes(1);
    await settle(199);
    expect(maps.map.resize).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(maps.map.resize).toHaveBeenCalledTimes(2);
    await settle(300);
    expect(maps.map.resize).toHaveBeenCalledTimes(3);
    // The fits at 0, 200 and 500 ms make three; a further second must add none.
    await settle(1000);
    expect(maps.map.resize).toHaveBeenCalledTimes(3);
  });
});
