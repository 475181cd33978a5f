// `npm run import -- FILE`: loads county records into the records database, one transaction
// for the whole file, with progress on standard error.
import { join } from 'node:path';
import { openRecords, RECORDS_FILE, RecordsError } from './db.ts';
import { importFile, type ImportReport } from './import.ts';
import { ImportError } from './validate.ts';

const count = new Intl.NumberFormat('en-US');
const counted = (n: number, noun: string) => `${count.format(n)} ${noun}${n === 1 ? '' : 's'}`;

const SHOWN_RELEASES = 5;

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

/** Runs the import and returns the process exit code. */
export function runImport(dataDir: string, file: string | undefined, asOf: string): number {
  if (!file) {
    console.error('Name the file to import: npm run import -- FILE');
    return 2;
  }
  let records;
  try {
    records = openRecords(join(dataDir, RECORDS_FILE));
  } catch (error) {
    if (error instanceof RecordsError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
  try {
    console.error(`Reading ${file} ...`);
    const summary = importFile(records, file, {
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
    return 0;
  } catch (error) {
    if (error instanceof ImportError) {
      console.error(`Nothing was imported. ${error.message}`);
      return 1;
    }
    // A full disk, or damage the start-up check could not see: the transaction rolled back.
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('SQLITE_')) {
      console.error(
        `Nothing was imported: the records database ${records.file} could not be written (${(error as Error).message}).`,
      );
      return 1;
    }
    throw error;
  } finally {
    records.close();
  }
}
