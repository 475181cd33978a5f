import { describe, expect, it } from 'vitest';
import { csvCell, toCsv } from './csv.ts';

describe('csvCell', () => {
  it.each([
    // plain text and numbers go as they are
    ['WARRANTY DEED', 'WARRANTY DEED'],
    [265000, '265000'],
    // a negative amount is a number, not a formula
    [-1250.5, '-1250.5'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    // a comma, a quote or a line break makes the cell quoted, quotes doubled
    ['421 N County Farm Rd, Wheaton', '"421 N County Farm Rd, Wheaton"'],
    ['The "Lakeview" Trust', '"The ""Lakeview"" Trust"'],
    ['line one\nline two', '"line one\nline two"'],
    ['line one\r\nline two', '"line one\r\nline two"'],
    // a text a spreadsheet would run is made plain text
    ['=HYPERLINK("http://x.test","click")', '"\'=HYPERLINK(""http://x.test"",""click"")"'],
    ['+1-555-0100', "'+1-555-0100"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', '"\'\r=1+1"'],
    // only the first character counts
    ['A-1 = B', 'A-1 = B'],
    ['17-06-400-033-0000', '17-06-400-033-0000'],
    // names beyond ASCII go through unchanged
    ['José Núñez · Łódź 北京', 'José Núñez · Łódź 北京'],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('toCsv', () => {
  it('starts with the byte order mark, then the header, one CRLF line per row', () => {
    const text = toCsv(
      ['pin', 'owner', 'amount'],
      [
        ['05-16-402-005', 'O’Brien, Siobhán', 100],
        ['17-06-400-033-0000', '=cmd', null],
      ],
    );
    expect(text).toBe(
      '\uFEFFpin,owner,amount\r\n' +
        '05-16-402-005,"O’Brien, Siobhán",100\r\n' +
        "17-06-400-033-0000,'=cmd,\r\n",
    );
  });
});
