// The ring gauge's scale and geometry: a 300-unit square, arcs starting at the bottom and
// running clockwise, so a quarter ends at the left, half at the top, three quarters at the right.

export const GAUGE_SIZE = 300;
export const GAUGE_CENTRE = 150;
export const OUTLINE_RADIUS = 135;
export const ARC_RADIUS = 105;
export const ARC_WIDTH = 50;
export const DOT_RADIUS = 4;
export const DOT_ORBIT = 142;

const ARC_CIRCUMFERENCE = 2 * Math.PI * ARC_RADIUS;

export type Phase = 'ping' | 'download' | 'upload';

export const PHASE_COLOURS: Record<Phase, string> = {
  ping: '#808080',
  download: '#1E90FF',
  upload: '#1ABC9C',
};

/** A shown figure: a whole number, not yet known (null), or "---" after a failed test. */
export type Figure = number | null | '---';

export function scaleMaximum(value: number): number {
  if (value > 1000) return 2000;
  if (value > 500) return 1000;
  if (value > 200) return 500;
  if (value > 100) return 200;
  return 100;
}

/** The four label values: 0, a quarter, a half and three quarters of the maximum. */
export function scaleLabels(maximum: number): [number, number, number, number] {
  return [0, maximum / 4, maximum / 2, (maximum * 3) / 4];
}

function numberOf(figure: Figure | undefined): number | null {
  return typeof figure === 'number' && Number.isFinite(figure) ? figure : null;
}

/** The larger of two figures, a missing one counting as 0. */
export function largerFigure(a: Figure, b: Figure): number {
  return Math.max(numberOf(a) ?? 0, numberOf(b) ?? 0);
}

/** Share of a full turn for a value on the scale, capped at one turn; null hides a dot. */
export function turnShare(value: Figure | undefined, maximum: number): number | null {
  const number = numberOf(value);
  if (number === null || !(maximum > 0)) return null;
  return Math.max(0, Math.min(number / maximum, 1));
}

/** A point on a circle around the centre, at a share of a turn from the bottom, clockwise. */
export function pointAt(share: number, radius: number): { x: number; y: number } {
  // In screen coordinates (y down) a growing angle turns clockwise; 90 degrees is the bottom.
  const angle = Math.PI / 2 + share * 2 * Math.PI;
  return { x: GAUGE_CENTRE + radius * Math.cos(angle), y: GAUGE_CENTRE + radius * Math.sin(angle) };
}

/** The stroke dash of an arc filled to a share of the ring. */
export function arcDash(share: number): string {
  const length = Math.max(0, Math.min(share, 1)) * ARC_CIRCUMFERENCE;
  return `${length} ${ARC_CIRCUMFERENCE}`;
}

/** Where the four labels sit: bottom, left, top, right. */
export const LABEL_PLACES = [0, 0.25, 0.5, 0.75].map((share) => pointAt(share, ARC_RADIUS));
