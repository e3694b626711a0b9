// A map view for styles whose sources are all GeoJSON inside the style (the local backend's
// offline styles), drawn on a 2D canvas in the Web Mercator projection. It serves where no map
// service token is configured: development and the end-to-end runs, which reach no map service.
import type { GeoJSONSourceSpecification, LayerSpecification } from 'mapbox-gl';
import type { LngLat, MapCreateOptions, MapEventName, MapListener, MapView, MarkerOptions, PointCollection } from './map-view';
import './offline-map.css';

/**
 * World width in CSS pixels at zoom 0. It doubles with each zoom level, so at zoom 3 the world is
 * 512 * 8 = 4096 pixels wide.
 */
const TILE_SIZE = 512;
/**
 * The latitude where the Mercator y reaches the edge of a square world. Nearer the pole the
 * projection runs off to infinity, so project clamps to this value.
 */
const MAX_LATITUDE = 85.051129;
const MIN_ZOOM = 0;
const MAX_ZOOM = 22;
const CLICK_TOLERANCE_PX = 3;
const LABEL_FONT = "'Inter Variable', 'Segoe UI', sans-serif";

type Geometry =
  | { type: 'Point'; coordinates: LngLat }
  | { type: 'LineString'; coordinates: LngLat[] }
  | { type: 'Polygon'; coordinates: LngLat[][] };

interface Feature {
  properties?: Record<string, unknown> | null;
  geometry: Geometry;
}

interface StyleLayer {
  id: string;
  type: string;
  source?: string;
  minzoom?: number;
  maxzoom?: number;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
}

interface StyleDocument {
  sources?: Record<string, { type?: string; data?: { features?: Feature[] } }>;
  layers?: StyleLayer[];
}

