/*
 * Pins down how raw router records become list entries: coordinates are parsed, ids and names are
 * read defensively, and the results are sorted by distance from a position. The functions are
 * called directly with literal records, so no map, page or network is involved. Distances are
 * compared as text with one decimal, because that is the form the list shows. The ordering tests
 * build their routers with toCoverageLocation, so a break in the parsing can make them fail too.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance, labelText, orderByDistance, toCoverageLocation } from './coverage-locations';

describe('calculateDistance', () => {
  // One degree on a sphere of radius 6371 km is 6371 × π / 180 = 111.19, hence "111.2". Half way
  // round is the edge of the formula: the term under the root becomes 1, the angle is π, and 6371
  // × π gives 20015.1. The same place must give "0.0", not an empty text or "0".
  it.each([
    { what: 'one degree of longitude at the equator', from: [0, 0], to: [0, 1], km: '111.2' },
    { what: 'one degree of latitude', from: [12, 77], to: [13, 77], km: '111.2' },
    { what: 'the same place', from: [12.93518, 77.62448], to: [12.93518, 77.62448], km: '0.0' },
    { what: 'Koramangala to Yelahanka', from: [12.93518, 77.62448], to: [13.10066, 77.59633], km: '18.7' },
    { what: 'half way round the world', from: [0, 0], to: [0, 180], km: '20015.1' },
  ])('$what is $km km', ({ from, to, km }) => {
    expect(calculateDistance(from[0], from[1], to[0], to[1])).toBe(km);
  });
});

describe('toCoverageLocation', () => {
  // The latitude comes as text and the longitude as a number, so both accepted forms are covered.
  // The whole object is compared, which means a new field with a value has to be added here as
  // well.
  it('names the router by its id and keeps its place with five decimals', () => {
    expect(toCoverageLocation({ router_id: 7, latitude: '13.00315', longitude: 77.56432 })).toEqual({
      name: 'Router 7',
      area: '13.00315, 77.56432',
      lat: 13.00315,
      lng: 77.56432,
      speed: 'N/A',
      strength: 'N/A',
      latency: 'N/A',
      peers: 'N/A',
      id: 7,
      srid: null,
      bssid: '',
      ssid: '',
    });
  });

  // "north" parses to NaN, null is neither number nor text, and NaN is not finite, so each ends as
  // 0. The longitude beside it must come through unharmed, whether it is text or a number.
  it.each([
    { latitude: 'north', longitude: '77.5' },
    { latitude: null, longitude: 77.5 },
    { latitude: Number.NaN, longitude: 77.5 },
  ])('puts a latitude that is not a number ($latitude) at 0', (fields) => {
    // The cast gets the null row past the type checker, as the function has to cope with such
    // values at run time.
    const location = toCoverageLocation({ router_id: 'R-2', ...(fields as { latitude: string; longitude: string }) });
    expect(location.lat).toBe(0);
    expect(location.lng).toBe(77.5);
    expect(location.area).toBe('0.00000, 77.50000');
  });

  // The incoming area, trimmed, goes into the name, while the area of the result is always the
  // coordinate text. The access point address is expected in upper case.
  it('names a router by its area where the backend gives one, and keeps its access point and network', () => {
    const location = toCoverageLocation({ router_id: 1, latitude: 12.9, longitude: 77.6, area: ' Koramangala ', mac_address: '9c:53:22:4a:10:01', ssid: 'Kestrelia' });
    expect(location).toMatchObject({ name: 'Koramangala · Router 1', bssid: '9C:53:22:4A:10:01', ssid: 'Kestrelia', area: '12.90000, 77.60000' });
  });

  // Turning the first row into text with String would throw, and a list would quietly become "7",
  // so neither may be used as an id. An empty id is the special case: it stays "" in the result,
  // yet the name is plain "Router", without a trailing space.
  it.each([
    { what: 'an object whose toString is no function', router_id: { toString: 1 } as unknown, area: undefined as unknown, name: 'Router', id: null as unknown },
    { what: 'a plain object', router_id: { id: 7 }, area: undefined, name: 'Router', id: null },
    { what: 'a list', router_id: [7], area: ['Koramangala'], name: 'Router', id: null },
    { what: 'an object as the area', router_id: 7, area: { toString: () => 'Koramangala' }, name: 'Router 7', id: 7 },
    { what: 'an endless number', router_id: Infinity, area: 'HSR Layout', name: 'HSR Layout · Router', id: null },
    { what: 'an empty text', router_id: '', area: '', name: 'Router', id: '' },
  ])('reads $what as missing, never as "[object Object]" or a throw', ({ router_id, area, name, id }) => {
    // The access point and network are malformed in each row too, and both must come back as empty
    // text.
    const location = toCoverageLocation({ router_id, latitude: 1, longitude: 2, area, mac_address: { bssid: 1 }, ssid: ['x'] } as never);
    expect(location).toMatchObject({ name, id, bssid: '', ssid: '' });
  });

  it('cuts a long name to 40 characters with an ellipsis for the map labels', () => {
    const long = toCoverageLocation({ router_id: 'R'.repeat(2000), latitude: 1, longitude: 2, area: 'A'.repeat(3000) });
    // The stored name is not shortened: 3000 for the area, 3 for the separator, 7 for "Router "
    // and 2000 for the id make 5010 characters. The cut happens in labelText, which keeps 39
    // characters and adds the ellipsis to reach 40. The short name has 22 characters and passes
    // unchanged.
    expect(long.name).toHaveLength(3000 + 3 + 7 + 2000);
    expect(labelText(long.name)).toBe(`${'A'.repeat(39)}…`);
    expect(labelText('Koramangala · Router 1')).toBe('Koramangala · Router 1');
  });

  // A record without router_id gives null rather than undefined, and the name must not contain
  // either word.
  it('keeps a missing id as null and the name readable', () => {
    const location = toCoverageLocation({ latitude: 1, longitude: 2 } as never);
    expect(location.id).toBeNull();
    expect(location.name).toBe('Router');
  });
});

// One degree of latitude is about 111.195 km, so dividing kilometres by that number gives the
// offset in degrees: 10 km is about 0.0899. Moving along the latitude alone keeps the longitude
// out of the sum.
describe('orderByDistance', () => {
  const here = { lat: 12.9, lng: 77.6 };
  // About 10.0 km and 2.5 km north of here, and one as near as the second.
  const far = toCoverageLocation({ router_id: 'far', latitude: 12.9 + 10 / 111.195, longitude: 77.6 });
  const near = toCoverageLocation({ router_id: 'near', latitude: 12.9 + 2.5 / 111.195, longitude: 77.6 });
  const alsoNear = toCoverageLocation({ router_id: 'also-near', latitude: 12.9 - 2.5 / 111.195, longitude: 77.6 });

  // The farthest router is passed first, so the input order alone would fail. The two near ones
  // lie on opposite sides, north and south, and both read "2.5"; their order then rests on the
  // stable sort.
  it('lists the nearer router first, and routers at the same distance in the order of the answer', () => {
    expect(orderByDistance([far, near, alsoNear], here).map(({ location, distance }) => `${location.name} ${distance}`)).toEqual([
      'Router near 2.5',
      'Router also-near 2.5',
      'Router far 10.0',
    ]);
  });

  // Without a position there is nothing to sort by, so the list comes back as given, with the far
  // router still first.
  it('keeps the order of the answer with every distance N/A without a position', () => {
    expect(orderByDistance([far, near, alsoNear], null).map(({ location, distance }) => `${location.name} ${distance}`)).toEqual([
      'Router far N/A',
      'Router near N/A',
      'Router also-near N/A',
    ]);
  });
});
