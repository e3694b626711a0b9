// One reader for every backend field a screen shows. A backend answer is outside input: a field
// may hold a record, a list or an object whose toString throws, and such a value must neither
// freeze a screen nor show as "[object Object]". Texts and numbers are taken as they are;
// anything else counts as missing.

/** A shown field: a text or a finite number, or undefined when it holds anything else. */
export function safeField(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** The field as text: a text as it is, a number in its usual writing, anything else `missing`. */
export function fieldText(value: unknown, missing = ''): string {
  const field = safeField(value);
  return field === undefined ? missing : String(field);
}
