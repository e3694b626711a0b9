// Comparison forms of network names and access point addresses.

/** The form in which two network names are compared; not a non-empty text gives "". */
export function normalizeSsid(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return value
    .replace(/^\uFEFF/, '')
    .replace(/[^\x20-\x7E]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** A BSSID trimmed and in upper case; not a non-empty text gives "". */
export function normalizeBssid(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return value.trim().toUpperCase();
}
