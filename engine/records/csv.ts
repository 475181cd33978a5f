// A streaming reader of comma-separated text: quoted fields with commas, doubled quotes and
// line breaks, CRLF or LF rows, a leading byte-order mark; rows come out in batches, each with
// the line it starts on, so memory stays flat whatever the file's size.

export interface CsvRow {
  /** The line of the file on which the row begins (the header is line 1). */
  line: number;
  fields: string[];
}

export class CsvError extends Error {
  constructor(
    readonly line: number,
    readonly problem: string,
  ) {
    super(`line ${line}: ${problem}`);
  }
}

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

/** Reads rows from text chunks; a blank line is no row. */
export async function* csvRows(chunks: AsyncIterable<string>): AsyncGenerator<CsvRow[]> {
  let fields: string[] = [];
  let field = '';
  let inQuotes = false;
  // Just after a closing quote: a second quote there is a doubled quote inside the field.
  let afterQuote = false;
  let wasQuoted = false;
  let skipLf = false;
  let line = 1;
  let rowLine = 1;
  let first = true;

  for await (let chunk of chunks) {
    if (first) {
      first = false;
      if (chunk.charCodeAt(0) === 0xfeff) chunk = chunk.slice(1);
    }
    const rows: CsvRow[] = [];
    let start = 0;
    const endRow = () => {
      fields.push(field);
      if (fields.length > 1 || field !== '' || wasQuoted) rows.push({ line: rowLine, fields });
      fields = [];
      field = '';
      wasQuoted = false;
      line += 1;
      rowLine = line;
    };
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (inQuotes) {
        if (c === QUOTE) {
          field += chunk.slice(start, i);
          inQuotes = false;
          afterQuote = true;
          start = i + 1;
        } else if (c === LF) line += 1;
        continue;
      }
      if (skipLf) {
        skipLf = false;
        if (c === LF) {
          start = i + 1;
          continue;
        }
      }
      if (afterQuote) {
        afterQuote = false;
        if (c === QUOTE) {
          field += '"';
          inQuotes = true;
          start = i + 1;
          continue;
        }
        if (c !== COMMA && c !== LF && c !== CR) {
          throw new CsvError(line, 'has text after the closing quote of a field');
        }
      }
      if (c === COMMA) {
        fields.push(field + chunk.slice(start, i));
        field = '';
        wasQuoted = false;
        start = i + 1;
      } else if (c === LF || c === CR) {
        field += chunk.slice(start, i);
        endRow();
        skipLf = c === CR;
        start = i + 1;
      } else if (c === QUOTE && start === i && field === '') {
        // A quote opens a field only as its first character; elsewhere it is text.
        inQuotes = true;
        wasQuoted = true;
        start = i + 1;
      }
    }
    field += chunk.slice(start);
    if (rows.length > 0) yield rows;
  }
  if (inQuotes) throw new CsvError(rowLine, 'has a quoted field that never ends');
  if (fields.length > 0 || field !== '' || wasQuoted) {
    fields.push(field);
    yield [{ line: rowLine, fields }];
  }
}
