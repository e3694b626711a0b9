/*
 * Checks the share arithmetic with plain numbers. A table row gives percentages and the owner's
 * position from 0 (null for no owner), the fixture turns them into entries, one rule runs, and the
 * returned percentages are compared in order. Ids count from 1, so owner 0 and id 1 are the same
 * person.
 */
import { describe, expect, it } from 'vitest';
import { changeShare, equalShares, topUpOwner } from './share-rules';

/** The entries of `entries()` are keyed by their nid, 99 plus their position from 1. */
const keyOf = (id: number) => String(99 + id);
import { entries, sharesOf } from './test-fixtures';

describe('owner top-up after a load', () => {
  it.each([
    ['40, 20, 20 gives the owner the missing 20', [40, 20, 20], 0, [60, 20, 20]],
    ['an owner further down the list is found', [10, 20, 30], 2, [10, 20, 70]],
    ['120 stays as it is', [60, 40, 20], 0, [60, 40, 20]],
    ['without an owner nobody is topped up', [40, 20, 20], null, [40, 20, 20]],
  ] as const)('%s', (_case, shares, owner, expected) => {
    expect(sharesOf(topUpOwner(entries(shares, owner)))).toEqual(expected);
  });
});

describe('changing one share', () => {
  // Owner A at 50, B at 30, C at 20 unless said otherwise.
  it.each([
    ['C raised to 45: the rest split, the owner takes the leftover', [50, 30, 20], 0, 3, 45, [28, 27, 45]],
    ['B lowered to 10: the freed part goes to the owner alone', [50, 30, 20], 0, 2, 10, [70, 10, 20]],
    ['an increase resets unequal others to an equal split', [10, 60, 20, 10], 0, 4, 40, [20, 20, 20, 40]],
    ['the owner lowering its own share frees it to nobody', [50, 30, 20], 0, 1, 40, [40, 30, 20]],
    ['the owner raised: the first others take the leftover', [34, 33, 33], 0, 1, 51, [51, 25, 24]],
    ['no owner: the first others take the leftover', [20, 20, 20, 40], null, 4, 61, [13, 13, 13, 61]],
    ['no owner, a decrease frees the share to nobody', [50, 30, 20], null, 1, 20, [20, 30, 20]],
    ['a rise above 100 leaves nothing for the others', [50, 30, 20], 0, 2, 100, [0, 100, 0]],
    ['no change is not an increase', [50, 30, 20], 0, 2, 30, [50, 30, 20]],
  ] as const)('%s', (_case, shares, owner, id, share, expected) => {
    // Raising an owner to 51 leaves 49 for two others: 24 each, and the odd 1 goes to the first,
    // hence 25 and 24.
    expect(sharesOf(changeShare(entries(shares, owner), keyOf(id), share))).toEqual(expected);
  });

  // The entry starts at 0 so that each value is an increase; the decrease branch would store the
  // given value instead of 100.
  it.each([1, 37, 100])('gives a single user 100 whatever the raised value (%i)', (share) => {
    expect(sharesOf(changeShare(entries([0]), keyOf(1), share))).toEqual([100]);
  });

  it('changes nothing for an unknown entry', () => {
    expect(sharesOf(changeShare(entries([50, 50]), keyOf(9), 10))).toEqual([50, 50]);
  });
});

describe('equal shares', () => {
  it.each([
    ['three users, the owner first', 3, 0, [34, 33, 33]],
    ['seven users, the owner takes 16', 7, 0, [16, 14, 14, 14, 14, 14, 14]],
    ['seven users with the owner last', 7, 6, [14, 14, 14, 14, 14, 14, 16]],
    ['no owner: the first entry takes the remainder', 3, null, [34, 33, 33]],
    ['no users', 0, 0, []],
  ] as const)('%s', (_case, count, owner, expected) => {
    // The starting 5s do not affect the split: for seven users the base is floor(100 / 7) = 14,
    // and the remaining 2 lifts the favoured entry to 16.
    expect(sharesOf(equalShares(entries(Array.from({ length: count }, () => 5), owner)))).toEqual(expected);
  });
});
