/*
 * Checks two pure decisions about a join: what planJoin allows for a given set of facts, and
 * whether a failed join takes its profile away again. Rows are spread into the test parameters by
 * position, and the first column only names the case.
 */
import { describe, expect, it } from 'vitest';
import { planJoin, removesProfileAfterFailure } from './join-plan';

describe('what a join may write', () => {
  // The last column is the password to write for write-profile, the reason for refuse, and unread
  // for use-profile. An existing profile wins even with a null scan, and a null scan refuses
  // before the password is looked at. Three blanks count as no password, while 'abc' reaches the
  // key check.
  it.each([
    ['a profile Windows has, whatever the scan and password', true, 'WPA2-Personal', 'anything', 'use-profile', null],
    ['a profile Windows has for a network out of range', true, null, null, 'use-profile', null],
    ['an open network in the scan', false, 'Open', null, 'write-profile', null],
    ['an open network in the scan, given a password', false, 'Open', 'sunrise2024', 'write-profile', null],
    ['a personal network with a valid key', false, 'WPA2-Personal', 'sunrise2024', 'write-profile', 'sunrise2024'],
    ['a personal network without a password', false, 'WPA2-Personal', null, 'refuse', 'needs-password'],
    ['a personal network with blanks for a password', false, 'WPA3-Personal', '   ', 'refuse', 'needs-password'],
    ['a personal network with a key too short', false, 'WPA2-Personal', 'abc', 'refuse', 'wrong-password'],
    ['an enterprise network without its profile', false, 'WPA2-Enterprise', 'pw-of-some-kind', 'refuse', 'needs-password'],
    ['a network the scan does not list', false, null, null, 'refuse', 'not-in-range'],
    ['a network the scan does not list, given a password', false, null, 'sunrise2024', 'refuse', 'not-in-range'],
  ])('%s', (_what, hasProfile, scannedSecurity, password, kind, detail) => {
    const plan = planJoin({ hasProfile, scannedSecurity, password });
    // Asserted first, because a wrong kind could otherwise skip both conditional checks below.
    expect(plan.kind).toBe(kind);
    if (plan.kind === 'write-profile') expect(plan.password).toBe(detail);
    if (plan.kind === 'refuse') expect(plan.reason).toBe(detail);
  });

  it.each([
    [false, true, true],
    [true, true, false],
    [true, false, false],
    [false, false, false],
  ])('profile there before %s, written by the join %s: removed after a failure %s', (hadProfile, wrote, removed) => {
    expect(removesProfileAfterFailure(hadProfile, wrote)).toBe(removed);
  });
});
