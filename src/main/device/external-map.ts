// The web map opened in the user's browser at a position.

/** Plain decimal notation; String() would write very small values with an exponent. */
function decimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const fixed = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  return /e/i.test(fixed) ? text : fixed;
}

/** The map address for finite coordinates, or null for anything else. */
export function externalMapUrl(webMapUrl: string, lat: unknown, lng: unknown): string | null {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const separator = webMapUrl.includes('?') ? '&' : '?';
  return `${webMapUrl}${separator}q=${decimal(lat)},${decimal(lng)}`;
}
