// Backend records hold names and ids as text, numbers or nothing at all; anything else (a record,
// a list, an object whose toString throws) is read as missing by the kit's one field reader.
import { fieldText } from './kit/safe-field';

/** The value as text; a value that is neither a text nor a number as the empty text. */
export function textOf(value: unknown): string {
  return fieldText(value);
}
