// Offline map styles: every source is GeoJSON inside the style, so the map draws without any
// tile download. They name no glyph server, so maplibre-gl draws the labels from a local font.
type Position = [number, number];

/**
 * Positions are longitude first, then latitude, as GeoJSON orders them. Swapping the two would
 * move the map to another part of the world.
 */
const CENTER: Position = [77.5946, 12.9716];

/**
 * Approximates an ellipse by points at equal angles. The loop runs to `sides` inclusive because a
 * GeoJSON ring has to end where it began: 12 sides give 13 points, 30 degrees apart. `squash`
 * below 1 flattens it from north to south. The outer array makes the result a polygon's
 * coordinates, with one ring and no holes.
 */
function ring(center: Position, radiusDeg: number, sides = 10, squash = 1): Position[][] {
  const points: Position[] = [];
  for (let i = 0; i <= sides; i += 1) {
    const angle = (2 * Math.PI * i) / sides;
    points.push([center[0] + radiusDeg * Math.cos(angle), center[1] + radiusDeg * squash * Math.sin(angle)]);
  }
  return [points];
}

const feature = (geometry: unknown, properties: Record<string, unknown> = {}) => ({ type: 'Feature', properties, geometry });
/**
 * Puts the features straight into the source's `data`, where a URL could stand instead; this is
 * what keeps the style free of downloads.
 */
const collection = (features: unknown[]) => ({ type: 'geojson', data: { type: 'FeatureCollection', features } });

/**
 * Name, centre and radius in degrees. The shapes are generated ellipses, not real shorelines.
 */
const LAKES: Array<[string, Position, number]> = [
  ['Ulsoor Lake', [77.62, 12.9833], 0.006],
  ['Bellandur Lake', [77.665, 12.935], 0.014],
  ['Hebbal Lake', [77.589, 13.045], 0.007],
  ['Madiwala Lake', [77.6125, 12.9125], 0.006],
  ['Sankey Tank', [77.5735, 13.0095], 0.003],
  ['Varthur Lake', [77.741, 12.94], 0.01],
];

const PARKS: Array<[string, Position, number]> = [
  ['Cubbon Park', [77.5929, 12.9763], 0.007],
  ['Lalbagh', [77.5848, 12.9507], 0.006],
  ['Bannerghatta Forest', [77.577, 12.82], 0.03],
];

/**
 * Each road is an open line through its points. The ring road closes only because its last point
 * repeats its first.
 */
const ROADS: Array<[string, Position[]]> = [
  ['MG Road', [[77.5925, 12.9755], [77.6095, 12.9745], [77.6195, 12.9735]]],
  ['Hosur Road', [[77.5995, 12.9565], [77.6235, 12.9175], [77.6475, 12.8875], [77.6705, 12.8455]]],
  ['Old Airport Road', [[77.6195, 12.9735], [77.6465, 12.9605], [77.6985, 12.9575], [77.7505, 12.9695]]],
  ['Bellary Road', [[77.5855, 12.9985], [77.5925, 13.0355], [77.5965, 13.1005], [77.6065, 13.1995]]],
  ['Mysore Road', [[77.5705, 12.9585], [77.5305, 12.9505], [77.4805, 12.9155]]],
  ['Tumkur Road', [[77.5605, 13.0005], [77.5205, 13.0305], [77.4805, 13.0605]]],
  ['Outer Ring Road', [[77.5405, 12.9205], [77.5905, 12.9105], [77.6445, 12.9125], [77.6805, 12.9305], [77.6975, 12.9595], [77.6905, 13.0005], [77.6505, 13.0405], [77.5965, 13.0455], [77.5505, 13.0305], [77.5205, 12.9905], [77.5205, 12.9505], [77.5405, 12.9205]]],
];

/**
 * Feeds both the labels and the side streets. The place in the list sets how far a locality's grid
 * is turned, so inserting an entry in the middle turns the grids after it.
 */
const LOCALITIES: Array<[string, Position]> = [
  ['Koramangala', [77.6245, 12.9352]],
  ['Indiranagar', [77.6412, 12.9719]],
  ['MG Road', [77.6066, 12.9756]],
  ['HSR Layout', [77.6446, 12.9122]],
  ['Jayanagar', [77.5938, 12.925]],
  ['Malleshwaram', [77.5643, 13.0031]],
  ['Hebbal', [77.597, 13.0358]],
  ['Whitefield', [77.75, 12.9698]],
  ['Marathahalli', [77.6974, 12.9591]],
  ['Electronic City', [77.6602, 12.8452]],
  ['Yelahanka', [77.5963, 13.1007]],
  ['Bengaluru', CENTER],
];

