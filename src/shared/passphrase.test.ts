import { describe, expect, it } from 'vitest';
import { isEnterpriseSecurity, isOpenSecurity, passphraseProblem } from './passphrase';

describe('WPA2-Personal keys', () => {
  it.each([
    ['7 characters', 'abcdefg', false],
    ['8 characters', 'abcdefgh', true],
    ['63 characters', 'a'.repeat(63), true],
    ['64 hexadecimal digits', '0123456789abcdefABCDEF'.padEnd(64, '0'), true],
    ['64 characters, not all hexadecimal', 'g'.repeat(64), false],
    ['65 characters', 'a'.repeat(65), false],
    ['blanks and symbols', 'my key! #1 & <2>', true],
    ['a character outside printable ASCII', 'pässwort1', false],
    ['a line break', 'password\n1', false],
    ['empty', '', false],
  ])('%s: accepted %s', (_what, text, accepted) => {
    expect(passphraseProblem(text) === null).toBe(accepted);
  });

  it('says why a key is refused', () => {
    expect(passphraseProblem('short')).toBe('The password must have at least 8 characters');
    expect(passphraseProblem('z'.repeat(64))).toBe('A 64-character key must be hexadecimal (0–9, A–F)');
  });

  it.each([
    ['Open', true, false],
    ['none', true, false],
    ['WPA2-Personal', false, false],
    ['WPA3-Personal', false, false],
    ['WPA2-Enterprise', false, true],
    ['WPA3-Enterprise 192 Bits', false, true],
  ])('the scan word %s is open %s, enterprise %s', (word, open, enterprise) => {
    expect(isOpenSecurity(word)).toBe(open);
    expect(isEnterpriseSecurity(word)).toBe(enterprise);
  });
});
