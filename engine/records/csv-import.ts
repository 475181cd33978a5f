// Streams one county file (plain or gzip) into the records in one transaction: the header names
// the format and must hold its columns, then every row is checked and written; the first bad row
// rolls the whole file back and is named by file, line, PIN and column.
import { statSync } from 'node:fs';
import { basename } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Records } from './db.ts';
import {
  ReadError,
  unpackRows,
  type ReadBatch,
  type ReadOptions,
  type ReadTask,
} from './csv-read.ts';
import type { ReaderMessage, ReaderTask } from './csv-read-worker.ts';
import { CSV_FORMATS, type CsvFormat } from './formats.ts';
import { openMerger, type MergeCounts, type Merger } from './merge.ts';
import { ImportError } from './validate.ts';

export interface CsvImportOptions extends ReadOptions {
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

const READER_URL = new URL('./csv-read-worker.mjs', import.meta.url);

/**
 * The file's batches as a thread of its own reads them (see csv-read-worker.ts): reading,
 * checking and normalising the rows runs beside the writing of the ones before.
 */
async function* readOnThread(
  path: string,
  file: string,
  options: ReadTask,
): AsyncGenerator<ReadBatch> {
  const task: ReaderTask = {
    path,
    file,
    options: {
      ...(options.format ? { format: options.format } : {}),
      map: options.map ?? {},
      asOf: options.asOf,
    },
  };
  // The reader loads its TypeScript itself, so it starts the same under tsx and in tests.
  const worker = new Worker(READER_URL, { execArgv: [], workerData: task });
  const queue: ReaderMessage[] = [];
  let stopped: Error | null = null;
  let wake: (() => void) | null = null;
  const woken = () => {
    wake?.();
    wake = null;
  };
  worker.on('message', (message: ReaderMessage) => {
    queue.push(message);
    woken();
  });
  worker.on('error', (error) => {
    stopped ??= error;
    woken();
  });
  worker.on('exit', (code) => {
    stopped ??= new Error(`the reading thread stopped (exit ${code})`);
    woken();
  });
  let format: CsvFormat | undefined;
  try {
    for (;;) {
      while (queue.length === 0 && !stopped) await new Promise<void>((resolve) => (wake = resolve));
      const message = queue.shift();
      if (!message) throw new ReadError(`${file}: ${(stopped as Error | null)?.message}`);
      if (message.kind === 'end') return;
      if (message.kind === 'error') throw new ReadError(message.message);
      // Taken: the reader may read one batch more.
      worker.postMessage(null);
      if (message.kind === 'header') {
        format = message.format;
        yield message;
      } else if (format) {
        yield { kind: 'rows', rows: unpackRows(format, message.values), bytes: message.bytes };
      }
    }
  } finally {
    await worker.terminate();
  }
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
  let rows = 0;
  try {
    let format: CsvFormat | undefined;
    let merger: Merger | undefined;
    // Opened at the first rows, which tell about how many the whole file holds.
    const open = (f: CsvFormat, expectedRows: number) =>
      openMerger(
        db,
        { format: f, name: sourceName(f, file), file, asOf },
        new Date().toISOString(),
        expectedRows,
      );
    for await (const batch of readOnThread(path, file, { ...options, asOf })) {
      if (batch.kind === 'header') {
        format = batch.format;
        // Bulk-load settings for the length of the file, put back afterwards: every row's
        // parcel and source are looked up or made by the writer itself, so the per-row
        // foreign-key checks only cost time; a larger page cache keeps random PINs in memory.
        db.pragma('foreign_keys = OFF');
        db.pragma(`cache_size = ${IMPORT_CACHE_KIB}`);
        db.exec('BEGIN IMMEDIATE');
        begun = true;
        continue;
      }
      if (!format) continue;
      merger ??= open(
        format,
        Math.ceil((batch.rows.length * totalBytes) / Math.max(1, batch.bytes)),
      );
      for (const row of batch.rows) merger.write(row);
      rows += batch.rows.length;
      options.progress?.({ rows, bytes: batch.bytes, totalBytes });
    }
    if (!format) throw new ImportError(`${file} is empty: it has no header row.`);
    merger ??= open(format, 0);
    const counts = merger.finish();
    db.exec('COMMIT');
    begun = false;
    restore();
    records.changed();
    return { ...counts, format, file, asOf };
  } catch (error) {
    if (begun) db.exec('ROLLBACK');
    restore();
    if (error instanceof ImportError) throw error;
    if (error instanceof ReadError) throw new ImportError(error.message);
    throw new ImportError(`${file}: ${(error as Error).message}`);
  }
}
