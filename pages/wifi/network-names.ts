// Comparison forms of network names and access point addresses.

export { normalizeSsid } from '../../src/shared/normalize-ssid';

/** A BSSID trimmed and in upper case; not a non-empty text gives "". */
export function normalizeBssid(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return value.trim().toUpperCase();
}
