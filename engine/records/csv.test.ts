import { describe, expect, it } from 'vitest';
import { CsvError, csvRows } from './csv.ts';

async function* chunksOf(text: string, size: number): AsyncGenerator<string> {
  for (let i = 0; i < text.length; i += size) yield text.slice(i, i + size);
}

async function read(text: string, size = text.length || 1) {
  const rows: { line: number; fields: string[] }[] = [];
  for await (const batch of csvRows(chunksOf(text, size))) rows.push(...batch);
  return rows;
}

describe('csvRows', () => {
  it.each([
    // a quoted comma and a doubled quote stay inside the field
    ['a,"SMITH, JOHN ""JACK""",c\n', [['a', 'SMITH, JOHN "JACK"', 'c']]],
    // CRLF rows, and no newline after the last row
    [
      'a,b\r\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    // empty fields, and an empty quoted field, are empty texts
    [',"",x\n', [['', '', 'x']]],
    // a blank line is no row
    ['a\n\nb\n', [['a'], ['b']]],
    // a byte-order mark is not part of the first column's name
    ['\uFEFFpin,year\n', [['pin', 'year']]],
    // a quote inside an unquoted field is text
    ['5" PIPE,x\n', [['5" PIPE', 'x']]],
  ])('reads %j', async (text, rows) => {
    expect((await read(text)).map((r) => r.fields)).toEqual(rows);
    // The same rows whatever the chunks, even one character at a time.
    expect((await read(text, 1)).map((r) => r.fields)).toEqual(rows);
  });

  it('numbers each row by the line it begins on, past line breaks inside quotes', async () => {
    const rows = await read('h1,h2\n"two\nlines",x\r\nnext,y\n', 3);
    expect(rows.map((r) => r.line)).toEqual([1, 2, 4]);
    expect(rows[1]?.fields).toEqual(['two\nlines', 'x']);
  });

  it.each([
    ['a,"never closed\nb\n', 1, 'has a quoted field that never ends'],
    ['h\n"closed"x,y\n', 2, 'has text after the closing quote of a field'],
  ])('refuses %j at its line', async (text, line, problem) => {
    const error = await read(text).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CsvError);
    expect(error).toMatchObject({ line, problem });
  });
});
