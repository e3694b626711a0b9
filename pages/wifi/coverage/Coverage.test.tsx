/*
 * Renders the coverage page with a fake map, a fake host bridge and a faked router request, and
 * checks what the user sees against what the map was told to draw. Each test first sets the
 * answers for the position and the routers, then opens the page, because the page asks for both as
 * it opens. Time is faked, so pending answers, messages and delayed map work move on only through
 * settle or an awaited act. The Wi-Fi state is handed in as a fixed store and replaced by
 * rendering again, which stands for a new scan.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemPosition } from '../../../src/shared/records';
import { pageConfig } from '../../config';
import { deferred, installFakeBridge, json, removeFakeBridge, routeFetch } from '../../shell/test-support';
import { WifiContext, fixedWifiStore, type AnnotatedConnectedNetwork, type AnnotatedWifiNetwork, type WifiContextValue } from '../wifi-context';
import { Coverage } from './Coverage';
import { MapFactoryContext } from './map-factory';
import { fakeMapFactory } from './testing/fake-gl';

/**
 * The position the bridge answers with unless a test sets another. The distances expected below
 * are measured from here.
 */
const HERE: SystemPosition = { lat: 12.9, lng: 77.6 };
/**
 * Degrees of latitude in one kilometre, as one degree is about 111.195 km. Ten kilometres north is
 * thus about 0.09 degrees, and moving only along the latitude keeps the expected distances simple.
 */
const KM = 1 / 111.195;
// Listed far first; about 10.0 km and 2.5 km north of HERE.
const ROUTERS = [
  { router_id: 3, latitude: HERE.lat + 10 * KM, longitude: HERE.lng },
  { router_id: 7, latitude: String(HERE.lat + 2.5 * KM), longitude: String(HERE.lng) },
  { router_id: 9, latitude: 'unknown', longitude: 77.5 },
];
const { mapStyleUrl, satelliteStyleUrl } = pageConfig();

/**
 * Made anew before each test. A test changes its answer before opening the page, or between the
 * opening and a click on the locate button.
 */
let getSystemLocation: ReturnType<typeof vi.fn>;

/**
 * Sets what the router request answers. Called without arguments it gives the three routers above,
 * and a test calls it again before rendering to replace that answer.
 */
function answerRouters(body: unknown = { status: 'success', routers: ROUTERS }, status = 200) {
  routeFetch({ get_router_location: () => json(status, body) });
}

/**
 * The same tree function serves the first render and every later one, so a new Wi-Fi state updates
 * the mounted page instead of building a new one. Without a Wi-Fi state the context holds null,
 * and the page has to work with that too. The home route exists only so that leaving the page can
 * be seen.
 */
function renderCoverage(maps = fakeMapFactory(), wifi: WifiContextValue | null = null) {
  const tree = (state: WifiContextValue | null) => (
    <WifiContext.Provider value={state ? fixedWifiStore(state) : null}>
      <MapFactoryContext.Provider value={maps.factory}>
        <MemoryRouter initialEntries={['/coverage']}>
          <Routes>
            <Route path="/coverage" element={<Coverage />} />
            <Route path="/home" element={<p>Home page</p>} />
          </Routes>
        </MemoryRouter>
      </MapFactoryContext.Provider>
    </WifiContext.Provider>
  );
  const view = render(tree(wifi));
  return { ...view, maps, setWifi: (state: WifiContextValue) => view.rerender(tree(state)) };
}

/** The Wi-Fi state the page reads: the networks a scan sees and the joined one. */
function wifiState(state: { current?: AnnotatedConnectedNetwork | null; networks?: AnnotatedWifiNetwork[]; connect?: WifiContextValue['connectToNetwork'] }): WifiContextValue {
  // Holds just the fields these tests need, hence the cast. If the page starts to read another
  // field, it gets undefined here until the field is added.
  return {
    wifiStatus: state.current ? 'connected' : 'on-not-connected',
    currentNetwork: state.current ?? null,
    availableNetworks: state.networks ?? [],
    isProcessing: false,
    isProvisioning: false,
    connectToNetwork: state.connect ?? vi.fn(async () => true),
  } as unknown as WifiContextValue;
}

/**
 * A network as a scan reports it, with nothing measured yet. Tests vary the name, the address and
 * the signal in dBm, where a value nearer to zero is stronger.
 */
