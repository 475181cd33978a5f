// Reads one county file (plain or gzip) into rows ready to write: the header names the format
// and must hold its columns, every row is checked and prepared in file order, and the first
// bad one ends the reading with a message naming the file, line, PIN and column.
import { closeSync, createReadStream, openSync, readSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { normaliseRecordAddress, type NormalisedAddress } from '../screening/address.ts';
import type { County } from '../screening/counties.ts';
import { pinDigits } from '../screening/pin.ts';
import { CsvError, csvRows } from './csv.ts';
import {
  columnKey,
  detectFormat,
  FieldError,
  FORMAT_NAMES,
  missingColumns,
  rowReader,
  type AddressRow,
  type CsvFormat,
  type DocumentRow,
  type FormatRows,
  type ValueRow,
} from './formats.ts';

export interface ReadOptions {
  /** Read the file as this format, whatever its header says. */
  format?: CsvFormat;
  /** Columns of another header under the names the format knows: { recorded: 'recording_date' }. */
  map?: Record<string, string>;
}

export interface ReadTask extends ReadOptions {
  /** YYYY-MM-DD the export was made: no row may be recorded after it. */
  asOf: string;
}

/**
 * A row as read, with what writing it needs that the database does not: its PIN's digits and,
 * for an address, its search keys. Worked out where the file is read, off the writing thread.
 */
export type PreparedRow =
  | { format: 'addresses'; row: AddressRow; digits: string; keys: NormalisedAddress }
  | { format: 'values'; row: ValueRow; digits: string }
  | { format: 'sales' | 'recorder'; row: DocumentRow; digits: string };

export function prepareRow<F extends CsvFormat>(format: F, row: FormatRows[F]): PreparedRow {
  if (format === 'addresses') {
    const address = row as AddressRow;
    return {
      format,
      row: address,
      digits: pinDigits(address.pin),
      keys: normaliseRecordAddress(address.address, address.city),
    };
  }
  const digits = pinDigits((row as ValueRow | DocumentRow).pin);
  if (format === 'values') return { format, row: row as ValueRow, digits };
  return { format: format as 'sales' | 'recorder', row: row as DocumentRow, digits };
}

/**
 * A batch's rows as one flat array of their values, to cross to the writing thread: copying
 * strings and numbers there costs far less than copying objects that each carry their keys.
 * The order of each format's values is the one unpackRows reads.
 */
export function packRows(rows: readonly PreparedRow[]): unknown[] {
  const out: unknown[] = [];
  for (const p of rows) {
    if (p.format === 'addresses') {
      const { row: r, keys: k } = p;
      out.push(r.pin, r.year, r.address, r.city, r.state, r.zip_code, r.taxpayer, p.digits);
      out.push(k.number, k.street, k.unit, k.line, k.cityKey);
    } else if (p.format === 'values') {
      const r = p.row;
      out.push(r.pin, r.year, r.property_class, r.township, r.assessed_building);
      out.push(r.assessed_land, r.assessed_total, p.digits);
    } else {
      const r = p.row;
      out.push(r.county, r.pin, r.doc_type, r.instrument_number, r.recording_date, r.grantor);
      out.push(r.grantee, r.amount, r.releases, r.maturity_date, p.digits);
    }
  }
  return out;
}

/** The rows of a packed batch of the format's file. */
export function unpackRows(format: CsvFormat, v: readonly unknown[]): PreparedRow[] {
  const rows: PreparedRow[] = [];
  const text = (i: number) => v[i] as string;
  const optional = (i: number) => v[i] as string | null;
  const amount = (i: number) => v[i] as number | null;
  if (format === 'addresses') {
    for (let i = 0; i < v.length; i += 13) {
      rows.push({
        format,
        row: {
          pin: text(i),
          year: v[i + 1] as number,
          address: text(i + 2),
          city: text(i + 3),
          state: text(i + 4),
          zip_code: optional(i + 5),
          taxpayer: optional(i + 6),
        },
        digits: text(i + 7),
        keys: {
          number: text(i + 8),
          street: text(i + 9),
          unit: text(i + 10),
          line: text(i + 11),
          cityKey: text(i + 12),
        },
      });
    }
  } else if (format === 'values') {
    for (let i = 0; i < v.length; i += 8) {
      rows.push({
        format,
        row: {
          pin: text(i),
          year: v[i + 1] as number,
          property_class: optional(i + 2),
          township: optional(i + 3),
          assessed_building: amount(i + 4),
          assessed_land: amount(i + 5),
          assessed_total: amount(i + 6),
        },
        digits: text(i + 7),
      });
    }
  } else {
    for (let i = 0; i < v.length; i += 11) {
      rows.push({
        format,
        row: {
          county: v[i] as County,
          pin: text(i + 1),
          doc_type: text(i + 2),
          instrument_number: text(i + 3),
          recording_date: text(i + 4),
          grantor: optional(i + 5),
          grantee: optional(i + 6),
          amount: amount(i + 7),
          releases: optional(i + 8),
          maturity_date: optional(i + 9),
        },
        digits: text(i + 10),
      });
    }
  }
  return rows;
}

/** What reading a file gives, in order: its format once, then its rows in batches. */
export type ReadBatch =
  { kind: 'header'; format: CsvFormat } | { kind: 'rows'; rows: PreparedRow[]; bytes: number };

/** A file that cannot be imported as it is; the message names the file and where. */
export class ReadError extends Error {}

function isGzip(path: string): boolean {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(2);
    return readSync(fd, head, 0, 2, 0) === 2 && head[0] === 0x1f && head[1] === 0x8b;
  } finally {
    closeSync(fd);
  }
}

