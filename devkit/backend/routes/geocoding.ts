// Stand-in for reverse geocoding (version 5 form): the nearest known locality within reach.
import type { FastifyInstance } from 'fastify';

/**
 * Turns a longitude,latitude pair from the URL into a GeoJSON-style answer built from a fixed
 * table. The route parses and range-checks the pair, answering 422 when it is malformed.
 * reverseGeocode then measures the distance to every place in the table and keeps the nearest. A
 * place within reach gives one feature; otherwise the request still succeeds, with an empty
 * feature list.
 */
interface Place {
  id: number;
  locality: string;
  city: string;
  region: string;
  country: string;
  countryCode: string;
  lat: number;
  lng: number;
}

/**
 * Each id ends up in the feature and context ids, so it must stay unique. Several rows share a
 * city, so the same city can come back as place.1 or place.8 depending on the nearest locality. If
 * two rows are equally near, the earlier one wins.
 */
const PLACES: Place[] = [
  { id: 1, locality: 'Koramangala', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 12.9352, lng: 77.6245 },
  { id: 2, locality: 'Indiranagar', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 12.9719, lng: 77.6412 },
  { id: 3, locality: 'MG Road', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 12.9756, lng: 77.6066 },
  { id: 4, locality: 'HSR Layout', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 12.9122, lng: 77.6446 },
  { id: 5, locality: 'Jayanagar', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 12.925, lng: 77.5938 },
  { id: 6, locality: 'Malleshwaram', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 13.0031, lng: 77.5643 },
  { id: 7, locality: 'Hebbal', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 13.0358, lng: 77.597 },
  { id: 8, locality: 'Whitefield', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 12.9698, lng: 77.75 },
  { id: 9, locality: 'Electronic City', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 12.8452, lng: 77.6602 },
  { id: 10, locality: 'Yelahanka', city: 'Bengaluru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 13.1007, lng: 77.5963 },
  { id: 11, locality: 'Mysuru', city: 'Mysuru', region: 'Karnataka', country: 'India', countryCode: 'in', lat: 12.2958, lng: 76.6394 },
  { id: 12, locality: 'Chennai', city: 'Chennai', region: 'Tamil Nadu', country: 'India', countryCode: 'in', lat: 13.0827, lng: 80.2707 },
  { id: 13, locality: 'Hyderabad', city: 'Hyderabad', region: 'Telangana', country: 'India', countryCode: 'in', lat: 17.385, lng: 78.4867 },
  { id: 14, locality: 'Mumbai', city: 'Mumbai', region: 'Maharashtra', country: 'India', countryCode: 'in', lat: 19.076, lng: 72.8777 },
  { id: 15, locality: 'New Delhi', city: 'New Delhi', region: 'Delhi', country: 'India', countryCode: 'in', lat: 28.6139, lng: 77.209 },
];

/** Farther than this from every known place, the answer has no features. */
const REACH_KM = 60;

/**
 * Haversine great-circle distance in kilometres, from degrees. Latitude comes first here, while
 * reverseGeocode and the URL put longitude first, so take care with the order when calling.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // For two points one degree of latitude apart on the same meridian, a is sin²(0.5°), about
  // 0.000076, and the result is about 111.2 km. Longitudes on either side of 180 need no special
  // case, because sin² gives 359° and 1° the same value.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function reverseGeocode(lng: number, lat: number): { type: string; query: number[]; features: unknown[]; attribution: string } {
  let best: Place | null = null;
  // Starting at Infinity makes the first place win its comparison, so best is set after one step.
  let bestKm = Infinity;
  for (const place of PLACES) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  // At latitude 13.5, longitude 77.6, Yelahanka is about 44 km away and is returned; at latitude
  // 14.0 it is about 100 km away and the list is empty. The feature's coordinates are the point
  // asked for, not those of the place.
  const features =
    best && bestKm <= REACH_KM
      ? [
          {
            id: `place.${best.id}`,
            type: 'Feature',
            place_type: ['place'],
            relevance: 1,
            text: best.city,
            place_name: `${best.locality}, ${best.city}, ${best.region}, ${best.country}`,
            center: [lng, lat],
            geometry: { type: 'Point', coordinates: [lng, lat] },
            context: [
              { id: `locality.${best.id}`, text: best.locality },
              { id: `region.${best.id}`, text: best.region },
              { id: `country.${best.countryCode}`, text: best.country, short_code: best.countryCode },
            ],
          },
        ]
      : [];
  return { type: 'FeatureCollection', query: [lng, lat], features, attribution: 'Kestrelia devkit' };
}

export function geocodingRoutes(app: FastifyInstance): void {
  app.get<{ Params: { position: string } }>('/geocoding/v5/mapbox.places/:position', async (request, reply) => {
    // Accepts plain decimals only, with no plus sign or exponent: '77.6245,12.9352.json' gives lng
    // 77.6245 and lat 12.9352.
    const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\.json$/.exec(request.params.position);
    const lng = match ? Number(match[1]) : NaN;
    const lat = match ? Number(match[2]) : NaN;
    // The match has to be tested as well, since comparisons with NaN are false and would let a
    // malformed pair through. The limits 180 and 90 themselves are accepted.
    if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      return reply.code(422).send({ message: 'Query must be a longitude,latitude pair followed by .json' });
    }
    return reverseGeocode(lng, lat);
  });
}
