// `npm run import -- FILE...`: loads county records into the records database, one transaction
// per file, with progress on standard error; `npm run records -- status | remove-samples`.
import { join } from 'node:path';
import { openRecords, RECORDS_FILE, RecordsError, type Records } from './db.ts';
import {
  importCsvFile,
  isCsvFormat,
  type CsvImportOptions,
  type CsvProgress,
} from './csv-import.ts';
import { FORMAT_NAMES } from './formats.ts';
import { importFile, type ImportReport } from './import.ts';
import { isIsoDate } from '../screening/dates.ts';
import { count, counted, recordsStatus, removeSamples } from './status.ts';
import { ImportError } from './validate.ts';

const USAGE =
  'Use: npm run import -- [--format addresses|values|sales|recorder|json] [--map FROM=TO,...] [--as-of YYYY-MM-DD] FILE...';

/**
 * Marks a mistake in the arguments. runImport prints its message and returns 2, while any other
 * error from the parsing passes through.
 */
class UsageError extends Error {}

interface ImportArgs {
  files: string[];
  json: boolean;
  options: CsvImportOptions;
}

/**
 * Reads the arguments from left to right, but the options it gathers hold for all files of the
 * call, wherever they stand among the names. An empty list of files is returned as it is;
 * runImport turns it down.
 */
function parseArgs(args: readonly string[]): ImportArgs {
  const files: string[] = [];
  const options: CsvImportOptions = {};
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    // Takes the argument after the option by moving the loop's own index, so each option may call
    // it only once; a second call would swallow the next argument. A following option counts as
    // the value too: after --format, --map would be read as a format name.
    const value = () => {
      const v = args[++i];
      if (v === undefined) throw new UsageError(`${arg} needs a value. ${USAGE}`);
      return v;
    };
    if (arg === '--format') {
      const name = value().toLowerCase();
      if (name === 'json') json = true;
      else if (isCsvFormat(name)) options.format = name;
      else throw new UsageError(`Unknown format "${name}". ${USAGE}`);
    } else if (arg === '--map') {
      // Starts from the pairs of earlier --map options, so repeated options add up; a later pair
      // with the same FROM wins.
      const map: Record<string, string> = { ...options.map };
      for (const pair of value().split(',')) {
        // Both sides are brought to one spelling: "Doc Number=instrument-number" becomes
        // doc_number and instrument_number.
        const [from, to] = pair.split('=').map((s) =>
          s
            .trim()
            .toLowerCase()
            .replace(/[\s_-]+/g, '_'),
        );
        // A pair without "=" leaves TO undefined, and a trailing comma gives an empty pair; both
        // are refused here.
        if (!from || !to) throw new UsageError(`--map takes FROM=TO pairs, not "${pair}".`);
        map[from] = to;
      }
      options.map = map;
    } else if (arg === '--as-of') {
      const day = value();
      if (!isIsoDate(day))
        throw new UsageError(`--as-of takes a date as YYYY-MM-DD, not "${day}".`);
      options.asOf = day;
    } else if (arg.startsWith('--')) {
      throw new UsageError(`Unknown option ${arg}. ${USAGE}`);
    } else files.push(arg);
  }
  return { files, json, options };
}

function isJsonFile(path: string, forced: boolean): boolean {
  if (forced || /\.json(\.gz)?$/i.test(path)) return true;
  return false;
}

const SHOWN_RELEASES = 5;

/**
 * Returns an empty string when no release is left over, so importJson can append it without a
 * check; otherwise it starts with a line break. Seven releases are shown as the first five and ";
 * and 2 more".
 */
function releaseNote(report: ImportReport): string {
  const { unmatchedReleases: list } = report;
  if (list.length === 0) return '';
  const shown = list
    .slice(0, SHOWN_RELEASES)
    .map((r) => `${r.at} releases "${r.releases}"`)
    .join('; ');
  const more = list.length > SHOWN_RELEASES ? `; and ${list.length - SHOWN_RELEASES} more` : '';
  const one = list.length === 1;
  return `\n${counted(list.length, 'release')} ${one ? 'names an instrument' : 'name instruments'} that ${one ? 'is' : 'are'} not in the file, so ${one ? 'it releases' : 'they release'} nothing (kept as recorded): ${shown}${more}.`;
}

/**
 * Here asOf is the screening date passed to runImport; the --as-of option goes along with the CSV
 * options only. Progress goes to standard error and the result to standard output, so the two can
 * be redirected apart.
 */
function importJson(records: Records, path: string, asOf: string): void {
  const summary = importFile(records, path, {
    asOf,
    progress: (done, total) =>
      console.error(`  ${count.format(done)} of ${count.format(total)} parcels written`),
  });
  console.log(
    `Imported ${counted(summary.parcels, 'parcel')} (${count.format(summary.replaced)} replaced), ${counted(summary.documents, 'document')} and ${counted(summary.taxBills, 'tax bill')} into ${records.file}.${releaseNote(summary)}`,
  );
  const unscreened = [...summary.unscreened].sort((a, b) => b[1] - a[1]);
  if (unscreened.length > 0) {
    const total = unscreened.reduce((n, [, k]) => n + k, 0);
    console.log(
      `${counted(total, 'document')} of types the screening does not recognise, each reported as "Instrument Not Screened":`,
    );
    for (const [type, n] of unscreened) console.log(`  ${count.format(n)} × ${type}`);
  }
}

