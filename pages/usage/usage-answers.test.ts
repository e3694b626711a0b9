/*
 * Checks that a name loses its outer blanks and one quotation mark per end, and that a missing
 * name becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { unquoteName } from './usage-answers';

describe('unquoteName', () => {
  it.each([
    ['"Asha"', 'Asha'],
    [' "Asha Rao" ', 'Asha Rao'],
    ['""Asha""', '"Asha"'],
    ['Asha', 'Asha'],
    [undefined, ''],
  ])('frees the name %j of its quotation marks', (name, expected) => {
    expect(unquoteName(name)).toBe(expected);
  });
});
