/*
 * Checks which picked ranges are accepted, with the exact message for each refusal, and how an
 * accepted range is split into labels. The current time is passed in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { checkRange, rangeLabels } from './custom-range';

/**
 * A time in mid-morning, so that "today" passes only if whole days are compared.
 */
const NOW = new Date(2026, 5, 15, 10, 30);
/**
 * Takes months from 1, unlike the Date constructor used for NOW: `day(2026, 6, 15)` is the same
 * day.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('checkRange', () => {
  it.each([
    ['a range of days', day(2026, 5, 1), day(2026, 5, 14), { ok: true, range: { start: '2026-05-01', end: '2026-05-14' } }],
    ['one day, today', day(2026, 6, 15), day(2026, 6, 15), { ok: true, range: { start: '2026-06-15', end: '2026-06-15' } }],
    ['exactly 366 days', day(2025, 6, 15), day(2026, 6, 15), { ok: true, range: { start: '2025-06-15', end: '2026-06-15' } }],
    ['367 days', day(2025, 6, 14), day(2026, 6, 15), { ok: false, message: 'Choose a range of at most 366 days.' }],
    ['a start after the end', day(2026, 5, 14), day(2026, 5, 1), { ok: false, message: 'The first day must not be after the last day.' }],
    ['an end in the future', day(2026, 6, 1), day(2026, 6, 16), { ok: false, message: 'The range cannot end in the future.' }],
    ['no end', day(2026, 6, 1), null, { ok: false, message: 'Choose the first and the last day of the range.' }],
  ])('%s', (_case, start, end, expected) => {
    expect(checkRange({ start, end }, NOW)).toEqual(expected);
  });
});

describe('rangeLabels', () => {
  it('names days up to 62 days and months beyond, as the backend labels its buckets', () => {
    expect(rangeLabels({ start: '2026-04-29', end: '2026-05-02' })).toEqual(['29 Apr', '30 Apr', '1 May', '2 May']);
    // 76 days, over the limit of 62, so months are named.
    expect(rangeLabels({ start: '2025-11-20', end: '2026-02-03' })).toEqual(['Nov 2025', 'Dec 2025', 'Jan 2026', 'Feb 2026']);
    // 30 February does not exist; rolled over to 2 March it would give one label.
    expect(rangeLabels({ start: '2026-02-30', end: '2026-03-02' })).toEqual([]);
  });
});
