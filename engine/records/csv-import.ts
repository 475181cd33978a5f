// Streams one county file (plain or gzip) into the records in one transaction: the header names
// the format and must hold its columns, then every row is checked and written; the first bad row
// rolls the whole file back and is named by file, line, PIN and column.
import { createReadStream, openSync, readSync, closeSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { createGunzip } from 'node:zlib';
import type { Readable } from 'node:stream';
import type { Records } from './db.ts';
import { CsvError, csvRows } from './csv.ts';
import {
  columnKey,
  CSV_FORMATS,
  detectFormat,
  FieldError,
  FORMAT_NAMES,
  missingColumns,
  rowReader,
  type CsvFormat,
} from './formats.ts';
import { openMerger, type MergeCounts } from './merge.ts';
import { ImportError } from './validate.ts';

export interface CsvImportOptions {
  /** Read the file as this format, whatever its header says. */
  format?: CsvFormat;
  /** Columns of another header under the names the format knows: { recorded: 'recording_date' }. */
  map?: Record<string, string>;
  /** YYYY-MM-DD the export was made; the file's modification day when not given. */
  asOf?: string;
  progress?: (p: CsvProgress) => void;
}

export interface CsvProgress {
  rows: number;
  bytes: number;
  totalBytes: number;
}

export interface CsvImportResult extends MergeCounts {
  format: CsvFormat;
  file: string;
  asOf: string;
}

export function isCsvFormat(name: string): name is CsvFormat {
  return (CSV_FORMATS as readonly string[]).includes(name);
}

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

/** The page cache while a file is written: negative is KiB, so 64 MiB. */
export const IMPORT_CACHE_KIB = -65536;

function sourceName(format: CsvFormat, file: string): string {
  return format === 'recorder' ? `recorder index from ${file}` : 'Cook County Assessor open data';
}

export async function importCsvFile(
  records: Records,
  path: string,
  options: CsvImportOptions = {},
): Promise<CsvImportResult> {
  const file = basename(path);
  let totalBytes: number;
  let mtime: Date;
  try {
    const stat = statSync(path);
    totalBytes = stat.size;
    mtime = stat.mtime;
  } catch (error) {
    throw new ImportError(`Cannot read ${path}: ${(error as Error).message}`);
  }
  const asOf = options.asOf ?? mtime.toISOString().slice(0, 10);
  const { text, raw } = textStream(path);
  const db = records.db;
  const settings = {
    foreignKeys: db.pragma('foreign_keys', { simple: true }) as number,
    cacheSize: db.pragma('cache_size', { simple: true }) as number,
  };
  const restore = () => {
    db.pragma(`foreign_keys = ${settings.foreignKeys ? 'ON' : 'OFF'}`);
    db.pragma(`cache_size = ${settings.cacheSize}`);
  };
  let begun = false;
  let line = 0;
  let rows = 0;
  let pinAt = -1;
  let pin = '';
  try {
    let format: CsvFormat | undefined;
    let read: ((fields: readonly string[]) => unknown) | undefined;
    let merger: ReturnType<typeof openMerger> | undefined;
    for await (const batch of csvRows(text)) {
      for (const row of batch) {
        line = row.line;
        if (!merger) {
          const keys = row.fields.map((h) => {
            const key = columnKey(h);
            return options.map?.[key] ?? key;
          });
          format = options.format ?? detectFormat(keys) ?? undefined;
          if (!format) {
            throw new ImportError(
              `${file}: the header is not one of a Parcel Addresses, Assessed Values or Parcel Sales export or a recorder index (${keys.slice(0, 6).join(', ')}${keys.length > 6 ? ', ...' : ''}); name the format with --format, or rename columns with --map.`,
            );
          }
          const missing = missingColumns(format, keys);
          if (missing.length > 0) {
            throw new ImportError(
              `${file}: the ${FORMAT_NAMES[format]} header lacks the column${missing.length === 1 ? '' : 's'} ${missing.join(', ')}.`,
            );
          }
          read = rowReader(format, keys, asOf);
          pinAt = keys.indexOf('pin');
          // Bulk-load settings for the length of the file, put back afterwards: every row's
          // parcel and source are looked up or made by the writer itself, so the per-row
          // foreign-key checks only cost time; a larger page cache keeps random PINs in memory.
          db.pragma('foreign_keys = OFF');
          db.pragma(`cache_size = ${IMPORT_CACHE_KIB}`);
          db.exec('BEGIN IMMEDIATE');
          begun = true;
          merger = openMerger(
            db,
            { format, name: sourceName(format, file), file, asOf },
            new Date().toISOString(),
          );
          continue;
        }
        pin = row.fields[pinAt] ?? '';
        rows += 1;
        merger.write(format as CsvFormat, read?.(row.fields) as never);
      }
      options.progress?.({ rows, bytes: raw.bytesRead, totalBytes });
    }
    if (!merger || !format) throw new ImportError(`${file} is empty: it has no header row.`);
    const counts = merger.finish();
    db.exec('COMMIT');
    begun = false;
    restore();
    records.changed();
    return { ...counts, format, file, asOf };
  } catch (error) {
    if (begun) db.exec('ROLLBACK');
    text.destroy();
    restore();
    if (error instanceof ImportError) throw error;
    if (error instanceof FieldError) {
      const pinShown = error.column === 'pin' ? '' : ` (PIN ${pin.trim()})`;
      throw new ImportError(`${file} line ${line}${pinShown}: ${error.column} ${error.problem}.`);
    }
    if (error instanceof CsvError) throw new ImportError(`${file} ${error.message}.`);
    throw new ImportError(`${file}: ${(error as Error).message}`);
  }
}