const scanned = (ssid: string, bssid: string, signal_level: number): AnnotatedWifiNetwork => ({
  ssid,
  bssid,
  signal_level,
  security: 'WPA2-Enterprise',
  latency: null,
  download: null,
  upload: null,
  isKestreliaRouter: true,
});

/**
 * Moves the fake clock and lets waiting promises finish inside act. With 0 ms it completes answers
 * that are already there without using up the time of a message or a delay.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the page and lets the map load, the routers come and the position request end. */
async function openLoaded(maps = fakeMapFactory(), wifi: WifiContextValue | null = null) {
  const view = renderCoverage(maps, wifi);
  // The page needs this turn to create its map before the load can be finished. The second settle
  // then lets the work that waited for the loaded map end.
  await settle();
  act(() => maps.map.finishLoading());
  await settle();
  return view;
}

function listedEntries() {
  // textContent joins the parts of an entry without spaces, which is why the patterns below expect
  // text such as "2.5 kmRouter 7".
  return within(screen.getByRole('complementary', { name: 'Coverage locations' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);
}

function listedNames() {
  // Reads the names alone, for tests that care about the order or the choice of entries and not
  // about their values.
  return Array.from(screen.getByRole('complementary', { name: 'Coverage locations' }).querySelectorAll('.k-coverage-entry__name')).map((name) => name.textContent);
}

/**
 * The list starts closed, and role queries pass over hidden elements, so tests call this before
 * they read the entries.
 */
function toggleSidebar() {
  fireEvent.click(screen.getByRole('button', { name: 'Toggle sidebar' }));
}

describe('Coverage', () => {
  // The fake clock is put in before anything renders, so that every timer the page starts is under
  // the test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    getSystemLocation = vi.fn(async (): Promise<SystemPosition | null> => HERE);
    installFakeBridge({ getSystemLocation });
    answerRouters();
  });

  // Gives back the real clock and the replaced globals, so that no fake reaches the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    removeFakeBridge();
  });

  it('opens on the world view without a position and says so for 3 seconds, with every distance N/A', async () => {
    getSystemLocation.mockResolvedValue(null);
    const { maps } = await openLoaded();
    expect(maps.map.options).toMatchObject({ center: [0, 0], zoom: 2, style: mapStyleUrl });
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to retrieve location. Please check settings.');
    toggleSidebar();
    expect(listedEntries().every((text) => text?.startsWith('Distance: N/A'))).toBe(true);
    // With no position there is nothing to sort by, and the entries stand in the order of the
    // server's answer.
    expect(listedEntries().map((text) => /Router \d+/.exec(text ?? '')?.[0])).toEqual(['Router 3', 'Router 7', 'Router 9']);
    // The message has to last the full three seconds: it is still there after 2,999 ms and gone
    // one millisecond later.
    await settle(2999);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await settle(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(maps.map.sources.has('user-location')).toBe(false);
  });

  it('says why the position request failed when nothing is stored', async () => {
    // Nothing is stored in this case, so there is no older position to fall back on and the reason
    // is shown to the user.
    getSystemLocation.mockRejectedValue(new Error('watcher not ready'));
    await openLoaded();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to fetch location: watcher not ready');
  });

  it('opens on the stored position at zoom 15 and draws it before the new position arrives', async () => {
    localStorage.setItem('userLocation', JSON.stringify({ lat: 13, lng: 77 }));
    const answer = deferred<SystemPosition | null>();
    // Keeps the new position pending, so that everything checked before it is resolved can come
    // only from the stored one.
    getSystemLocation.mockReturnValue(answer.promise);
    const { maps } = await openLoaded();
    // The map takes longitude first, so the stored latitude 13 and longitude 77 become [77, 13].
    expect(maps.map.options).toMatchObject({ center: [77, 13], zoom: 15 });
    expect(maps.map.sources.get('user-location')?.features[0].geometry.coordinates).toEqual([77, 13]);
    expect(screen.getByRole('status', { name: '' })).toHaveTextContent('Fetching user location...');

    await act(async () => answer.resolve(HERE));
    expect(maps.map.sources.get('user-location')?.features[0].geometry.coordinates).toEqual([HERE.lng, HERE.lat]);
    expect(maps.map.flyTo).toHaveBeenLastCalledWith({ center: [HERE.lng, HERE.lat], zoom: 15, duration: 1000, essential: true });
    // The dot is the last layer in the order, so it lies above the router circles and labels.
    expect(maps.map.layerOrder.slice(-1)).toEqual(['user-location-dot']);
    // Exactly one pulse is left, at the new place. The one drawn for the stored position must have
    // been removed.
    expect(maps.map.livePulses().map((pulse) => pulse.lngLat)).toEqual([[HERE.lng, HERE.lat]]);
    expect(JSON.parse(localStorage.getItem('userLocation') ?? 'null')).toEqual(HERE);
    expect(screen.queryByText('Fetching user location...')).not.toBeInTheDocument();
  });

  it('keeps a stored position without a message when the new request finds none', async () => {
    localStorage.setItem('userLocation', JSON.stringify({ lat: 13, lng: 77 }));
    // The same empty answer as on a first opening, but a stored position is there, so the page
    // keeps drawing it and shows no message.
    getSystemLocation.mockResolvedValue(null);
    const { maps } = await openLoaded();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(maps.map.sources.has('user-location')).toBe(true);
  });

  it('lists the routers nearest first and draws them as circles, labels and markers', async () => {
    const { maps } = await openLoaded();
    toggleSidebar();
    const entries = listedEntries();
    // Router 7 comes second in the answer but is nearest, so it leads the list. Router 9 counts as
    // lying at latitude 0, more than 1,400 km away, and goes last.
    expect(entries[0]).toMatch(/^Distance: 2\.5 kmRouter 7/);
    expect(entries[1]).toMatch(/^Distance: 10\.0 kmRouter 3/);
    expect(entries[2]).toMatch(/Router 9/);
    expect(entries[0]).toContain('N/A');

    const circles = maps.map.sources.get('coverage-circles')!;
    // The map data keeps the order of the answer. Only the list is sorted by distance.
    expect(circles.features.map((feature) => feature.properties.name)).toEqual(['Router 3', 'Router 7', 'Router 9']);
    // A latitude that is not a number puts the router at latitude 0.
    expect(circles.features[2].geometry.coordinates).toEqual([77.5, 0]);
    expect(maps.map.sources.get('location-labels')).toEqual(circles);
    expect(maps.map.liveMarkers()).toHaveLength(3);
    // The radius grows in straight lines between the given zoom levels: 15 pixels at zoom 10, 30
    // at zoom 15 and 60 at zoom 20. Halfway, at zoom 12.5, it is 22.5 pixels.
    expect(maps.map.layers.get('coverage-circles-layer')).toMatchObject({
      paint: { 'circle-color': '#34AADC', 'circle-opacity': 0.3, 'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 15, 15, 30, 20, 60] },
    });
  });

  it('flies to a router chosen in the list and keeps the list open', async () => {
    const { maps } = await openLoaded();
    toggleSidebar();
    fireEvent.click(screen.getByRole('button', { name: /Router 7/ }));
    // Router 7's coordinates arrive as text, and the map must receive them as numbers. The flight
    // ends at zoom 13, wider than the 15 used for the user's own position.
    expect(maps.map.flyTo).toHaveBeenLastCalledWith({ center: [HERE.lng, HERE.lat + 2.5 * KM], zoom: 13, duration: 1000, essential: true });
    expect(screen.getByRole('complementary', { name: 'Coverage locations' })).toBeInTheDocument();
  });

  it.each([
    { what: 'a server error', status: 500, body: { error: 'down' }, message: 'Failed to load coverage locations from server' },
    { what: 'an answer without success', status: 200, body: { status: 'error', routers: [] }, message: 'Failed to load coverage locations' },
    { what: 'an answer without the list', status: 200, body: { status: 'success' }, message: 'Failed to load coverage locations' },
  ])('shows $message after $what, and keeps saying it when the position arrives and after the message time', async ({ status, body, message }) => {
    answerRouters(body, status);
    const { maps } = await openLoaded();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Longer than the three seconds a position message lasts. By now the position has arrived as
    // well, and neither event may take the router error away.
    await settle(5_000);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    toggleSidebar();
    expect(screen.getByText('No coverage locations available')).toBeInTheDocument();
    expect(maps.map.sources.has('coverage-circles')).toBe(false);
  });

  it('shows the loading texts while the routers load', async () => {
    const answer = deferred<Response>();
    // The request stays open until the test resolves it, so the loading texts can be read in
    // between.
    routeFetch({ get_router_location: () => answer.promise });
    renderCoverage();
    await settle();
    toggleSidebar();
    expect(screen.getByText('Loading coverage locations...')).toBeInTheDocument();
    expect(screen.getByText('Loading locations...')).toBeInTheDocument();
    // A successful answer with an empty list leads to the same text as a failed one, but only
    // after the loading texts have had their turn.
    await act(async () => answer.resolve(json(200, { status: 'success', routers: [] })));
    expect(screen.getByText('No coverage locations available')).toBeInTheDocument();
  });

  it('Coverage off hides markers and circles and keeps the labels; on again recreates the markers', async () => {
    const { maps } = await openLoaded();
    toggleSidebar();
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    const options = screen.getByRole('region', { name: 'Filters & Adjustments' });
    const coverageSwitch = within(options).getByRole('switch', { name: 'Coverage' });
    expect(coverageSwitch).toHaveAttribute('aria-checked', 'true');

    // The markers are taken off the map, while the circle layer stays and is only made invisible.
    // The labels have their own switch and do not follow this one.
    fireEvent.click(coverageSwitch);
    expect(maps.map.liveMarkers()).toHaveLength(0);
    expect(maps.map.visibility('coverage-circles-layer')).toBe('none');
    expect(maps.map.visibility('location-labels-layer')).toBe('visible');

    fireEvent.click(coverageSwitch);
    expect(maps.map.liveMarkers()).toHaveLength(3);
    // The fake keeps every marker ever made: the three removed ones and the three new ones give
    // six with a popup.
    expect(maps.map.markers.filter((marker) => marker.popup)).toHaveLength(6);
    expect(maps.map.visibility('coverage-circles-layer')).toBe('visible');

    fireEvent.click(within(options).getByRole('switch', { name: 'Place Labels' }));
    expect(maps.map.visibility('location-labels-layer')).toBe('none');
    expect(maps.map.liveMarkers()).toHaveLength(3);
  });

  it('sizes the markers by the zoom level', async () => {
    const { maps } = await openLoaded();
    const sizes = () => maps.map.liveMarkers().map((marker) => marker.element.style.width);
    expect(sizes()).toEqual(['24px', '24px', '24px']);
    // Each upper limit belongs to the smaller size: zoom 5 still gives 12 pixels and zoom 10 still
    // gives 18, while 5.5 and 10.5 already give the next size up.
    for (const [zoom, size] of [
      [5, '12px'],
      [5.5, '18px'],
      [10, '18px'],
      [10.5, '24px'],
    ] as const) {
      // Setting the fake's zoom tells nobody. The page learns of it through the event on the next
      // line.
      maps.map.zoom = zoom;
      act(() => maps.map.emit('zoom'));
      expect(sizes()).toEqual([size, size, size]);
    }
  });

  it('shows router values in the popup as plain text', async () => {
    // The router's id is markup that would become an image element if the popup were built as
    // HTML.
    answerRouters({ status: 'success', routers: [{ router_id: '<img src=x onerror="alert(1)">', latitude: 1, longitude: 2 }] });
    const { maps } = await openLoaded();
    const [marker] = maps.map.liveMarkers();
    expect(marker.popup?.offset).toBe(25);
    // No img element may exist, and the markup has to appear letter for letter as the router's
    // name.
    const content = marker.popup?.content as HTMLElement;
    expect(content.querySelector('img')).toBeNull();
    expect(content.querySelector('strong')?.textContent).toBe('Router <img src=x onerror="alert(1)">');
    expect(Array.from(content.querySelectorAll('strong, .k-router-popup__values > div')).map((line) => line.textContent)).toEqual([
      'Router <img src=x onerror="alert(1)">',
      'Speed: N/A',
      'Latency: N/A',
      'Peers: N/A',
    ]);
  });

  it('keeps the position, circles, labels and markers across a change of view, and the choice across a restart', async () => {
    localStorage.setItem('mapStylePreference', 'map');
    const { maps, unmount } = await openLoaded();
    // The page keeps its choice under its own key. The other key, mapStylePreference, is still
    // unchanged after the switch to satellite.
    expect(localStorage.getItem('coverageMapStyle')).toBe('map');
    fireEvent.click(screen.getByRole('button', { name: 'SATELLITE' }));
    expect(maps.map.style).toBe(satelliteStyleUrl);
    expect(localStorage.getItem('coverageMapStyle')).toBe('satellite');
    expect(localStorage.getItem('mapStylePreference')).toBe('map');

    // Counted before the new style is ready, so that the comparison below shows that redrawing the
    // position does not move the camera.
    const flights = maps.map.flyTo.mock.calls.length;
    // A new style comes without the page's own layers, so they have to be added again once it has
    // loaded. Until then the page cannot draw on it.
    act(() => maps.map.finishStyleChange());
    expect(maps.map.layerOrder).toEqual(['user-location-dot', 'coverage-circles-layer', 'location-labels-layer']);
    expect(maps.map.livePulses()).toHaveLength(1);
    expect(maps.map.flyTo.mock.calls.length).toBe(flights);
    expect(maps.map.liveMarkers()).toHaveLength(3);
    // Still three in all, so the markers were kept and not made again. They are elements above the
    // map and do not belong to its style.
    expect(maps.map.markers.filter((marker) => marker.popup)).toHaveLength(3);

    unmount();
    expect(maps.map.removed).toBe(true);
    // Uses the same factory, so maps.map now means the newly created map. Its first style must
    // already be the stored choice.
    renderCoverage(maps);
    await settle();
    expect(maps.map.options.style).toBe(satelliteStyleUrl);
    expect(screen.getByRole('button', { name: 'SATELLITE' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('locate shows the hourglass while it runs and a new position when one comes', async () => {
    const { maps } = await openLoaded();
    const answer = deferred<SystemPosition | null>();
    getSystemLocation.mockReturnValue(answer.promise);
    const locate = screen.getByRole('button', { name: 'Locate me' });
    fireEvent.click(locate);
    expect(locate).toHaveTextContent('⌛');
    expect(screen.queryByRole('img', { name: 'Locate Me' })).not.toBeInTheDocument();
    // A second click while the request runs must not start another one. The two calls counted are
    // the one at the opening and the one from the first click.
    fireEvent.click(locate);
    expect(getSystemLocation).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve({ lat: 13.1, lng: 77.59 }));
    expect(screen.getByRole('img', { name: 'Locate Me' })).toBeInTheDocument();
    expect(maps.map.sources.get('user-location')?.features[0].geometry.coordinates).toEqual([77.59, 13.1]);
  });

  it('shows "Fetching user location..." until the last of two overlapping requests ends', async () => {
    const opening = deferred<SystemPosition | null>();
    const located = deferred<SystemPosition | null>();
    // The first answer goes to the request made at the opening, the second to the locate click.
    // They are resolved in that order, so the text must outlast the end of the first.
    getSystemLocation.mockReturnValueOnce(opening.promise).mockReturnValueOnce(located.promise);
    await openLoaded();
    fireEvent.click(screen.getByRole('button', { name: 'Locate me' }));
    await act(async () => opening.resolve(HERE));
    expect(screen.getByText('Fetching user location...')).toBeInTheDocument();
    await act(async () => located.resolve(HERE));
    expect(screen.queryByText('Fetching user location...')).not.toBeInTheDocument();
  });

  it('a locate that finds nothing removes the stored position, so the next opening starts at the world view', async () => {
    const { maps, unmount } = await openLoaded();
    expect(localStorage.getItem('userLocation')).not.toBeNull();
    // Changed only after the opening, so that a position has been found, stored and drawn before
    // the locate click fails to find one.
    getSystemLocation.mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: 'Locate me' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to retrieve your location. Please ensure location services are enabled.');
    // Unlike an empty answer at the opening, an empty answer to a locate click drops the stored
    // position, takes the dot off the map and flies back to the world view.
    expect(localStorage.getItem('userLocation')).toBeNull();
    expect(maps.map.sources.has('user-location')).toBe(false);
    expect(maps.map.flyTo).toHaveBeenLastCalledWith({ center: [0, 0], zoom: 2, duration: 1000, essential: true });
    toggleSidebar();
    expect(listedEntries()[0]).toMatch(/^Distance: N\/A/);
    await settle(3000);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    unmount();
    // With nothing stored, the new map opens at the world view. Its options are read before its
    // load is finished.
    renderCoverage(maps);
    await settle();
    expect(maps.map.options).toMatchObject({ center: [0, 0], zoom: 2 });
  });

  it('a failed locate says why and clears the position', async () => {
    await openLoaded();
    // A request that fails outright clears the stored position just as an empty answer does, but
    // the message carries the reason.
    getSystemLocation.mockRejectedValue(new Error('prompt refused'));
    fireEvent.click(screen.getByRole('button', { name: 'Locate me' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to fetch location: prompt refused');
    expect(localStorage.getItem('userLocation')).toBeNull();
  });

  it('closes the panels on a click on the map or Escape, and fits the map 50 ms after a panel moves', async () => {
    const { maps } = await openLoaded();
    // Opening the page may already have resized the map, so earlier calls are dropped before
    // counting.
    maps.map.resize.mockClear();
    toggleSidebar();
    const sidebar = screen.getByTestId('coverage-sidebar');
    expect(sidebar).toHaveAttribute('aria-hidden', 'false');
    // The wait is exact: nothing at 49 ms and a single resize at 50 ms.
    await settle(49);
    expect(maps.map.resize).not.toHaveBeenCalled();
    await settle(1);
    expect(maps.map.resize).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    expect(screen.getByTestId('coverage-options')).toHaveAttribute('aria-hidden', 'false');
    // Escape closes the options, which were opened last, and leaves the sidebar open. A click on
    // the map closes both at once.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByTestId('coverage-options')).toHaveAttribute('aria-hidden', 'true');
    expect(sidebar).toHaveAttribute('aria-hidden', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    act(() => maps.map.emit('click'));
    expect(sidebar).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByTestId('coverage-options')).toHaveAttribute('aria-hidden', 'true');
  });

  it('zooms in from the upper half of the zoom button and out from the lower half, and by keyboard', async () => {
    const { maps } = await openLoaded();
    const zoom = screen.getByRole('button', { name: 'Zoom map' });
    // The test DOM has no layout and would report a height of zero. With top 100 and height 88 the
    // middle lies at 144, so a click at 120 is in the upper half and one at 170 in the lower.
    zoom.getBoundingClientRect = () => ({ top: 100, height: 88, bottom: 188, left: 0, right: 44, width: 44, x: 0, y: 100, toJSON: () => ({}) });
    fireEvent.click(zoom, { clientY: 120, detail: 1 });
    expect(maps.map.zoomIn).toHaveBeenLastCalledWith({ duration: 500 });
    fireEvent.click(zoom, { clientY: 170, detail: 1 });
    expect(maps.map.zoomOut).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(zoom, { key: 'ArrowDown' });
    expect(maps.map.zoomOut).toHaveBeenCalledTimes(2);
    // A click with detail 0 is what a browser sends for Enter or Space. It has no useful pointer
    // position, so it zooms in whichever half it would fall into.
    fireEvent.click(zoom, { detail: 0 });
    expect(maps.map.zoomIn).toHaveBeenCalledTimes(2);
  });

  it('leads home from the house icon', async () => {
    await openLoaded();
    fireEvent.click(screen.getByRole('button', { name: 'Go to homepage' }));
    expect(screen.getByText('Home page')).toBeInTheDocument();
  });

  describe('search', () => {
    it('filters the list by name as the user types, whatever the case, with a clear button and a text when nothing matches', async () => {
      answerRouters({
        status: 'success',
        routers: [
          { router_id: 1, latitude: 12.9, longitude: 77.6, area: 'Koramangala' },
          { router_id: 2, latitude: 12.91, longitude: 77.6, area: 'Koramangala 5th Block' },
          { router_id: 3, latitude: 12.97, longitude: 77.64, area: 'Indiranagar' },
        ],
      });
      await openLoaded();
      toggleSidebar();
      const search = screen.getByRole('searchbox', { name: 'Search locations' });
      expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
      // Matches two of the three areas in spite of the capitals. The result keeps the
      // nearest-first order, with Router 1 at the user's own position.
      fireEvent.change(search, { target: { value: 'KORA' } });
      expect(listedNames()).toEqual(['Koramangala · Router 1', 'Koramangala 5th Block · Router 2']);
      // The search covers the whole shown name, which ends in the router's number, and not just
      // the area.
      fireEvent.change(search, { target: { value: 'router 3' } });
      expect(listedEntries()).toHaveLength(1);
      fireEvent.change(search, { target: { value: 'Whitefield' } });
      expect(screen.queryAllByRole('listitem')).toHaveLength(0);
      expect(screen.getByRole('status', { name: '' })).toHaveTextContent('No locations match “Whitefield”');
      fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
      expect(search).toHaveValue('');
      // The clear button disappears together with the text, so the focus has to move back to the
      // field for the user to go on typing.
      expect(search).toHaveFocus();
      expect(listedEntries()).toHaveLength(3);
    });
  });

  describe('keyboard on the map', () => {
    it('makes the markers one Tab stop with the arrow keys between them, and Escape closes a popup', async () => {
      const { maps } = await openLoaded();
      const markers = maps.map.liveMarkers().map((marker) => marker.element);
      // One marker at a time has tabIndex 0 and the others have -1, so Tab enters the group once.
      // The 0 moves along with the focus.
      expect(markers.map((marker) => marker.tabIndex)).toEqual([0, -1, -1]);
      markers[0].focus();
      fireEvent.keyDown(markers[0], { key: 'ArrowRight' });
      expect(markers[1]).toHaveFocus();
      expect(markers.map((marker) => marker.tabIndex)).toEqual([-1, 0, -1]);
      fireEvent.keyDown(markers[1], { key: 'End' });
      expect(markers[2]).toHaveFocus();
      // The keys wrap around: going on from the last marker leads to the first, and going back
      // from the first leads to the last.
      fireEvent.keyDown(markers[2], { key: 'ArrowDown' });
      expect(markers[0]).toHaveFocus();
      fireEvent.keyDown(markers[0], { key: 'ArrowLeft' });
      expect(markers[2]).toHaveFocus();

      const popup = maps.map.liveMarkers()[2].popup;
      act(() => popup?.show());
      // Sent to the body and not to the marker, so closing must not depend on where the key event
      // starts. The focus stays on the popup's marker.
      fireEvent.keyDown(document.body, { key: 'Escape' });
      expect(popup?.isOpen()).toBe(false);
      expect(markers[2]).toHaveFocus();
    });
  });

  describe('routers in range', () => {
    // The routers lie about 1.1 km apart going north, with Router 1 at the user's own position.
    // Router 3 is the farthest, so when it comes first in the list this cannot be due to distance.
    const SEEN = {
      status: 'success',
      routers: [
        { router_id: 1, latitude: HERE.lat, longitude: HERE.lng, area: 'Koramangala', mac_address: '9c:53:22:4a:10:01', ssid: 'Kestrelia' },
        { router_id: 2, latitude: HERE.lat + 0.01, longitude: HERE.lng, area: 'HSR Layout', mac_address: '9c:53:22:4a:10:02', ssid: 'Kestrelia' },
        { router_id: 3, latitude: HERE.lat + 0.02, longitude: HERE.lng, area: 'Jayanagar', mac_address: '9c:53:22:4a:10:03', ssid: 'Kestrelia-Guest' },
      ],
    };
    // Reads a popup from top to bottom: the name, the measured values, then the signal and connect
    // part if there is one.
    const popupLines = (maps: ReturnType<typeof fakeMapFactory>, index: number) =>
      Array.from(maps.map.liveMarkers()[index].popup?.content?.querySelectorAll('strong, .k-router-popup__values > div, .k-router-popup__connect > *') ?? []).map((line) => line.textContent);

    it('marks the routers the scan sees with their signal, lists them first, and follows every scan without redrawing the map', async () => {
      answerRouters(SEEN);
      // The scan writes the address in capitals and the server in small letters. The two must
      // still be matched as the same router.
      const { maps, setWifi } = await openLoaded(fakeMapFactory(), wifiState({ networks: [scanned('Kestrelia-Guest', '9C:53:22:4A:10:03', -58)] }));
      toggleSidebar();
      expect(listedEntries()[0]).toContain('IN RANGE');
      expect(listedEntries()[0]).toContain('Jayanagar · Router 3');
      expect(listedEntries()[0]).toContain('Excellent');
      expect(maps.map.liveMarkers().map((marker) => marker.element.classList.contains('k-router-marker--in-range'))).toEqual([false, false, true]);
      expect(popupLines(maps, 2)).toEqual(['Jayanagar · Router 3', 'Speed: N/A', 'Latency: N/A', 'Peers: N/A', 'Signal: Excellent', 'Connect']);
      // Keeps the data object itself, not a copy, so that the toBe check further down can tell
      // whether the page replaced it.
      const circles = maps.map.sources.get('coverage-circles');
      const markersBefore = maps.map.markers.length;

      act(() => setWifi(wifiState({ networks: [scanned('Kestrelia', '9c:53:22:4a:10:02', -85), scanned('Kestrelia-Guest', '9C:53:22:4A:10:03', -70)] })));
      // Routers in range come first, the stronger signal leading: Router 3 at -70 stands before
      // Router 2 at -85 although it is farther away. Router 1 is at the user's position but not in
      // the scan, so it comes last.
      expect(listedNames()).toEqual(['Jayanagar · Router 3', 'HSR Layout · Router 2', 'Koramangala · Router 1']);
      expect(listedEntries()[1]).toContain('Poor');
      expect(maps.map.liveMarkers().map((marker) => marker.element.classList.contains('k-router-marker--in-range'))).toEqual([false, true, true]);
      // The same markers and the same map data: only the markers' own elements changed.
      expect(maps.map.markers).toHaveLength(markersBefore);
      expect(maps.map.sources.get('coverage-circles')).toBe(circles);

      // An empty scan has to take the marks away again, both on the map and in the list.
      act(() => setWifi(wifiState({ networks: [] })));
      expect(maps.map.liveMarkers().some((marker) => marker.element.classList.contains('k-router-marker--in-range'))).toBe(false);
      expect(listedEntries().some((text) => text?.includes('IN RANGE'))).toBe(false);
    });

    it('shows the joined router with its measured latency, and "N/A" for the others', async () => {
      answerRouters(SEEN);
      // The measured 12.4 ms is shown as "12 ms". Only the joined network carries a latency.
      const current = { ...scanned('Kestrelia', '9C:53:22:4A:10:01', -48), latency: 12.4 } as AnnotatedConnectedNetwork;
      const { maps } = await openLoaded(fakeMapFactory(), wifiState({ current, networks: [scanned('Kestrelia', '9C:53:22:4A:10:01', -48)] }));
      expect(popupLines(maps, 0)).toEqual(['Koramangala · Router 1', 'Speed: N/A', 'Latency: 12 ms', 'Peers: N/A', 'Signal: Excellent', 'Connected']);
      // A router outside the scan has neither a signal line nor a connect button, so its popup
      // ends after the three values.
      expect(popupLines(maps, 1)).toEqual(['HSR Layout · Router 2', 'Speed: N/A', 'Latency: N/A', 'Peers: N/A']);
      toggleSidebar();
      expect(listedEntries()[0]).toContain('CONNECTED');
      expect(listedEntries()[0]).toContain('12 ms');
    });

    it('joins a router in range from its popup through the Wi-Fi state, and says so when that fails', async () => {
      answerRouters(SEEN);
      const answer = deferred<boolean | undefined>();
      // The join stays pending until the test answers it, which makes the button's busy state
      // visible.
      const connect = vi.fn(() => answer.promise);
      const { maps } = await openLoaded(fakeMapFactory(), wifiState({ networks: [scanned('Kestrelia-Guest', '9C:53:22:4A:10:03', -58)], connect }));
      const button = within(maps.map.liveMarkers()[2].popup?.content as HTMLElement).getByRole('button', { name: 'Connect' });
      fireEvent.click(button);
      // The join is asked for by network name alone, taken from the router that the popup belongs
      // to.
      expect(connect).toHaveBeenCalledWith('Kestrelia-Guest');
      expect(button).toHaveTextContent('CONNECTING...');
      expect(button).toBeDisabled();
      await act(async () => answer.resolve(false));
      // After a failure the button can be used again and the message stands below it, inside the
      // same popup.
      expect(popupLines(maps, 2).slice(-2)).toEqual(['Connect', 'Failed to connect to Kestrelia-Guest']);
    });

    it('keeps a page whose routers carry records for their names working', async () => {
      // Turning this router_id into text throws, because its toString is not a function. A page
      // that converted it without checking would break while drawing, and the sound router beside
      // it would be lost too.
      answerRouters({ status: 'success', routers: [{ router_id: { toString: 1 }, latitude: 1, longitude: 2, area: { name: 'x' } }, ...SEEN.routers.slice(0, 1)] });
      await openLoaded();
      toggleSidebar();
      expect(screen.queryByText('Loading coverage locations...')).not.toBeInTheDocument();
      // The area is a record as well, and plain conversion would show "[object Object]". Both
      // entries must be listed without that text.
      expect(listedEntries().map((text) => text?.includes('[object Object]'))).toEqual([false, false]);
      expect(listedEntries().join()).toContain('Koramangala · Router 1');
    });
  });
});
