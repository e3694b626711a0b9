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

/** Whether the field holds something to show (a non-empty text or a number). */
export function fieldPresent(value: unknown): boolean {
  return fieldText(value) !== '';
}

/** The field as a number: a number as it is, a text that reads whole as a decimal number, else undefined. */
export function fieldNumber(value: unknown): number | undefined {
  const field = safeField(value);
  if (typeof field === 'number') return field;
  if (field === undefined || field.trim() === '') return undefined;
  const number = Number(field);
  return Number.isFinite(number) ? number : undefined;
}
