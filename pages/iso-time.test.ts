/*
 * Checks the text isoWithOffset writes by its shape and by parsing it back, so no fixed time zone
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { isoWithOffset } from './iso-time';

describe('isoWithOffset', () => {
  it('writes the local time with the offset that takes it to the same moment', () => {
    // Whole seconds, because the text carries no milliseconds.
    const ms = Date.UTC(2026, 11, 31, 8, 35, 9);
    const text = isoWithOffset(ms);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(Date.parse(text)).toBe(ms);
  });

  it('gives the empty text for a time that is not one', () => {
    expect(isoWithOffset(Number.NaN)).toBe('');
  });
});
