import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { isCsvTable, toCsv } from './csv';

describe('toCsv', () => {
  it('quotes every field, doubles quotes, ends every record with CRLF and writes numbers with a dot', () => {
    expect(toCsv([['Name', 'Speed'], ['Asha "A" Rao, home', 87.5], ['line\nbreak', null]])).toBe(
      '"Name","Speed"\r\n"Asha ""A"" Rao, home","87.5"\r\n"line\nbreak",""\r\n',
    );
  });

  it.each(['=HYPERLINK("http://x","y")', '+1', '-2+3', '@SUM(A1)', '\t=1', '\r=1'])('makes %j inert and a parser reads it back with the apostrophe', (text) => {
    const [[cell]] = parse(toCsv([[text]]), { relax_quotes: false }) as string[][];
    expect(cell).toBe(`'${text}`);
  });

  it('leaves negative numbers, and texts that are plain numbers, as they are', () => {
    expect(toCsv([[-3.5, '-3.50', '1003.80']])).toBe('"-3.5","-3.50","1003.80"\r\n');
    expect(toCsv([['-3.5e1', '-1-1']])).toBe('"\'-3.5e1","\'-1-1"\r\n');
  });

  it.each([
    [[], false],
    [[[]], false],
    [[['a', 1, null]], true],
    [[['a', { b: 1 }]], false],
    [[['a', Number.NaN]], false],
    ['a,b', false],
  ])('checks %j as a table: %s', (value, ok) => {
    expect(isCsvTable(value, 10, 5)).toBe(ok);
  });
});
