// A small vocabulary for saying what the client reads from an answer: each check returns the
// problems it found, as "path: what is wrong" lines.
export type Check = (value: unknown, path: string) => string[];

/**
 * typeof reports 'object' for null and for arrays too, so both are told apart first. record relies
 * on this to refuse them.
 */
const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

export const text: Check = (value, path) => (typeof value === 'string' ? [] : [`${path}: expected text, got ${kind(value)}`]);
export const nonEmptyText: Check = (value, path) =>
  typeof value === 'string' && value.trim() !== '' ? [] : [`${path}: expected non-empty text, got ${JSON.stringify(value)}`];
/**
 * The trim test matters because Number('') and Number('  ') are both 0, so blank text would
 * otherwise count as numeric. "12.5" passes, while "12 MB" converts to NaN and is refused.
 */
export const numberOrNumericText: Check = (value, path) =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)))
    ? []
    : [`${path}: expected a number or numeric text, got ${JSON.stringify(value)}`];
export const identifier: Check = (value, path) =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? [] : [`${path}: expected an identifier, got ${kind(value)}`];
export const flag01: Check = (value, path) => (value === 0 || value === 1 ? [] : [`${path}: expected 0 or 1, got ${JSON.stringify(value)}`]);
export const bool: Check = (value, path) => (typeof value === 'boolean' ? [] : [`${path}: expected true or false, got ${kind(value)}`]);
export const dateText: Check = (value, path) =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? [] : [`${path}: expected a date text, got ${JSON.stringify(value)}`];
/**
 * An absent field and a null one both pass before the wrapped check runs, so that check never sees
 * either.
 */
export const optional =
  (check: Check): Check =>
  (value, path) =>
    value === undefined || value === null ? [] : check(value, path);
/**
 * Compared by ===, so this suits primitive values: an object or array would match only as the same
 * reference.
 */
export const literal =
  (expected: unknown): Check =>
  (value, path) =>
    value === expected ? [] : [`${path}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(value)}`];
/**
 * The same pattern object serves every value, so it must not carry the g or y flag: test() would
 * then continue from the last match position.
 */
export const matching =
  (pattern: RegExp, what: string): Check =>
  (value, path) =>
    typeof value === 'string' && pattern.test(value) ? [] : [`${path}: expected ${what}, got ${JSON.stringify(value)}`];

export const arrayOf =
  (item: Check, options: { nonEmpty?: boolean } = {}): Check =>
  (value, path) => {
    if (!Array.isArray(value)) return [`${path}: expected an array, got ${kind(value)}`];
    if (options.nonEmpty && value.length === 0) return [`${path}: expected at least one element`];
    // The index goes into the path, as in "users[2]", and the lists are joined so that every bad
    // element is reported, not just the first.
    return value.flatMap((element, index) => item(element, `${path}[${index}]`));
  };

export const record =
  (fields: Record<string, Check>): Check =>
  (value, path) => {
    if (kind(value) !== 'object') return [`${path}: expected a JSON record, got ${kind(value)}`];
    const object = value as Record<string, unknown>;
    // Only the listed fields are visited, so extra ones pass unnoticed. A missing field reaches
    // its check as undefined and fails unless that check accepts it. With an empty path the name
    // stands alone, without a leading dot.
    return Object.entries(fields).flatMap(([name, check]) => check(object[name], path ? `${path}.${name}` : name));
  };
