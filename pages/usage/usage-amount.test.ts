import { describe, expect, it } from 'vitest';
import { convertUsageToGB, parseUsageToGB } from './usage-amount';

describe('parseUsageToGB (home dashboard)', () => {
  it.each([
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['1536 MB', '1.50'],
    ['512 KB', '0.00'],
    ['12 GB', '12.00'],
    ['1073741824 B', '1.00'],
    ['2621440 KB', '2.50'],
    ['0.5 GB', '0.50'],
    ['5 TB', '0'],
    ['5 mb', '0'],
    ['5 PB', '0'],
    ['2048', '0'],
    ['abc GB', '0'],
    ['0x10 GB', '0'],
  ])('%j gives %j', (text, expected) => {
    expect(parseUsageToGB(text)).toBe(expected);
  });
});

describe('convertUsageToGB (usage page)', () => {
  it.each([
    ['', '0.00'],
    [null, '0.00'],
    ['5 tb', '5120.00'],
    ['5 TB', '5120.00'],
    ['2048', '0.00'],
    ['1536 mb', '1.50'],
    ['3 Gb', '3.00'],
    ['1048576 kb', '1.00'],
    ['1073741824 parsecs', '1.00'],
    ['many GB', '0.00'],
  ])('%j gives %j', (text, expected) => {
    expect(convertUsageToGB(text)).toBe(expected);
  });
});
