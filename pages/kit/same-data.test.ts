/*
 * Checks the deep comparison with a table of pairs and the shallow one with a shared list.
 */
import { describe, expect, it } from 'vitest';
import { sameData, sameFields } from './same-data';

describe('sameData', () => {
  // In the missing-key row both records have two keys, and reading b from the second gives
  // undefined too, so only the own-key check tells them apart.
  it.each([
    ['equal texts', 'a', 'a', true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['equal nested records', { ssid: 'Home', bssids: ['A', 'B'], at: { lat: 1 } }, { ssid: 'Home', bssids: ['A', 'B'], at: { lat: 1 } }, true],
    ['a changed nested value', { bssids: ['A', 'B'] }, { bssids: ['A', 'C'] }, false],
    ['the same keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a missing key against undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list and a record with its keys', ['x'], { 0: 'x' }, false],
    ['a date and a record', new Date(0), {}, false],
  ])('%s', (_name, a, b, expected) => {
    expect(sameData(a, b)).toBe(expected);
    // Asked both ways round, since the code walks the keys or items of its first argument only.
    expect(sameData(b, a)).toBe(expected);
  });
});

describe('sameFields', () => {
  it('compares one level deep, by identity', () => {
    const list = [1];
    expect(sameFields({ a: list, b: 'x' }, { a: list, b: 'x' })).toBe(true);
    // Equal contents in a new array: sameData would call these the same.
    expect(sameFields({ a: list }, { a: [1] })).toBe(false);
    expect(sameFields({ a: 1 }, { a: 1, b: 2 })).toBe(false);
  });
});