function textStream(path: string): { text: Readable; raw: ReturnType<typeof createReadStream> } {
  const raw = createReadStream(path, { highWaterMark: 256 * 1024 });
  const text: Readable = isGzip(path) ? raw.pipe(createGunzip()) : raw;
  if (text !== raw) raw.on('error', (error) => text.destroy(error));
  text.setEncoding('utf8');
  return { text, raw };
}

/** The batches of the file at path, shown to the user as file. */
export async function* readCountyFile(
  path: string,
  file: string,
  options: ReadTask,
): AsyncGenerator<ReadBatch> {
  const { text, raw } = textStream(path);
  let line = 0;
  let pin = '';
  try {
    let format: CsvFormat | undefined;
    let read: ((fields: readonly string[]) => unknown) | undefined;
    let pinAt = -1;
    for await (const batch of csvRows(text)) {
      const rows: PreparedRow[] = [];
      for (const row of batch) {
        line = row.line;
        if (!format) {
          const keys = row.fields.map((h) => {
            const key = columnKey(h);
            return options.map?.[key] ?? key;
          });
          format = options.format ?? detectFormat(keys) ?? undefined;
          if (!format) {
            throw new ReadError(
              `${file}: the header is not one of a Parcel Addresses, Assessed Values or Parcel Sales export or a recorder index (${keys.slice(0, 6).join(', ')}${keys.length > 6 ? ', ...' : ''}); name the format with --format, or rename columns with --map.`,
            );
          }
          const missing = missingColumns(format, keys);
          if (missing.length > 0) {
            throw new ReadError(
              `${file}: the ${FORMAT_NAMES[format]} header lacks the column${missing.length === 1 ? '' : 's'} ${missing.join(', ')}.`,
            );
          }
          read = rowReader(format, keys, options.asOf);
          pinAt = keys.indexOf('pin');
          yield { kind: 'header', format };
          continue;
        }
        pin = row.fields[pinAt] ?? '';
        rows.push(prepareRow(format, read?.(row.fields) as never));
      }
      if (rows.length > 0) yield { kind: 'rows', rows, bytes: raw.bytesRead };
    }
    if (!format) throw new ReadError(`${file} is empty: it has no header row.`);
  } catch (error) {
    if (error instanceof ReadError) throw error;
    if (error instanceof FieldError) {
      const pinShown = error.column === 'pin' ? '' : ` (PIN ${pin.trim()})`;
      throw new ReadError(`${file} line ${line}${pinShown}: ${error.column} ${error.problem}.`);
    }
    if (error instanceof CsvError) throw new ReadError(`${file} ${error.message}.`);
    throw new ReadError(`${file}: ${(error as Error).message}`);
  } finally {
    text.destroy();
  }
}
