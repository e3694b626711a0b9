/*
 * Runs each kind of value through both readers in one table: first the field, kept as it is or
 * undefined, then its text. Zero and the empty text are real values and must not be taken for
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, safeField } from './safe-field';

/**
 * String() throws a TypeError on this: its toString cannot be called, and the inherited valueOf
 * gives back the object, not a primitive.
 */
const hostile = { toString: 1 };
const throwing = {
  toString() {
    throw new Error('no text');
  },
};

describe('reading a backend field', () => {
  it.each<[string, unknown, string | number | undefined, string]>([
    ['a text', 'Router 7', 'Router 7', 'Router 7'],
    ['a numeric text', ' 12.5 ', ' 12.5 ', ' 12.5 '],
    ['a number', 7, 7, '7'],
    ['zero', 0, 0, '0'],
    ['an empty text', '', '', ''],
    ['not a number', NaN, undefined, ''],
    ['infinity', Infinity, undefined, ''],
    ['null', null, undefined, ''],
    ['nothing', undefined, undefined, ''],
    ['a flag', true, undefined, ''],
    ['a list', [1, 2], undefined, ''],
    ['a record', { id: 1 }, undefined, ''],
    ['a record whose toString is no function', hostile, undefined, ''],
    ['a record whose toString throws', throwing, undefined, ''],
  ])('%s', (_label, value, field, text) => {
    expect(safeField(value)).toBe(field);
    expect(fieldText(value)).toBe(text);
  });

  it('answers the given text for a missing field', () => {
    expect(fieldText(hostile, 'N/A')).toBe('N/A');
    expect(fieldText('x', 'N/A')).toBe('x');
  });
});
