import { describe, expect, it } from 'vitest';
import { calculateDistance, orderByDistance, toCoverageLocation } from './coverage-locations';

describe('calculateDistance', () => {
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
    });
  });

  it.each([
    { latitude: 'north', longitude: '77.5' },
    { latitude: null, longitude: 77.5 },
    { latitude: Number.NaN, longitude: 77.5 },
  ])('puts a latitude that is not a number ($latitude) at 0', (fields) => {
    const location = toCoverageLocation({ router_id: 'R-2', ...(fields as { latitude: string; longitude: string }) });
    expect(location.lat).toBe(0);
    expect(location.lng).toBe(77.5);
    expect(location.area).toBe('0.00000, 77.50000');
  });

  it('keeps a missing id as null and the name readable', () => {
    const location = toCoverageLocation({ latitude: 1, longitude: 2 } as never);
    expect(location.id).toBeNull();
    expect(location.name).toBe('Router');
  });
});

describe('orderByDistance', () => {
  const here = { lat: 12.9, lng: 77.6 };
  // About 10.0 km and 2.5 km north of here, and one as near as the second.
  const far = toCoverageLocation({ router_id: 'far', latitude: 12.9 + 10 / 111.195, longitude: 77.6 });
  const near = toCoverageLocation({ router_id: 'near', latitude: 12.9 + 2.5 / 111.195, longitude: 77.6 });
  const alsoNear = toCoverageLocation({ router_id: 'also-near', latitude: 12.9 - 2.5 / 111.195, longitude: 77.6 });

  it('lists the nearer router first, and routers at the same distance in the order of the answer', () => {
    expect(orderByDistance([far, near, alsoNear], here).map(({ location, distance }) => `${location.name} ${distance}`)).toEqual([
      'Router near 2.5',
      'Router also-near 2.5',
      'Router far 10.0',
    ]);
  });

  it('keeps the order of the answer with every distance N/A without a position', () => {
    expect(orderByDistance([far, near, alsoNear], null).map(({ location, distance }) => `${location.name} ${distance}`)).toEqual([
      'Router far N/A',
      'Router near N/A',
      'Router also-near N/A',
    ]);
  });
});