const PLAIN_EVERY_MS = 5000;

/** A line that rewrites itself on a terminal, and a plain line every few seconds otherwise. */
function progressLine(file: string): { update: (p: CsvProgress) => void; done: () => void } {
  const started = Date.now();
  const tty = process.stderr.isTTY === true;
  // Counting from the start keeps a short import silent: nothing is printed before the first 250
  // ms on a terminal or 5 s elsewhere.
  let last = started;
  let drawn = false;
  return {
    update(p) {
      const now = Date.now();
      if (now - last < (tty ? 250 : PLAIN_EVERY_MS)) return;
      last = now;
      const seconds = (now - started) / 1000;
      const rate = p.rows / Math.max(seconds, 0.001);
      // Assumes the rest reads at the speed so far: 20 MB of 50 MB in 10 s leaves 10 × 30 / 20 =
      // 15 s. Without bytes read it gives 0 instead of dividing by zero.
      const left = p.bytes > 0 ? (seconds * (p.totalBytes - p.bytes)) / p.bytes : 0;
      const text = `  ${file}: ${count.format(p.rows)} rows, ${count.format(Math.round(rate))} rows/s, about ${Math.ceil(left)} s left`;
      if (tty) {
        // The escape sequence clears to the end of the line, so a shorter text leaves no remains
        // of a longer one.
        process.stderr.write(`\r${text}\u001b[K`);
        drawn = true;
      } else console.error(text);
    },
    done() {
      // Only a line drawn on a terminal is wiped, so redirected output gets no control characters.
      if (drawn) process.stderr.write('\r\u001b[K');
    },
  };
}

/**
 * Turns a RecordsError into a printed message and null, for which both commands return 1; other
 * errors go on to the caller.
 */
function openOrSay(dataDir: string): Records | null {
  try {
    return openRecords(join(dataDir, RECORDS_FILE));
  } catch (error) {
    if (error instanceof RecordsError) {
      console.error(error.message);
      return null;
    }
    throw error;
  }
}

/**
 * Runs the import and returns the process exit code: 1 when any file was refused. No recording
 * may postdate the screening date `asOf` by more than a day.
 */
export async function runImport(
  dataDir: string,
  args: readonly string[],
  asOf: string,
): Promise<number> {
  let parsed: ImportArgs;
  try {
    parsed = parseArgs(args);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  if (parsed.files.length === 0) {
    console.error(`Name the file to import: npm run import -- FILE... ${USAGE}`);
    return 2;
  }
  // Opened only once the arguments hold, so a usage mistake leaves the database untouched.
  const records = openOrSay(dataDir);
  if (!records) return 1;
  let refused = 0;
  try {
    for (const path of parsed.files) {
      try {
        console.error(`Reading ${path} ...`);
        if (isJsonFile(path, parsed.json)) {
          try {
            importJson(records, path, asOf);
          } catch (error) {
            if (error instanceof ImportError) {
              throw new ImportError(`${error.message} (${path})`);
            }
            throw error;
          }
          continue;
        }
        const progress = progressLine(path);
        try {
          const result = await importCsvFile(records, path, {
            ...parsed.options,
            progress: progress.update,
          });
          console.log(
            `Imported ${counted(result.rows, 'row')} of ${FORMAT_NAMES[result.format]} ${result.file} (exported ${result.asOf}; ${counted(result.newParcels, 'new parcel')}) into ${records.file}.`,
          );
        } finally {
          // Runs before the outer catch prints, so an error message does not land on the progress
          // line.
          progress.done();
        }
      } catch (error) {
        refused += 1;
        if (error instanceof ImportError) {
          console.error(`Nothing was imported. ${error.message}`);
          continue;
        }
        // A full disk, or damage the start-up check could not see: the transaction rolled back.
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && code.startsWith('SQLITE_')) {
          console.error(
            `Nothing was imported: the records database ${records.file} could not be written (${(error as Error).message}).`,
          );
          continue;
        }
        // Anything else ends the run without trying the files left; the finally below still closes
        // the database.
        throw error;
      }
    }
    return refused > 0 ? 1 : 0;
  } finally {
    records.close();
  }
}

/** `npm run records -- status | remove-samples`; returns the process exit code. */
export function runRecords(dataDir: string, args: readonly string[]): number {
  const [command] = args;
  if (command !== 'status' && command !== 'remove-samples') {
    console.error('Use: npm run records -- status, or npm run records -- remove-samples');
    return 2;
  }
  const records = openOrSay(dataDir);
  if (!records) return 1;
  try {
    if (command === 'status') {
      for (const line of recordsStatus(records)) console.log(line);
    } else {
      const n = removeSamples(records);
      console.log(
        `Removed ${counted(n, 'sample parcel')}; they will not be loaded again into this data directory.`,
      );
    }
    return 0;
  } finally {
    records.close();
  }
}
