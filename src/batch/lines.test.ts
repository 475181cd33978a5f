/*
 * Checks parseBatchList from source text to searches: lists read by the form of their cells, lists
 * read by header columns, and lists refused as a whole. Cases about address, PIN and county go
 * through one helper, while those about line numbers, problems or refusals call the parser
 * directly. A fault of the whole list gives an error and no lines, but an overlong address is only
 * marked on its own line.
 */
import { describe, expect, it } from 'vitest';
import { parseBatchList, type ListLine } from './lines.ts';

/**
 * Throws a refusal with the parser's own message, so a case that expects searches fails with the
 * reason.
 */
const searches = (source: string) => {
  const parsed = parseBatchList(source);
  if ('error' in parsed) throw new Error(parsed.error);
  return parsed.lines.map((l: ListLine) => l.search);
};

describe('parseBatchList without a header', () => {
  // A cell is taken as a PIN from eight digits on: 05-16-402-00 has nine and is one, while 1842
  // has four and goes to the address. Cells left over are joined with a comma and a space.
  it.each([
    // an address alone
    [
      '421 N County Farm Rd Wheaton',
      { address: '421 N County Farm Rd Wheaton', pin: '', county: '' },
    ],
    // an address with its comma kept inside quotes
    [
      '"421 N County Farm Rd, Wheaton", DuPage',
      { address: '421 N County Farm Rd, Wheaton', pin: '', county: 'DuPage County' },
    ],
    // unquoted commas: the parts that are no PIN and no county make the address
    [
      '69 W Washington St, Chicago, Cook County',
      { address: '69 W Washington St, Chicago', pin: '', county: 'Cook County' },
    ],
    // PIN forms: dashed, bare digits, spaces and dots, collar-county length
    ['17-06-400-033-0000', { address: '', pin: '17-06-400-033-0000', county: '' }],
    ['17064000330000', { address: '', pin: '17064000330000', county: '' }],
    ['17 06 400 033 0000, cook', { address: '', pin: '17 06 400 033 0000', county: 'Cook County' }],
    ['05.16.402.005', { address: '', pin: '05.16.402.005', county: '' }],
    // too few digits for a PIN, still sent as one so the engine can say why
    ['05-16-402-00', { address: '', pin: '05-16-402-00', county: '' }],
    // a county written with its state, in one cell
    [
      '"1 Main St", "McHenry County, IL"',
      { address: '1 Main St', pin: '', county: 'McHenry County' },
    ],
    // a house number is no PIN
    ['1842, W Chicago Ave', { address: '1842, W Chicago Ave', pin: '', county: '' }],
    // both, in either order, and the county's other spellings
    [
      '0516402005, 421 N County Farm Rd, Du Page County',
      { address: '421 N County Farm Rd', pin: '0516402005', county: 'DuPage County' },
    ],
    // a doubled quote inside quotes is one quote
    ['"12 ""B"" Oak Ln", Lake', { address: '12 "B" Oak Ln', pin: '', county: 'Lake County' }],
  ])('reads %j', (line, search) => {
    expect(searches(line)).toEqual([search]);
  });

  it('leaves out blank lines and counts lines as typed, CRLF or LF, with a quoted line break', () => {
    const parsed = parseBatchList(
      '\uFEFF421 N County Farm Rd Wheaton\r\n\r\n   \n ,, \n"1550 N Lake Shore Dr\nUnit 12B", Cook\n17-06-400-033-0000',
    );
    expect(parsed).toEqual({
      lines: [
        expect.objectContaining({ line: 1, text: '421 N County Farm Rd Wheaton' }),
        expect.objectContaining({
          line: 5,
          search: { address: '1550 N Lake Shore Dr\nUnit 12B', pin: '', county: 'Cook County' },
        }),
        expect.objectContaining({
          line: 7,
          search: expect.objectContaining({ pin: '17-06-400-033-0000' }),
        }),
      ],
    });
  });
});

describe('parseBatchList with a header row', () => {
  // Empty parts are dropped before the address and city are joined, so the PIN-only row gets an
  // empty address and no stray comma. The final line break adds a blank record, which is left out.
  it('reads the columns it names in any order, the city joined to the address', () => {
    expect(
      searches(
        'PIN,County,Property Address,City\n' +
          '05-16-402-005,DuPage,421 N County Farm Rd,Wheaton\n' +
          ',,"69 W Washington St, Suite 2",Chicago\n' +
          '17-06-400-033-0000,Cook County,,\n',
      ),
    ).toEqual([
      { address: '421 N County Farm Rd, Wheaton', pin: '05-16-402-005', county: 'DuPage County' },
      { address: '69 W Washington St, Suite 2, Chicago', pin: '', county: '' },
      { address: '', pin: '17-06-400-033-0000', county: 'Cook County' },
    ]);
  });

  // Under a header the column decides, so the cell stays the county although countyOf gives null.
  // Without a header it would join the address.
  it('passes a county it does not know as written, for the engine to answer', () => {
    expect(searches('address,county\n1 Main St,Sangamon')).toEqual([
      { address: '1 Main St', pin: '', county: 'Sangamon' },
    ]);
  });
});

describe('parseBatchList refusals', () => {
  it.each([
    ['nothing', '', 'Paste or upload at least one address or PIN.'],
    ['a header alone', 'address,pin\n', 'Paste or upload at least one address or PIN.'],
    [
      'an open quote',
      '1 Main St\n"2 Oak Ln, Wheaton\n3 Elm St',
      'Line 2 opens a quote that never closes.',
    ],
    [
      'a line too many',
      Array.from({ length: 1001 }, (_, i) => `${i + 1} Main St`).join('\n'),
      'A list may hold at most 1,000 lines; this one has 1,001. Split it and screen each part on its own.',
    ],
  ])('refuses %s', (_case, source, error) => {
    expect(parseBatchList(source)).toEqual({ error });
  });

  it('takes 1,000 lines and marks a line too long to search instead of cutting it', () => {
    // 999 + 1 lines meet the limit exactly, and 301 characters exceed the address limit of 300 by
    // one.
    const source = [...Array.from({ length: 999 }, () => '1 Main St'), 'x'.repeat(301)].join('\n');
    const parsed = parseBatchList(source);
    if ('error' in parsed) throw new Error(parsed.error);
    expect(parsed.lines).toHaveLength(1000);
    expect(parsed.lines[0]?.problem).toBeNull();
    expect(parsed.lines[999]?.problem).toBe('The address is longer than 300 characters.');
  });
});
