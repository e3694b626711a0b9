import { describe, expect, it } from 'vitest';
import { fieldNumber, fieldPresent, fieldText, safeField } from './safe-field';

const hostile = { toString: 1 };
const throwing = {
  toString() {
    throw new Error('no text');
  },
};

describe('reading a backend field', () => {
  it.each<[string, unknown, string | number | undefined, string, number | undefined]>([
    ['a text', 'Router 7', 'Router 7', 'Router 7', undefined],
    ['a numeric text', ' 12.5 ', ' 12.5 ', ' 12.5 ', 12.5],
    ['a number', 7, 7, '7', 7],
    ['zero', 0, 0, '0', 0],
    ['an empty text', '', '', '', undefined],
    ['not a number', NaN, undefined, '', undefined],
    ['infinity', Infinity, undefined, '', undefined],
    ['null', null, undefined, '', undefined],
    ['nothing', undefined, undefined, '', undefined],
    ['a flag', true, undefined, '', undefined],
    ['a list', [1, 2], undefined, '', undefined],
    ['a record', { id: 1 }, undefined, '', undefined],
    ['a record whose toString is no function', hostile, undefined, '', undefined],
    ['a record whose toString throws', throwing, undefined, '', undefined],
  ])('%s', (_label, value, field, text, number) => {
    expect(safeField(value)).toBe(field);
    expect(fieldText(value)).toBe(text);
    expect(fieldNumber(value)).toBe(number);
    expect(fieldPresent(value)).toBe(text !== '');
  });

  it('answers the given text for a missing field', () => {
    expect(fieldText(hostile, 'N/A')).toBe('N/A');
    expect(fieldText('x', 'N/A')).toBe('x');
  });
});
