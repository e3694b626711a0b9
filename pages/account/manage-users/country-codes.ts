// The calling codes a new user's number may carry, in the order offered.

export interface CountryCode {
  code: string;
  flag: string;
  country: string;
}

export const COUNTRY_CODES: readonly CountryCode[] = [
  { code: '+91', flag: '🇮🇳', country: 'India' },
  { code: '+1', flag: '🇺🇸', country: 'United States' },
  { code: '+44', flag: '🇬🇧', country: 'United Kingdom' },
  { code: '+81', flag: '🇯🇵', country: 'Japan' },
  { code: '+86', flag: '🇨🇳', country: 'China' },
];

export const DEFAULT_COUNTRY_CODE = '+91';
