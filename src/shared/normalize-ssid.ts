// The comparison form of a Wi-Fi network name: two names are the same network when their
// forms are equal. Used by the host and the pages alike.
export function normalizeSsid(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) return '';
  return value
    .replace(/^\uFEFF/, '')
    .replace(/[^\x20-\x7E]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}
