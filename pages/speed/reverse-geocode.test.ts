/*
 * Checks how a geocoding answer becomes city, state and country, first on plain bodies and then
 * through a whole request with a stubbed answer. Whatever is missing or fails must come out as
 * empty texts, not as an error.
 */
import { describe, expect, it } from 'vitest';
import { answer, stubBackend } from '../usage/request-stub';
import { readGeocodedPlace, reverseGeocode } from './reverse-geocode';

const fetchMock = stubBackend();

describe('reverse geocoding', () => {
  // The first region entry must win over the later "Elsewhere", and neither the locality nor the
  // second feature may show up in the result.
  const withContext = {
    features: [
      {
        text: 'Bengaluru',
        context: [
          { id: 'locality.3', text: 'Koramangala' },
          { id: 'region.1', text: 'Karnataka' },
          { id: 'country.in', text: 'India' },
          { id: 'region.9', text: 'Elsewhere' },
        ],
      },
      { text: 'Second feature' },
    ],
  };

  it.each([
    ['a feature with context', withContext, { city: 'Bengaluru', state: 'Karnataka', country: 'India' }],
    ['a feature without context', { features: [{ text: 'Mysuru' }] }, { city: 'Mysuru', state: '', country: '' }],
    ['no features', { features: [] }, { city: '', state: '', country: '' }],
    ['a body without features', { message: 'Not Authorized' }, { city: '', state: '', country: '' }],
  ])('reads %s', (_case, body, expected) => {
    expect(readGeocodedPlace(body)).toEqual(expected);
  });

  it('asks the map service with longitude first and the access token, without failing', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, withContext));
    // The function takes latitude first, but the path below carries 77.6245, the longitude, first.
    await expect(reverseGeocode(12.9352, 77.6245)).resolves.toEqual({ city: 'Bengaluru', state: 'Karnataka', country: 'India' });
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      'https://maps.test/geocoding/v5/mapbox.places/77.6245,12.9352.json?access_token=pk.test',
    );

    // A refusal and a rejected fetch both end in the unknown place: reverseGeocode catches what
    // the request throws, and a body without features would read as empty as well.
    fetchMock.mockResolvedValueOnce(answer(401, { message: 'Not Authorized' }));
    await expect(reverseGeocode(12.9, 77.6)).resolves.toEqual({ city: '', state: '', country: '' });
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await expect(reverseGeocode(12.9, 77.6)).resolves.toEqual({ city: '', state: '', country: '' });
  });
});
