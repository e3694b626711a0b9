// JSON-schema pieces shared by the routes. Query values arrive as text; ids are coerced to numbers.
export const ID = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
export const MAC = { type: 'string', pattern: '^\\s*([0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}\\s*$' } as const;
export const SHORT_TEXT = { type: 'string', maxLength: 200 } as const;
export const CONTACT = { type: 'string', minLength: 3, maxLength: 254 } as const;
export const OTP_TEXT = { type: 'string', minLength: 1, maxLength: 12 } as const;
export const COUNTRY_CODE = { type: 'string', pattern: '^\\s*\\+\\d{1,4}\\s*$' } as const;
export const MOBILE = { type: 'string', pattern: '^\\s*\\d{4,15}\\s*$' } as const;
export const EMAIL = { type: 'string', maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' } as const;

export function objectOf(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

/** Lower-case colon form, the way the client reports its own MAC address. */
export function normalizeMac(mac: string): string {
  return mac.trim().toLowerCase().replace(/-/g, ':');
}