// Side streets around each locality, so the map reads as a town when zoomed in: a small grid,
// turned a little per place so that no two look alike.
function sideStreets(): Array<[string, Position[]]> {
  const streets: Array<[string, Position[]]> = [];
  // Both are in degrees. Starting at -0.009 in steps of 0.0025 gives eight offsets, the last at
  // 0.0085, so each locality gets sixteen streets.
  const half = 0.009;
  const spacing = 0.0025;
  LOCALITIES.forEach(([name, [lng, lat]], index) => {
    // Spreads the angles between -10 and 9.5 degrees: index 0 gives -10, index 1 gives 8.5, index
    // 2 gives 7. As 37 and 40 share no factor, the angles repeat only after forty places.
    const turn = ((index * 37) % 40 - 20) * (Math.PI / 180) * 0.5;
    // Turns a point given relative to the locality's centre, then moves it to that centre.
    const rotate = ([x, y]: Position): Position => [
      lng + x * Math.cos(turn) - y * Math.sin(turn),
      lat + x * Math.sin(turn) + y * Math.cos(turn),
    ];
    // The small allowance keeps a last line that should land on the edge from being lost to
    // rounding in the repeated addition, should half and spacing be changed to fit evenly.
    for (let offset = -half; offset <= half + 1e-9; offset += spacing) {
      // Each offset yields two lines at right angles to each other, which together form the grid.
      streets.push([`${name} cross street`, [rotate([-half, offset]), rotate([half, offset])]]);
      streets.push([`${name} main street`, [rotate([offset, -half]), rotate([offset, half])]]);
    }
  });
  return streets;
}

/**
 * The colours are all that differs in drawing between the two styles; a new field needs a value in
 * both palettes.
 */
interface Palette {
  background: string;
  land: string;
  park: string;
  water: string;
  road: string;
  roadCasing: string;
  label: string;
  labelHalo: string;
}

const STREETS: Palette = {
  background: '#e9e5dc',
  land: '#f4f1ea',
  park: '#cfe6c1',
  water: '#a9d3f2',
  road: '#ffffff',
  roadCasing: '#d6cfc2',
  label: '#333333',
  labelHalo: '#ffffff',
};

/**
 * Darker colours over the same shapes; no imagery is involved.
 */
const SATELLITE: Palette = {
  background: '#1f2a1c',
  land: '#34402c',
  park: '#27451f',
  water: '#0e2c44',
  road: '#b8ad96',
  roadCasing: '#4a4538',
  label: '#ffffff',
  labelHalo: '#1a1a1a',
};

/**
 * Both kinds share the source and layer ids, and any kind other than 'streets' gets the satellite
 * palette. Layers draw in list order, so labels come last and the road casing sits under the
 * roads: at zoom 16 it is 14 wide against 10, leaving an edge of 2 on either side. Side streets
 * appear from zoom 12, so the opening zoom of 11 does not show them.
 */
export function mapStyle(kind: 'streets' | 'satellite'): Record<string, unknown> {
  const palette = kind === 'streets' ? STREETS : SATELLITE;
  const font = ['Open Sans Regular', 'Arial Unicode MS Regular'];
  return {
    version: 8,
    name: kind === 'streets' ? 'Kestrelia offline streets' : 'Kestrelia offline satellite',
    center: CENTER,
    zoom: 11,
    sources: {
      land: collection([
        feature({ type: 'Polygon', coordinates: [[[77.35, 12.7], [77.9, 12.7], [77.9, 13.25], [77.35, 13.25], [77.35, 12.7]]] }),
      ]),
      parks: collection(PARKS.map(([name, center, r]) => feature({ type: 'Polygon', coordinates: ring(center, r, 12, 0.8) }, { name }))),
      water: collection(LAKES.map(([name, center, r]) => feature({ type: 'Polygon', coordinates: ring(center, r, 12, 0.7) }, { name }))),
      streets: collection(sideStreets().map(([name, line]) => feature({ type: 'LineString', coordinates: line }, { name }))),
      roads: collection(ROADS.map(([name, line]) => feature({ type: 'LineString', coordinates: line }, { name }))),
      places: collection(LOCALITIES.map(([name, at]) => feature({ type: 'Point', coordinates: at }, { name }))),
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': palette.background } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': palette.land } },
      { id: 'parks', type: 'fill', source: 'parks', paint: { 'fill-color': palette.park } },
      { id: 'water', type: 'fill', source: 'water', paint: { 'fill-color': palette.water } },
      {
        id: 'streets',
        type: 'line',
        source: 'streets',
        minzoom: 12,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': palette.road, 'line-width': ['interpolate', ['linear'], ['zoom'], 12, 0.5, 16, 5] },
      },
      {
        id: 'road-casing',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': palette.roadCasing, 'line-width': ['interpolate', ['linear'], ['zoom'], 8, 2, 16, 14] },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': palette.road, 'line-width': ['interpolate', ['linear'], ['zoom'], 8, 1, 16, 10] },
      },
      {
        id: 'place-labels',
        type: 'symbol',
        source: 'places',
        layout: { 'text-field': ['get', 'name'], 'text-font': font, 'text-size': 13 },
        paint: { 'text-color': palette.label, 'text-halo-color': palette.labelHalo, 'text-halo-width': 1.2 },
      },
    ],
  };
}
