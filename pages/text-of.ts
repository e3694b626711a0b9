// Backend records hold names and ids as text, numbers or nothing at all.

/** The value as text; none (undefined or null) as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