interface Point {
  x: number;
  y: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One canvas of the stack. Layers whose paint changes live (the position pulse) each get their
 * own, so a change to one redraws only that layer and leaves the layers below and above it as
 * drawn; a run of layers between them shares one.
 */
interface Plane {
  canvas: HTMLCanvasElement;
  layers: StyleLayer[];
  /**
   * The one entry of layers when this plane belongs to a live layer, null for a shared run.
   */
  live: StyleLayer | null;
  dirty: boolean;
  labels: boolean;
  /** Labels placed below this plane when it was drawn, and with its own. */
  labelsBefore: Box[] | null;
  /**
   * drawPlane makes a new array at every draw, and render compares these arrays by identity, so
   * redrawing a plane with labels makes the next plane with labels redraw too.
   */
  labelsAfter: Box[];
  /** The live layer drawn opaque, its opacity applied as the canvas element's (no redraw). */
  elementOpacity: number | null;
}

/** A paint value run through its values, one a frame, from `startedAt` on the document's clock. */
interface PaintCycle {
  name: string;
  values: readonly number[];
  frameMs: number;
  /**
   * Kept across canvas changes, so a restarted animation picks up at the same phase instead of
   * beginning again.
   */
  startedAt: number;
  /** The canvas whose opacity the browser animates, while the layer's plane can take it. */
  element: HTMLCanvasElement | null;
  animation: Animation | null;
}

/**
 * One shared array, because render compares by identity: a fresh empty array per frame would make
 * the lowest plane with labels redraw at every frame.
 */
const NO_LABELS: Box[] = [];

// The page's clock, which is also the one the browser's animations start on.
const documentNow = () => (typeof document.timeline?.currentTime === 'number' ? document.timeline.currentTime : performance.now());

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Position at zoom 0, in pixels of a 512-pixel world. */
function project([lng, lat]: LngLat): Point {
  const latitude = (clamp(lat, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180;
  // The world's top left is the origin and y grows southwards. Longitude 0, latitude 0 gives the
  // middle: x = 180 / 360 * 512 = 256, and y = (1 - 0) / 2 * 512 = 256.
  return {
    x: ((lng + 180) / 360) * TILE_SIZE,
    y: ((1 - Math.log(Math.tan(Math.PI / 4 + latitude / 2)) / Math.PI) / 2) * TILE_SIZE,
  };
}

/** The style expressions the offline styles and the map screens use: get and zoom interpolation. */
export function evaluate(value: unknown, zoom: number, properties: Record<string, unknown> = {}): unknown {
  if (!Array.isArray(value)) return value;
  const [operator, ...args] = value as [unknown, ...unknown[]];
  if (operator === 'get') return properties[String(args[0])];
  if (operator === 'zoom') return zoom;
  // An array with another first element counts as a plain value and comes back as it is.
  if (operator !== 'interpolate') return value;
  // The expected shape is ['interpolate', ['linear'], ['zoom'], 10, 2, 14, 6]: the stops alternate
  // input and output, with the inputs rising. Outputs are blended by arithmetic, so they have to
  // be numbers, not colours.
  const [kind, input, ...stops] = args as [unknown[], unknown, ...number[]];
  const at = Number(evaluate(input, zoom, properties));
  const base = kind[0] === 'exponential' ? Number(kind[1]) : 1;
  if (stops.length < 2) return stops[1];
  // At or below the first stop its output holds; nothing is extrapolated.
  if (at <= stops[0]) return stops[1];
  for (let i = 2; i < stops.length; i += 2) {
    if (at <= stops[i]) {
      // For stops 10, 2, 14, 6 at zoom 12, linear gives t = 2 / 4 = 0.5 and the value 4. With
      // exponential base 2, t = (4 - 1) / (16 - 1) = 0.2 and the value is 2.8. Base 1 needs the
      // linear form, as the other would divide 0 by 0.
      const [z0, v0, z1, v1] = [stops[i - 2], stops[i - 1], stops[i], stops[i + 1]];
      const span = z1 - z0;
      const t = base === 1 ? (at - z0) / span : (base ** (at - z0) - 1) / (base ** span - 1);
      return v0 + (v1 - v0) * t;
    }
  }
  // Past the last stop its output holds. An input that is not a number fails each comparison above
  // and ends here as well.
  return stops[stops.length - 1];
}

/**
 * Cubic easing, slow at both ends: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives 0.9375.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

interface OfflineMarker extends MarkerOptions {
  popupOpen: boolean;
}

/**
 * Keeps the whole state of one map in this closure. Changes to camera, layers or sources mark
 * planes dirty, or ask for a restack, and call redraw; render then does the drawing for them in
 * one animation frame. The promise is already resolved when returned, and the style is fetched
 * afterwards, so success and failure of the style reach the caller as events rather than through
 * the promise.
 */
export function createOfflineMap({ container, style, center, zoom }: MapCreateOptions): Promise<MapView> {
  const listeners = new Map<MapEventName, Array<{ listener: MapListener; once: boolean }>>();
  // The centre is held in zoom 0 world pixels, not degrees, so panning and easing are plain
  // arithmetic. The object is replaced at each move and not changed in place; a drag and a running
  // animation rely on that when they keep the old centre.
  let camera = { center: project(center), zoom: clamp(zoom, MIN_ZOOM, MAX_ZOOM) };
  let styleLayers: StyleLayer[] = [];
  let styleSources = new Map<string, Feature[]>();
  // Layers and sources added through the map are kept apart from the style's, so that a new style
  // can drop them together and they draw above the style's layers.
  let ownLayers: StyleLayer[] = [];
  let ownSources = new Map<string, Feature[]>();
  let styleReady = false;
  // Counts style requests, so that an answer arriving after a newer request can be recognised and
  // dropped.
  let styleRequest = 0;
  let loaded = false;
  let removed = false;
  // Id of the frame waiting to render, 0 when there is none. The camera animation has its own id
  // below, so cancelling a flight does not cancel a pending draw.
  let frame = 0;
  let animation = 0;
  // The view in CSS pixels, which the drawing code works in; backing is the same view in device
  // pixels, which the canvases are sized in.
  let size = { width: 0, height: 0 };
  let backing = { width: 0, height: 0, ratio: 0 };
  let drawnRatio = 0;
  const markers: OfflineMarker[] = [];
  let markersMoved = true;
  // Layers whose paint has been changed since they were added.
  const liveIds = new Set<string>();
  // In drawing order, lowest first, as of the last stack call; layers added since then are not in
  // here until the next frame.
  let planes: Plane[] = [];
  let restack = true;
  const cycles = new Map<string, PaintCycle>();

  const canvas = document.createElement('canvas');
  canvas.className = 'k-offline-map__canvas';
  const overlay = document.createElement('div');
  overlay.className = 'k-offline-map__overlay';
  const popup = document.createElement('div');
  popup.className = 'k-offline-map__popup';
  popup.hidden = true;
  container.classList.add('k-offline-map');
  container.append(canvas, overlay);
  overlay.append(popup);

  const emit = (name: MapEventName, event: Parameters<MapListener>[0] = {}) => {
    const list = listeners.get(name) ?? [];
    // Entries for one call are dropped before the listeners run, so a listener that registers
    // itself again with once is kept. The loop below runs over the old list, so listeners added
    // meanwhile wait for the next event.
    listeners.set(
      name,
      list.filter((entry) => !entry.once),
    );
    for (const entry of list) entry.listener(event);
  };

  const worldScale = () => 2 ** camera.zoom;
  // The camera centre falls in the middle of the view. In a view 800 pixels wide at zoom 1, a
  // point 10 world pixels east of the centre lands at 10 * 2 + 400 = 420.
  const toScreen = (lngLat: LngLat): Point => {
    const point = project(lngLat);
    const scale = worldScale();
    return { x: (point.x - camera.center.x) * scale + size.width / 2, y: (point.y - camera.center.y) * scale + size.height / 2 };
  };

  const allLayers = () => [...styleLayers, ...ownLayers];
  // A source added through the map is looked up first. An unknown id gives no features, so a layer
  // may be added before its source and simply draws nothing.
  const featuresOf = (source: string | undefined) => (source ? (ownSources.get(source) ?? styleSources.get(source) ?? []) : []);

  // Labels that would overlap one drawn before them are left out, as the map service's view does.
  let placedLabels: Box[] = [];
  const placeLabel = (box: Box) => {
    // The comparisons are strict, so boxes that only touch do not overlap. An accepted box is
    // added to placedLabels, which drawPlane fills beforehand with the labels from the planes
    // below.
    const overlaps = placedLabels.some((other) => box.left < other.right && box.right > other.left && box.top < other.bottom && box.bottom > other.top);
    if (!overlaps) placedLabels.push(box);
    return !overlaps;
  };

  // The lower zoom limit is included and the upper one is not: with minzoom 10 and maxzoom 14 a
  // layer draws at 10 and at 13.9, but not at 14.
  const shown = (layer: StyleLayer) =>
    layer.layout?.visibility !== 'none' && camera.zoom >= (layer.minzoom ?? MIN_ZOOM) && camera.zoom < (layer.maxzoom ?? Infinity);

  /**
   * Where on the screen the layers draw, in CSS pixels with a pixel to spare for the smoothed
   * edges; null where that is not worked out here (the background, lines, labels), for the
   * whole view.
   */
  const extentOf = (layers: StyleLayer[]): Box | null => {
    // Starts inside out, so the first point sets all four sides. If no point is added it stays so,
    // and placePlane's clamping turns it into a canvas of zero size.
    const box: Box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    const add = (p: Point, reach: number) => {
      box.left = Math.min(box.left, p.x - reach);
      box.top = Math.min(box.top, p.y - reach);
      box.right = Math.max(box.right, p.x + reach);
      box.bottom = Math.max(box.bottom, p.y + reach);
    };
    for (const layer of layers) {
      if (!shown(layer)) continue;
      if (layer.type !== 'circle' && layer.type !== 'fill') return null;
      for (const { geometry, properties } of featuresOf(layer.source)) {
        // The fallbacks for radius and stroke have to match those in drawLayer, or the canvas
        // would cut off part of what is drawn.
        const at = (name: string, fallback: number) => Number(evaluate(layer.paint?.[name] ?? fallback, camera.zoom, properties ?? {}));
        if (layer.type === 'circle' && geometry.type === 'Point') {
          // Half the stroke lies outside the radius, and one pixel is for smoothing: radius 5 with
          // stroke 2 reaches 5 + 1 + 1 = 7.
          const reach = at('circle-radius', 5) + Math.max(0, at('circle-stroke-width', 0)) / 2 + 1;
          if (!Number.isFinite(reach)) return null;
          add(toScreen(geometry.coordinates), reach);
        } else if (layer.type === 'fill' && geometry.type === 'Polygon') {
          for (const ring of geometry.coordinates) for (const lngLat of ring) add(toScreen(lngLat), 1);
        }
      }
    }
    return box;
  };

  const drawLayer = (context: CanvasRenderingContext2D, layer: StyleLayer, paintOverride?: Record<string, unknown>) => {
    const layout = layer.layout ?? {};
    // The override applies to this draw alone; the layer's own paint stays as it is.
    const paint = { ...layer.paint, ...paintOverride };
    if (!shown(layer)) return;
    const value = (name: string, fallback: unknown, properties?: Record<string, unknown>) => evaluate(paint[name] ?? fallback, camera.zoom, properties);
    // Paired with the restore at the end, so opacity, line and text settings do not carry over to
    // the next layer on the same canvas.
    context.save();
    if (layer.type === 'background') {
      context.fillStyle = String(value('background-color', '#000'));
      context.fillRect(0, 0, size.width, size.height);
    }
    for (const feature of layer.type === 'background' ? [] : featuresOf(layer.source)) {
      const properties = feature.properties ?? {};
      const geometry = feature.geometry;
      if (layer.type === 'fill' && geometry.type === 'Polygon') {
        // The rings share one path, filled by the nonzero rule, so an inner ring cuts a hole when
        // it winds the opposite way to the outer one.
        context.beginPath();
        for (const ring of geometry.coordinates) {
          ring.forEach((lngLat, i) => {
            const p = toScreen(lngLat);
            if (i === 0) context.moveTo(p.x, p.y);
            else context.lineTo(p.x, p.y);
          });
          context.closePath();
        }
        context.globalAlpha = Number(value('fill-opacity', 1, properties));
        context.fillStyle = String(value('fill-color', '#000', properties));
        context.fill();
      } else if (layer.type === 'line' && geometry.type === 'LineString') {
        context.beginPath();
        geometry.coordinates.forEach((lngLat, i) => {
          const p = toScreen(lngLat);
          if (i === 0) context.moveTo(p.x, p.y);
          else context.lineTo(p.x, p.y);
        });
        context.lineCap = (layout['line-cap'] as CanvasLineCap | undefined) ?? 'butt';
        context.lineJoin = (layout['line-join'] as CanvasLineJoin | undefined) ?? 'miter';
        context.lineWidth = Number(value('line-width', 1, properties));
        context.strokeStyle = String(value('line-color', '#000', properties));
        context.stroke();
      } else if (layer.type === 'circle' && geometry.type === 'Point') {
        const p = toScreen(geometry.coordinates);
        const radius = Number(value('circle-radius', 5, properties));
        context.beginPath();
        context.arc(p.x, p.y, radius, 0, 2 * Math.PI);
        // Holds for the fill and the stroke below. The inner half of the stroke lies over the
        // fill, so below full opacity the two blend; elementOpacityOf turns down stroked circles
        // for that reason.
        context.globalAlpha = Number(value('circle-opacity', 1, properties));
        context.fillStyle = String(value('circle-color', '#000', properties));
        context.fill();
        const stroke = Number(value('circle-stroke-width', 0, properties));
        // A canvas ignores a line width of 0 and keeps the one before, so a circle without a
        // stroke has to skip this.
        if (stroke > 0) {
          context.lineWidth = stroke;
          context.strokeStyle = String(value('circle-stroke-color', '#000', properties));
          context.stroke();
        }
      } else if (layer.type === 'symbol' && geometry.type === 'Point') {
        const text = evaluate(layout['text-field'], camera.zoom, properties);
        if (typeof text !== 'string' || text === '') continue;
        const fontSize = Number(evaluate(layout['text-size'] ?? 16, camera.zoom, properties));
        // A font list naming a Bold face anywhere gives weight 700, anything else 500; the family
        // itself is fixed by LABEL_FONT.
        const bold = JSON.stringify(layout['text-font'] ?? '').includes('Bold');
        const [dx, dy] = (layout['text-offset'] as [number, number] | undefined) ?? [0, 0];
        const p = toScreen(geometry.coordinates);
        // Has to be set before measureText below, which measures in the current font.
        context.font = `${bold ? 700 : 500} ${fontSize}px ${LABEL_FONT}`;
        context.textAlign = 'center';
        context.textBaseline = layout['text-anchor'] === 'top' ? 'top' : 'middle';
        // The offset is in units of the font size: an offset of 1.5 at 16 pixels moves the label
        // by 24.
        const x = p.x + dx * fontSize;
        const y = p.y + dy * fontSize;
        const half = context.measureText(text).width / 2;
        const top = context.textBaseline === 'top' ? y : y - fontSize / 2;
        // Two pixels are added around the text. A 16 pixel label 60 wide, centred on (100, 50),
        // takes the box from 68 to 132 across and from 40 to 60 down. A label refused here gets
        // neither halo nor text.
        if (!placeLabel({ left: x - half - 2, top: top - 2, right: x + half + 2, bottom: top + fontSize + 2 })) continue;
        const halo = Number(value('text-halo-width', 0, properties));
        if (halo > 0) {
          // A stroke is centred on the letter outline, so half of it falls inside. Doubling the
          // width leaves the full halo outside, and the text drawn afterwards covers the inner
          // half.
          context.lineWidth = halo * 2;
          context.lineJoin = 'round';
          context.strokeStyle = String(value('text-halo-color', '#fff', properties));
          context.strokeText(text, x, y);
        }
        context.fillStyle = String(value('text-color', '#000', properties));
        context.fillText(text, x, y);
      }
    }
    context.restore();
  };

  const placeMarkers = () => {
    for (const marker of markers) {
      const p = toScreen(marker.lngLat);
      // The first translate moves the element's corner to the point, the second shifts it back by
      // half its own size to centre it. The popup below is shifted up by its full height instead,
      // so its bottom edge sits the offset above the point.
      marker.element.style.transform = `translate(${p.x}px, ${p.y}px) translate(-50%, -50%)`;
      if (marker.popupOpen) popup.style.transform = `translate(${p.x}px, ${p.y - marker.popup.offset}px) translate(-50%, -100%)`;
    }
  };

  const opacityName = (layer: StyleLayer) => (layer.type === 'circle' ? 'circle-opacity' : layer.type === 'fill' ? 'fill-opacity' : null);

  /**
   * The opacity to give the live layer's canvas, drawing the layer opaque, where that looks the
   * same as drawing it at that opacity: a plain number and one shape (a circle without a stroke,
   * or one area), so no two parts of the layer blend with each other.
   */
  const elementOpacityOf = (layer: StyleLayer): number | null => {
    const name = opacityName(layer);
    const opacity = name ? layer.paint?.[name] : undefined;
    // An expression would have to be worked out per feature and zoom, so it leaves the opacity to
    // the drawing.
    if (typeof opacity !== 'number' || opacity < 0 || opacity > 1) return null;
    const features = featuresOf(layer.source);
    if (features.length > 1) return null;
    const properties = features[0]?.properties ?? {};
    if (layer.type === 'circle' && Number(evaluate(layer.paint?.['circle-stroke-width'] ?? 0, camera.zoom, properties)) > 0) return null;
    return opacity;
  };

  // Sized when drawn, to what its layers cover.
  const newCanvas = () => {
    const plane = document.createElement('canvas');
    plane.className = 'k-offline-map__plane';
    // A new canvas is 300 by 150 by default and would take up that memory before its first draw.
    plane.width = 0;
    plane.height = 0;
    return plane;
  };

  /**
   * Fits a plane above the first to what its layers cover, so a small live layer's canvas is
   * small and changing it leaves the rest of the map alone. Answers the canvas's place on the
   * screen in device pixels.
   */
  const placePlane = (element: HTMLCanvasElement, layers: StyleLayer[], ratio: number) => {
    const box = extentOf(layers);
    // Rounding outwards to whole device pixels keeps the canvas on the screen's pixel grid. At
    // ratio 2 a box from 10.3 to 24.2 becomes 20 to 49: a canvas 29 pixels wide, placed at 10 and
    // shown 14.5 CSS pixels wide.
    const left = box ? clamp(Math.floor(box.left * ratio), 0, backing.width) : 0;
    const top = box ? clamp(Math.floor(box.top * ratio), 0, backing.height) : 0;
    // Clamped to at least left, so a box off the screen gives a width of 0 and not a negative one.
    const right = box ? clamp(Math.ceil(box.right * ratio), left, backing.width) : backing.width;
    const bottom = box ? clamp(Math.ceil(box.bottom * ratio), top, backing.height) : backing.height;
    // Assigning a canvas's size reallocates it even when the number is the same, so an unchanged
    // size is left alone.
    if (element.width !== right - left) element.width = right - left;
    if (element.height !== bottom - top) element.height = bottom - top;
    element.style.left = `${left / ratio}px`;
    element.style.top = `${top / ratio}px`;
    element.style.width = `${(right - left) / ratio}px`;
    element.style.height = `${(bottom - top) / ratio}px`;
    return { left, top };
  };

  // The first plane is always a static one on the canvas that takes the pointer.
  const stack = () => {
    const runs: Array<{ layers: StyleLayer[]; live: StyleLayer | null }> = [{ layers: [], live: null }];
    // While a style is loading the list is empty, which leaves just the first plane with nothing
    // on it.
    for (const layer of styleReady ? allLayers() : []) {
      // A live layer closes the run before it and opens a new one after it: layers a, b, c with b
      // live give the runs [a], [b], [c].
      if (liveIds.has(layer.id)) runs.push({ layers: [layer], live: layer }, { layers: [], live: null });
      else runs[runs.length - 1].layers.push(layer);
    }
    // Two live layers in a row, or a live one on top, leave empty runs that need no canvas. The
    // first run stays even when empty, as its canvas takes the pointer.
    const kept = runs.filter((run, i) => i === 0 || run.layers.length > 0);
    const canvases = planes.map((plane) => plane.canvas);
    for (const extra of canvases.splice(kept.length)) extra.remove();
    planes = kept.map((run, i) => {
      // Canvases are reused by position, so one may still show another run's drawing and opacity.
      // That is why the opacity is reset here and the plane starts out dirty.
      const element = i === 0 ? canvas : (canvases[i] ?? newCanvas());
      element.style.opacity = '';
      element.classList.toggle('k-offline-map__plane--live', run.live !== null);
      // In layer order above the first, below the markers; the first never moves, so a drag
      // that holds the pointer keeps it.
      const below = canvases[i - 1];
      if (i > 0 && element.previousElementSibling !== below) below.after(element);
      canvases[i] = element;
      return {
        canvas: element,
        ...run,
        dirty: true,
        labels: run.layers.some((layer) => layer.type === 'symbol'),
        labelsBefore: null,
        labelsAfter: [],
        elementOpacity: null,
      };
    });
    restack = false;
  };

  const planeOf = (layerId: string) => planes.find((plane) => plane.layers.some((layer) => layer.id === layerId));
  // A layer may have no plane yet, when it was added after the last stack call. Nothing needs
  // marking then, since stacking makes every plane dirty.
  const invalidate = (plane: Plane | undefined) => {
    if (plane) plane.dirty = true;
  };
  const invalidateAll = () => planes.forEach(invalidate);
  const invalidateSource = (id: string) => planes.filter((plane) => plane.layers.some((layer) => layer.source === id)).forEach(invalidate);
  // A layer whose paint changes after it was added gets a plane of its own.
  const markLive = (layerId: string) => {
    if (liveIds.has(layerId)) return;
    // Ids are not taken out again, so a layer removed and added back under the same id gets its
    // own plane at once.
    liveIds.add(layerId);
    restack = true;
  };
  // A plane showing its opacity as the element's picks a new value up in the frame; others draw again.
  const invalidateDrawnValue = (layerId: string) => {
    const plane = planeOf(layerId);
    if (plane?.elementOpacity === null) invalidate(plane);
  };

  // With 4 values of 100 ms, 250 ms after the start gives index 2 and 950 ms gives 9 % 4 = 1. The
  // second remainder covers a time before startedAt: -50 ms gives -1, which becomes 3.
  const cycleValueAt = (cycle: PaintCycle, now: number) =>
    cycle.values[(((Math.floor((now - cycle.startedAt) / cycle.frameMs) % cycle.values.length) + cycle.values.length) % cycle.values.length)];

  const endCycle = (layerId: string) => {
    const cycle = cycles.get(layerId);
    if (!cycle) return;
    // Cancelling takes the animation's effect off the canvas, whose own style opacity shows again.
    // The layer's paint is not touched here; a caller that wants to hold a value writes it itself.
    cycle.animation?.cancel();
    cycles.delete(layerId);
  };

  /**
   * Hands each cycle's opacity to the browser on its layer's canvas, which then changes it at every
   * frame without a redraw. A plane that cannot take its layer's opacity draws the layer at the
   * cycle's value, frame by frame.
   */
  const runCycles = () => {
    const now = documentNow();
    let stepping = false;
    for (const [layerId, cycle] of cycles) {
      const layer = layerById(layerId);
      if (!layer) {
        endCycle(layerId);
        continue;
      }
      const plane = planes.find((candidate) => candidate.live?.id === layerId);
      if (plane && plane.elementOpacity !== null) {
        // Already running on the right canvas. After a restack the layer may sit on another
        // canvas, and then the old animation is cancelled and a new one started.
        if (cycle.element === plane.canvas && cycle.animation) continue;
        cycle.animation?.cancel();
        // The first value is repeated at the end so the loop closes without a jump. Values [1,
        // 0.4] at 500 ms give opacity 1 at offset 0, 0.4 at 0.5 and 1 at 1, over 1000 ms.
        const keyframes = [...cycle.values, cycle.values[0]].map((value, i) => ({ opacity: value, offset: i / cycle.values.length }));
        cycle.animation = plane.canvas.animate(keyframes, { duration: cycle.values.length * cycle.frameMs, iterations: Infinity, easing: 'linear' });
        // Puts the animation on the cycle's own start, so one begun late or on a new canvas is in
        // step with cycleValueAt.
        cycle.animation.startTime = cycle.startedAt;
        cycle.element = plane.canvas;
      } else {
        cycle.animation?.cancel();
        cycle.animation = null;
        cycle.element = null;
        // Written after this frame's planes were drawn, so the value shows in the next frame,
        // which the redraw at the end asks for.
        layer.paint = { ...layer.paint, [cycle.name]: cycleValueAt(cycle, now) };
        invalidate(plane);
        stepping = true;
      }
    }
    if (stepping) redraw();
  };

  const drawPlane = (plane: Plane, ratio: number, labelsBefore: Box[]) => {
    plane.dirty = false;
    plane.labelsBefore = labelsBefore;
    const context = plane.canvas.getContext('2d');
    const opacity = plane.live ? elementOpacityOf(plane.live) : null;
    plane.elementOpacity = opacity;
    // A running animation of the canvas overrides this style value, which shows again once the
    // animation is cancelled.
    plane.canvas.style.opacity = opacity === null ? '' : String(opacity);
    // A copy, so labels placed on this plane do not get into the list held by the plane below.
    placedLabels = [...labelsBefore];
    // Has to come before the transform is set, since resizing a canvas clears it and resets its
    // context.
    const origin = plane.canvas === canvas ? { left: 0, top: 0 } : placePlane(plane.canvas, plane.layers, ratio);
    if (context) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, plane.canvas.width, plane.canvas.height);
      // Lets drawLayer work in CSS pixels of the whole view. At ratio 2 with the canvas placed at
      // device pixel 20, x = 10.3 is drawn at 20.6 - 20 = 0.6.
      context.setTransform(ratio, 0, 0, ratio, -origin.left, -origin.top);
      for (const layer of plane.layers) {
        const name = opacityName(layer);
        drawLayer(context, layer, opacity !== null && name ? { [name]: 1 } : undefined);
      }
    }
    plane.labelsAfter = placedLabels;
  };

  const render = () => {
    // Cleared first, so a redraw asked for during this render, as by runCycles, can book the next
    // frame.
    frame = 0;
    if (removed) return;
    const ratio = window.devicePixelRatio || 1;
    // Comes before the dirty marks and the drawing, which both work on the planes this builds.
    if (restack) stack();
    if (ratio !== drawnRatio) invalidateAll();
    drawnRatio = ratio;
    // Labels are placed in layer order, so a plane with labels is drawn again whenever the labels
    // below it were.
    let labels = NO_LABELS;
    for (const plane of planes) {
      if (plane.dirty || (plane.labels && plane.labelsBefore !== labels)) drawPlane(plane, ratio, labels);
      else if (plane.live && plane.elementOpacity !== null) {
        const opacity = elementOpacityOf(plane.live);
        // The opacity can no longer be the element's, for instance because the source now has two
        // features, so the layer is drawn with its opacity on the canvas.
        if (opacity === null) drawPlane(plane, ratio, labels);
        else if (opacity !== plane.elementOpacity) {
          plane.elementOpacity = opacity;
          plane.canvas.style.opacity = String(opacity);
        }
      }
      // A plane without labels leaves the placed ones as they were.
      if (plane.labels) labels = plane.labelsAfter;
    }
    if (markersMoved) placeMarkers();
    markersMoved = false;
    // Runs after the planes are drawn, because it reads the elementOpacity that drawPlane has just
    // settled.
    if (cycles.size > 0) runCycles();
  };

  const redraw = () => {
    // Several changes before the next frame share one render.
    if (!frame && !removed) frame = window.requestAnimationFrame(render);
  };

  const fit = () => {
    const width = container.clientWidth;
    const height = container.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    const next = { width: Math.round(width * ratio), height: Math.round(height * ratio), ratio };
    // Setting a canvas's size clears it: only a real change of size draws everything again.
    if (width !== size.width || height !== size.height || next.width !== backing.width || next.height !== backing.height || ratio !== backing.ratio) {
      size = { width, height };
      backing = next;
      canvas.width = next.width;
      canvas.height = next.height;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      invalidateAll();
      markersMoved = true;
    }
    // Draws at once instead of in the next frame, so a canvas just cleared by its new size is not
    // shown empty.
    render();
  };

  const moveTo = (next: { center: Point; zoom: number }) => {
    const zoomChanged = next.zoom !== camera.zoom;
    camera = { center: next.center, zoom: clamp(next.zoom, MIN_ZOOM, MAX_ZOOM) };
    invalidateAll();
    markersMoved = true;
    redraw();
    // Comes after the camera is replaced, so a listener that calls getZoom reads the new zoom.
    if (zoomChanged) emit('zoom');
  };

  const animateTo = (target: { center: Point; zoom: number }, duration: number) => {
    // One camera animation at a time: a new one starts from wherever the last one had got to.
    window.cancelAnimationFrame(animation);
    const from = camera;
    const started = performance.now();
    const step = (now: number) => {
      // A duration of 0 or less gives t = 1 on the first step, which jumps straight to the target.
      const t = duration <= 0 ? 1 : Math.min(1, (now - started) / duration);
      const k = easeInOut(t);
      // From zoom 10 to 12 over 400 ms, at 100 ms t is 0.25 and k is 0.0625, so the zoom is
      // 10.125.
      moveTo({
        center: { x: from.center.x + (target.center.x - from.center.x) * k, y: from.center.y + (target.center.y - from.center.y) * k },
        zoom: from.zoom + (target.zoom - from.zoom) * k,
      });
      animation = t < 1 ? window.requestAnimationFrame(step) : 0;
    };
    animation = window.requestAnimationFrame(step);
  };

  const closePopup = () => {
    for (const marker of markers) marker.popupOpen = false;
    popup.hidden = true;
    // Detaches the marker's content without destroying it; togglePopup appends the same element
    // when the popup opens again.
    popup.replaceChildren();
  };

  const togglePopup = (marker: OfflineMarker) => {
    // Read before closePopup resets it, so that a second press on an open marker closes the popup
    // instead of opening it again.
    const wasOpen = marker.popupOpen;
    closePopup();
    if (wasOpen) return;
    marker.popupOpen = true;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'k-offline-map__popup-close';
    close.setAttribute('aria-label', 'Close popup');
    close.textContent = '×';
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      closePopup();
      // The close button has just left the page, so keyboard focus goes back to the marker that
      // opened the popup.
      marker.element.focus();
    });
    popup.append(close, marker.popup.content);
    popup.hidden = false;
    // The popup's place is set while it is open, and opening it does not move the camera, so it
    // has to be placed here.
    placeMarkers();
  };

  // Dragging pans; a press that does not move is a click on the map.
  let press: { x: number; y: number; center: Point; moved: boolean } | null = null;
  canvas.addEventListener('pointerdown', (event) => {
    // The centre at the start of the press is kept and each move is measured from it, so rounding
    // does not add up over a long drag.
    press = { x: event.clientX, y: event.clientY, center: camera.center, moved: false };
    // Keeps the move and release events coming to the canvas when the pointer leaves it.
    canvas.setPointerCapture?.(event.pointerId);
  });
  canvas.addEventListener('pointermove', (event) => {
    if (!press) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    // Once moved is set this no longer applies, so a drag that comes back to its starting point
    // still pans and does not end as a click.
    if (!press.moved && Math.hypot(dx, dy) < CLICK_TOLERANCE_PX) return;
    press.moved = true;
    window.cancelAnimationFrame(animation);
    const scale = worldScale();
    // The centre moves against the pointer: at zoom 3, dragging 80 pixels to the right moves it 80
    // / 8 = 10 world pixels to the left.
    moveTo({ center: { x: press.center.x - dx / scale, y: press.center.y - dy / scale }, zoom: camera.zoom });
  });
  canvas.addEventListener('pointerup', () => {
    const wasClick = press !== null && !press.moved;
    press = null;
    if (wasClick) {
      closePopup();
      emit('click');
    }
  });
  canvas.addEventListener(
    'wheel',
    (event) => {
      // Stops the page from scrolling; it works because the listener is registered as not passive.
      event.preventDefault();
      window.cancelAnimationFrame(animation);
      // A wheel step of 100 zooms out by 0.2. The middle of the view stays in place, not the point
      // under the pointer.
      moveTo({ center: camera.center, zoom: camera.zoom - event.deltaY * 0.002 });
    },
    { passive: false },
  );
  canvas.addEventListener('dblclick', () => animateTo({ center: camera.center, zoom: camera.zoom + 1 }, 300));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !popup.hidden) closePopup();
  };
  // Listens on the document, so Escape works wherever the focus is; remove has to take it off
  // again, as it would outlive the container.
  document.addEventListener('keydown', onKeyDown);

  const loadStyle = async (url: string) => {
    const request = ++styleRequest;
    // The old layers stay in their lists until the answer is in, but a frame drawn meanwhile shows
    // none of them.
    styleReady = false;
    restack = true;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`The map style answered ${response.status}`);
      const document_ = (await response.json()) as StyleDocument;
      // The map may have been removed, or another style asked for, during either wait above; from
      // here on there is no further wait.
      if (removed || request !== styleRequest) return;
      // Layout and paint are filled in as objects even where the style leaves them out, so later
      // changes can spread over them.
      styleLayers = (document_.layers ?? []).map((layer) => ({ ...layer, layout: { ...layer.layout }, paint: { ...layer.paint } }));
      // A source without inline features counts as an empty one and is not an error.
      styleSources = new Map(Object.entries(document_.sources ?? {}).map(([id, source]) => [id, source.data?.features ?? []]));
      // A new style starts without the layers and sources added to the old one.
      for (const layerId of [...cycles.keys()]) endCycle(layerId);
      ownLayers = [];
      ownSources = new Map();
      styleReady = true;
      restack = true;
      // Draws the new style before its event goes out. Layers added by the listeners come with the
      // next frame.
      fit();
      emit('style.load');
      // Sent for the first style that loads; later ones send style.load alone.
      if (!loaded) {
        loaded = true;
        emit('load');
      }
    } catch (error) {
      // Failures of a request already replaced by a newer one are kept quiet.
      if (!removed && request === styleRequest) emit('error', { error: { message: error instanceof Error ? error.message : String(error) } });
    }
  };

  const layerById = (id: string) => allLayers().find((layer) => layer.id === id);

  const map: MapView = {
    // Builds a new array instead of pushing, so an emit that is under way keeps its own list.
    on: (name, listener) => void listeners.set(name, [...(listeners.get(name) ?? []), { listener, once: false }]),
    once: (name, listener) => void listeners.set(name, [...(listeners.get(name) ?? []), { listener, once: true }]),
    isStyleLoaded: () => styleReady,
    setStyle: (url) => {
      closePopup();
      void loadStyle(url);
    },
    addSource: (id, source: GeoJSONSourceSpecification) => {
      if (ownSources.has(id) || styleSources.has(id)) throw new Error(`There is already a source with ID "${id}".`);
      ownSources.set(id, ((source.data as PointCollection | undefined)?.features ?? []) as Feature[]);
      invalidateSource(id);
      redraw();
    },
    // Answers for sources added through the map; one that belongs to the style gives undefined.
    getSource: (id) =>
      ownSources.has(id)
        ? {
            setData: (data) => {
              ownSources.set(id, data.features as Feature[]);
              invalidateSource(id);
              redraw();
            },
          }
        : undefined,
    removeSource: (id) => {
      ownSources.delete(id);
      invalidateSource(id);
      redraw();
    },
    addLayer: (layer: LayerSpecification, beforeId) => {
      if (layerById(layer.id)) throw new Error(`Layer with id "${layer.id}" already exists on this map.`);
      // Layout and paint are copied, so property changes made through the map do not reach the
      // caller's object.
      const entry: StyleLayer = {
        id: layer.id,
        type: layer.type,
        source: 'source' in layer && typeof layer.source === 'string' ? layer.source : undefined,
        layout: { ...('layout' in layer ? layer.layout : {}) },
        paint: { ...('paint' in layer ? layer.paint : {}) },
      };
      // Looked up among the added layers. With no beforeId, or one not found there, the layer goes
      // on top.
      const at = beforeId ? ownLayers.findIndex((own) => own.id === beforeId) : -1;
      if (at >= 0) ownLayers.splice(at, 0, entry);
      else ownLayers.push(entry);
      restack = true;
      redraw();
    },
    hasLayer: (id) => Boolean(layerById(id)),
    removeLayer: (id) => {
      // Ended while the layer's id is still known, so no animation is left on a canvas that the
      // next stack may give to another run.
      endCycle(id);
      ownLayers = ownLayers.filter((layer) => layer.id !== id);
      restack = true;
      redraw();
    },
    setLayoutProperty: (layerId, name, next) => {
      const layer = layerById(layerId);
      // Replaces the layout object and leaves the layer in its shared plane; unlike a paint
      // change, this does not make it live.
      if (layer) layer.layout = { ...layer.layout, [name]: next };
      invalidate(planeOf(layerId));
      redraw();
    },
    setPaintProperty: (layerId, name, next) => {
      // A value set by hand takes over from a running cycle of the same property; a change to
      // another property lets the cycle go on.
      if (cycles.get(layerId)?.name === name) endCycle(layerId);
      const layer = layerById(layerId);
      if (layer) layer.paint = { ...layer.paint, [name]: next };
      // On the first change the layer still shares a plane. The restack in the next frame splits
      // it off, and later changes redraw that layer's plane.
      markLive(layerId);
      const plane = planeOf(layerId);
      // The frame compares an element-applied opacity itself; anything else draws the layer again.
      if (!(plane?.elementOpacity !== null && plane?.live?.id === layerId && layer && name === opacityName(layer))) invalidate(plane);
      redraw();
    },
    cyclePaintProperty: (layerId, name, values, frameMs) => {
      const layer = layerById(layerId);
      // Only an opacity can be the canvas's own, and only a browser with animations can run it.
      if (!layer || name !== opacityName(layer) || values.length === 0 || !(frameMs > 0)) return null;
      if (typeof HTMLCanvasElement.prototype.animate !== 'function') return null;
      endCycle(layerId);
      const cycle: PaintCycle = { name, values: [...values], frameMs, startedAt: documentNow(), element: null, animation: null };
      cycles.set(layerId, cycle);
      // A plain number, even where the paint held an expression before, which lets
      // elementOpacityOf hand the opacity to the canvas.
      layer.paint = { ...layer.paint, [name]: cycle.values[0] };
      markLive(layerId);
      invalidateDrawnValue(layerId);
      redraw();
      return () => {
        // Makes the stop function act on its own cycle: after a second call, or once a newer cycle
        // has taken over, it does nothing.
        if (cycles.get(layerId) !== cycle) return;
        // The value stays where the cycle had it.
        const at = cycleValueAt(cycle, documentNow());
        endCycle(layerId);
        const current = layerById(layerId);
        if (!current) return;
        current.paint = { ...current.paint, [name]: at };
        invalidateDrawnValue(layerId);
        redraw();
      };
    },
    flyTo: ({ center: to, zoom: level, duration }) => animateTo({ center: project(to), zoom: level }, duration),
    // Rounds first, so the buttons land on whole levels: from 10.4 zooming in goes to 11 and
    // zooming out to 9.
    zoomIn: ({ duration }) => animateTo({ center: camera.center, zoom: Math.round(camera.zoom) + 1 }, duration),
    zoomOut: ({ duration }) => animateTo({ center: camera.center, zoom: Math.round(camera.zoom) - 1 }, duration),
    getZoom: () => camera.zoom,
    resize: fit,
    addMarker: (options) => {
      const marker: OfflineMarker = { ...options, popupOpen: false };
      const { element } = marker;
      element.classList.add('k-offline-map__marker');
      // With the role and the key handler below, this lets the marker be reached and opened from
      // the keyboard.
      element.tabIndex = 0;
      element.setAttribute('role', 'button');
      element.addEventListener('click', (event) => {
        event.stopPropagation();
        togglePopup(marker);
      });
      element.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would otherwise scroll the page.
        event.preventDefault();
        togglePopup(marker);
      });
      markers.push(marker);
      // The popup stays the overlay's last child, after the markers.
      overlay.insertBefore(element, popup);
      // Places the marker at once, without waiting for a frame or a camera move.
      placeMarkers();
      return {
        remove: () => {
          // The popup is shared by the markers, so it is closed here just when it shows this
          // marker's content.
          if (marker.popupOpen) closePopup();
          markers.splice(markers.indexOf(marker), 1);
          element.remove();
        },
      };
    },
    remove: () => {
      // Set first: render, redraw and a style answer still on its way check it and stop.
      removed = true;
      for (const layerId of [...cycles.keys()]) endCycle(layerId);
      clearTimeout(firstStyle);
      window.cancelAnimationFrame(frame);
      window.cancelAnimationFrame(animation);
      document.removeEventListener('keydown', onKeyDown);
      for (const plane of planes) plane.canvas.remove();
      canvas.remove();
      overlay.remove();
      container.classList.remove('k-offline-map');
    },
  };

  // Measures the container before the caller has the map, so markers added ahead of the style
  // already land in the right place.
  fit();
  // The style loads after the caller has had the map and set its listeners, as with the
  // map service's view.
  const firstStyle = setTimeout(() => void loadStyle(style), 0);
  // The caller's continuation runs as a microtask, ahead of the zero-delay timer above, so
  // listeners set right there hear the first events.
  return Promise.resolve(map);
}
