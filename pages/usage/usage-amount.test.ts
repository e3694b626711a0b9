/*
 * Fixes how backend amount texts become gigabyte texts, covering letter case, unknown units,
 * unreadable numbers and rounding.
 */
import { describe, expect, it } from 'vitest';
import { convertUsageToGB } from './usage-amount';

describe('convertUsageToGB (home dashboard and usage page)', () => {
  // "2048" has no unit and counts as bytes, far below 0.01 GB; "0x10" gives 0.00 because only
  // plain decimals are read.
  it.each([
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['1536 MB', '1.50'],
    ['512 KB', '0.00'],
    ['1073741824 B', '1.00'],
    ['0x10 GB', '0.00'],
    ['5 tb', '5120.00'],
    ['5 TB', '5120.00'],
    ['2048', '0.00'],
    ['1536 mb', '1.50'],
    ['3 Gb', '3.00'],
    ['1048576 kb', '1.00'],
    ['1073741824 parsecs', '1.00'],
    ['many GB', '0.00'],
    // Halves go up, where the binary fraction of 1.005 lies just below the half.
    ['1.005 GB', '1.01'],
    ['2.675 GB', '2.68'],
  ])('%j gives %j', (text, expected) => {
    expect(convertUsageToGB(text)).toBe(expected);
  });
});
