/** Calling codes offered for mobile numbers, in the order of the list. */
export const COUNTRY_CODES = ['+91', '+1', '+44', '+61', '+81'] as const;
export const DEFAULT_COUNTRY_CODE = '+91';
