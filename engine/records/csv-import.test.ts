/*
 * Imports fixture files into a real records database and checks what searches, the stored rows and
 * the two commands then show. The hooks give each test a fresh data directory and a running app,
 * shared through app and dataDir. Files go in through importCsvFile or runImport; results come
 * back through investigate, which posts a search to the app, or snapshot, which reads the tables
 * directly. Tests that run a command on the database close the app first and start it again on the
 * same directory, since the last hook closes it once more.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvestigationReport } from '../../contract/report.ts';
import { buildApp } from '../app.ts';
import { readConfig } from '../config.ts';
import { runImport, runRecords } from './cli.ts';
import { importCsvFile } from './csv-import.ts';
import { openRecords, RECORDS_FILE, type Records } from './db.ts';
import { ImportError } from './validate.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * The recorder index comes last, so its deed meets the Assessor's sale of the same instrument
 * already stored.
 */
const ALL = [
  'parcel-addresses.csv',
  'assessed-values.csv',
  'parcel-sales.csv',
  'recorder-index.csv',
];

const AS_OF = '2026-06-15';
let app: FastifyInstance;
let dataDir: string;

async function start() {
  const config = readConfig({
    PORT: '8000',
    QUILLANE_DATA_DIR: dataDir,
    QUILLANE_AS_OF: '2026-06-15',
    QUILLANE_DIST_DIR: join(dataDir, 'no-page'),
  });
  app = await buildApp({ config });
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillane-csv-'));
  await start();
});
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * All three search fields are sent, blank unless given. The status is handed back unchecked,
 * because some tests expect a 404.
 */
async function investigate(search: { address?: string; pin?: string }) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/investigate',
    headers: { host: '127.0.0.1:8000', 'content-type': 'application/json' },
    payload: JSON.stringify({ address: '', pin: '', county: '', ...search }),
  });
  return { status: res.statusCode, report: res.json() as InvestigationReport };
}

const fixture = (name: string) => join(FIXTURES, name);

/** A copy of a fixture in the data directory, its text changed. */
function variant(name: string, change: (text: string) => string, as = name): string {
  // Lies in the data directory, so it is deleted with it. The file name matters, since refusals
  // and source names quote it. If the change finds nothing to replace, the file equals the
  // fixture.
  const path = join(dataDir, as);
  writeFileSync(path, change(readFileSync(fixture(name), 'utf8')));
  return path;
}

/**
 * One file after the other, each marked with the same export date, so the dates in the expected
 * sources are fixed.
 */
async function importAll(records: Records, asOf = '2026-11-30') {
  for (const name of ALL) await importCsvFile(records, fixture(name), { asOf });
}

/** Everything the records hold about parcels, for comparing two states. */
function snapshot(records: Records) {
  // Rows are ordered by key, so two equal states compare as equal whatever order SQLite would
  // return them in. The imports table is compared by the named columns alone.
  const all = (sql: string) => records.db.prepare(sql).all();
  return {
    parcels: all('SELECT * FROM parcels ORDER BY id'),
    documents: all('SELECT * FROM documents ORDER BY id'),
    streets: all('SELECT * FROM streets ORDER BY county, street'),
    imports: all('SELECT id, format, file, as_of, rows, newest FROM imports ORDER BY id'),
  };
}

// Each case starts an engine with its screening threads and imports through the reader
// thread: two seconds alone, several on a busy machine.
describe('importing the county files', { timeout: 20_000 }, () => {
  it('screens a parcel from all three Assessor files and a recorder index', async () => {
    await importAll(app.records);
    const { status, report } = await investigate({ address: '1458 W Ohio St, Chicago' });
    expect(status).toBe(200);
    // Three Assessor files of one export date make one source entry; files of two dates make two,
    // as a later test shows.
    expect(report.sources).toEqual([
      { name: 'Cook County Assessor open data', as_of: '2026-11-30' },
      { name: 'recorder index from recorder-index.csv', as_of: '2026-11-30' },
    ]);
    expect(report.property).toMatchObject({
      pin: '20-14-205-033-0000',
      current_owner: 'KOWALSKI, ANNA',
      owner_note: "The Assessor's taxpayer of record, not the recorded owner",
      assessed_total: 56000,
      tax_year: 2024,
      township: 'West Chicago',
      property_class: '211',
    });
    // The recorder's deed took the place of the Assessor's sale of the same instrument.
    expect(report.documents).toEqual([
      expect.objectContaining({ doc_type: 'WARRANTY DEED', instrument_number: '1909241017' }),
      expect.objectContaining({ doc_type: 'MORTGAGE', grantee: 'LAKESHORE SAVINGS BANK' }),
    ]);
    expect(report.findings?.map((f) => f.rule_id)).toContain('CURRENT_OWNER_MORTGAGE');
    expect(report.findings?.map((f) => f.rule_id)).not.toContain('LIENS_NOT_SEARCHED');
  });

  it('says that a parcel known only from the Assessor has no mortgages or liens searched', async () => {
    await importAll(app.records);
    const { report } = await investigate({ pin: '01-01-100-001-0000' });
    expect(report.documents?.map((d) => d.doc_type)).toEqual(['QUIT CLAIM DEED']);
    expect(report.findings?.map((f) => f.rule_id)).toContain('LIENS_NOT_SEARCHED');
    // The Assessor's files cannot rule out a mortgage, so a green result would promise too much.
    expect(report.overall_risk).not.toBe('GREEN');
    // A multi-parcel sale is on both its PINs, the second known by its PIN alone.
    for (const pin of ['20-14-205-034-0000', '20-14-205-035-0000']) {
      const other = (await investigate({ pin })).report;
      expect(other.documents?.map((d) => d.instrument_number)).toEqual(['2206017001']);
    }
  });

  it('reads a gzip file as the plain one', async () => {
    const path = join(dataDir, 'addresses.csv.gz');
    writeFileSync(path, gzipSync(readFileSync(fixture('parcel-addresses.csv'))));
    const result = await importCsvFile(app.records, path, { asOf: '2026-11-30' });
    expect(result).toMatchObject({ format: 'addresses', rows: 4, newParcels: 3 });
    expect((await investigate({ pin: '20142050330000' })).status).toBe(200);
  });

  // The second column holds functions, not paths: the table is built while the tests are
  // collected, before the first hook has set dataDir. Each row breaks one thing, and its pattern
  // requires the file name and the reason. A date such as 2022-02-30 has the right form but does
  // not exist.
  it.each([
    [
      'a bad date',
      () => variant('parcel-sales.csv', (t) => t.replace('2022-03-01T00:00:00.000', '2022-02-30')),
      /^parcel-sales\.csv line 3 \(PIN 20142050340000\): sale_date must be a date as .*, not "2022-02-30"\.$/,
    ],
    [
      'a missing column',
      () => variant('parcel-sales.csv', (t) => t.replace(',buyer_name,', ',buyer,')),
      /^parcel-sales\.csv: the Cook County Assessor Parcel Sales header lacks the column buyer_name\.$/,
    ],
    [
      'an unknown header',
      () => variant('parcel-sales.csv', () => 'a,b\n1,2\n', 'other.csv'),
      /^other\.csv: the header is not one of .*--format/,
    ],
    [
      'a bad PIN',
      () => variant('parcel-addresses.csv', (t) => t.replace('1011000010000,', '10110,')),
      /^parcel-addresses\.csv line 4: pin must have 14 digits in Cook County, not "10110"\.$/,
    ],
    [
      'a negative amount',
      () => variant('recorder-index.csv', (t) => t.replace(',150000,', ',-150000,')),
      /^recorder-index\.csv line 4 \(PIN 05-16-402-099\): amount must be an amount of dollars/,
    ],
    [
      // A release dated in the future would clear a live mortgage on today's report.
      'a recording after the day the file was exported',
      () => variant('recorder-index.csv', (t) => t.replace(',2020-02-03,', ',2062-02-03,')),
      /^recorder-index\.csv line 4 \(PIN 05-16-402-099\): recording_date must lie between 1800-01-01 and the export date \d{4}-\d{2}-\d{2} \(see --as-of\), not 2062-02-03\.$/,
    ],
  ])('refuses a file with %s whole, naming it', async (_name, path, message) => {
    const before = snapshot(app.records);
    // The error is caught as a value so that its class and text can both be checked; an import
    // that succeeds by mistake gives its result, which fails the class check. No export date is
    // passed, so the pattern for the late recording accepts any date there.
    const error = await importCsvFile(app.records, path()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportError);
    expect((error as Error).message).toMatch(message);
    expect(snapshot(app.records)).toEqual(before);
    // The bulk-load settings of the import are put back on the engine's connection.
    expect(app.records.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  // Files as large as their tables are written with some indexes built only at the end.
  const bigFiles = {
    addresses: (bad: boolean) => [
      'pin,year,prop_address_full,prop_address_city_name,prop_address_state,prop_address_zipcode_1,mail_address_name',
      ...Array.from({ length: 2000 }, (_, i) =>
        i === 1999 && bad
          ? `1707${String(i).padStart(6, '0')}0000,20x4,1 N TEST AVE,CHICAGO,IL,60622,X`
          : `1707${String(i).padStart(6, '0')}0000,2024,${100 + i} N TEST AVE,CHICAGO,IL,60622,OWNER ${i}`,
      ),
    ],
    // The remainder spreads 2000 sales over 50 PINs, 40 on each. PIN 17070000490000 gets rows 49,
    // 99 and so on up to 1999, which is why 40 documents are expected. Document numbers differ, so
    // no sale stands in for another.
    sales: (bad: boolean) => [
      'pin,sale_date,sale_price,doc_no,deed_type,seller_name,buyer_name',
      ...Array.from(
        { length: 2000 },
        (_, i) =>
          `1707${String(i % 50).padStart(6, '0')}0000,${i === 1999 && bad ? 'soon' : '2020-01-15T00:00:00.000'},250000,${3000000000 + i},Warranty,SELLER ${i},BUYER ${i}`,
      ),
    ],
  };
  const indexes = (records: Records) =>
    records.db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name")
      .all();

  it.each(Object.entries(bigFiles))(
    'keeps every index when a large %s file is imported, and when one is refused',
    async (kind, lines) => {
      const before = indexes(app.records);
      // Guards against two empty lists comparing as equal.
      expect(before.length).toBeGreaterThan(0);
      const path = (bad: boolean) => {
        const file = join(dataDir, `${kind}-${bad ? 'bad' : 'good'}.csv`);
        writeFileSync(file, `${lines(bad).join('\n')}\n`);
        return file;
      };
      const unchanged = snapshot(app.records);
      // The error sits in the last row, so the import has the whole file behind it when it is
      // refused, and indexes and rows must both come back.
      await expect(importCsvFile(app.records, path(true), { asOf: '2026-11-30' })).rejects.toThrow(
        /line 2001/,
      );
      expect(indexes(app.records)).toEqual(before);
      expect(snapshot(app.records)).toEqual(unchanged);
      await importCsvFile(app.records, path(false), { asOf: '2026-11-30' });
      expect(indexes(app.records)).toEqual(before);
      const found = await investigate(
        kind === 'addresses' ? { address: '2099 N Test Ave, Chicago' } : { pin: '17070000490000' },
      );
      expect(found.status).toBe(200);
      if (kind === 'sales') expect(found.report.documents).toHaveLength(40);
    },
  );

  it('changes nothing when the same files are imported again', async () => {
    await importAll(app.records);
    const once = snapshot(app.records);
    await importAll(app.records);
    // The snapshot includes the imports table with its ids, so the second round may not add
    // entries there either.
    expect(snapshot(app.records)).toEqual(once);
  });

  it('lets a newer export replace what an older one said, and not the other way round', async () => {
    await importAll(app.records, '2026-11-30');
    // Only the mortgage amount differs, 330000 for 324000, and the file name stays, so the source
    // name does too.
    const newer = variant('recorder-index.csv', (t) =>
      t.replace('LAKESHORE SAVINGS BANK,324000', 'LAKESHORE SAVINGS BANK,330000'),
    );
    await importCsvFile(app.records, newer, { asOf: '2026-12-01' });
    const amount = async () =>
      (await investigate({ pin: '20142050330000' })).report.documents?.find(
        (d) => d.doc_type === 'MORTGAGE',
      )?.amount;
    expect(await amount()).toBe(330000);
    // The older export, imported again later, does not undo the newer one.
    await importCsvFile(app.records, fixture('recorder-index.csv'), { asOf: '2026-11-30' });
    expect(await amount()).toBe(330000);
    // A newer Parcel Addresses export names the new taxpayer of the same year.
    const moved = variant('parcel-addresses-portal.csv', (t) =>
      t.replace('"KOWALSKI, ANNA"', 'OHIO STREET HOMES LLC'),
    );
    await importCsvFile(app.records, moved, { asOf: '2026-12-01' });
    const { report } = await investigate({ pin: '20142050330000' });
    expect(report.property?.current_owner).toBe('OHIO STREET HOMES LLC');
    // The values still come from the older export: the newer one had none.
    expect(report.sources).toEqual([
      { name: 'Cook County Assessor open data', as_of: '2026-11-30' },
      { name: 'Cook County Assessor open data', as_of: '2026-12-01' },
      { name: 'recorder index from recorder-index.csv', as_of: '2026-12-01' },
    ]);
  });

  it('imports while the engine serves searches: every answer whole, the new parcel after commit', async () => {
    const rows = [
      'pin,year,prop_address_full,prop_address_city_name,prop_address_state,prop_address_zipcode_1,mail_address_name',
    ];
    // Twenty thousand rows keep the import busy long enough for searches to overlap it. The last
    // PIN, 17070199990000, comes from i = 19999 and is the one polled below.
    for (let i = 0; i < 20000; i++) {
      const pin = `1707${String(i).padStart(6, '0')}0000`;
      rows.push(`${pin},2024,${100 + i} N TEST AVE,CHICAGO,IL,60622,OWNER ${i}`);
    }
    const path = join(dataDir, 'big-addresses.csv');
    writeFileSync(path, `${rows.join('\n')}\n`);
    // The first search starts the engine's screening threads; the import must not be over by then.
    expect((await investigate({ pin: '17070199990000' })).status).toBe(404);
    const importer = openRecords(join(dataDir, RECORDS_FILE));
    // Set on success and failure alike, so the loop below ends in both cases; awaiting the import
    // after it brings out a failure.
    let finished = false;
    const running = importCsvFile(importer, path, { asOf: '2026-11-30' }).finally(() => {
      finished = true;
    });
    const seen: number[] = [];
    try {
      while (!finished) {
        const sample = await investigate({ address: '421 N County Farm Rd, Wheaton' });
        expect(sample.status).toBe(200);
        // The parcel of the last row: either not there yet or complete with its owner, never half
        // written.
        const last = await investigate({ pin: '17070199990000' });
        seen.push(last.status);
        if (last.status === 200) expect(last.report.property?.current_owner).toBe('OWNER 19999');
        else expect(last.status).toBe(404);
        // Gives the event loop a turn, so the import can go on and set finished.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await running;
    } finally {
      importer.close();
    }
    expect((await investigate({ pin: '17070199990000' })).status).toBe(200);
    // At least one search must have run before the commit; otherwise the test would pass without
    // any overlap.
    expect(seen).toContain(404);
  });
});

describe('npm run import and npm run records', { timeout: 20_000 }, () => {
  // Gathers standard output and standard error in one list, in the order printed. Text a terminal
  // gets through process.stderr.write is not caught. The spies are removed even when run throws,
  // so later tests print again.
  async function output(run: () => Promise<number> | number) {
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((t: string) => void lines.push(t));
    const err = vi.spyOn(console, 'error').mockImplementation((t: string) => void lines.push(t));
    try {
      // The order of the two members matters: code waits for run to end, and only then are the
      // lines joined.
      return { code: await run(), text: lines.join('\n') };
    } finally {
      log.mockRestore();
      err.mockRestore();
    }
  }

  it('imports several files in one call, refusing only the bad one', async () => {
    await app.close();
    const bad = variant('parcel-sales.csv', (t) => t.replace('2019-04-02T00:00:00.000', 'soon'));
    // The bad file stands between two good ones, so the last shows that the import goes on after a
    // refusal.
    const { code, text } = await output(() =>
      runImport(
        dataDir,
        [fixture('parcel-addresses.csv'), bad, fixture('recorder-index.csv')],
        AS_OF,
      ),
    );
    expect(code).toBe(1);
    expect(text).toMatch(
      /Imported 4 rows of Cook County Assessor Parcel Addresses parcel-addresses\.csv/,
    );
    expect(text).toMatch(/Nothing was imported\. parcel-sales\.csv line 2 .*sale_date/);
    expect(text).toMatch(/Imported 3 rows of recorder index recorder-index\.csv/);
    await start();
  });

  it('takes a vendor header through --map and a format through --format', async () => {
    await app.close();
    // The header says Recorded and Doc Number, while --map names them recorded and doc number;
    // both must come to the same spelling, doc_number for the second.
    const vendor = variant(
      'recorder-index.csv',
      (t) => t.replace('recording_date', 'Recorded').replace('instrument_number', 'Doc Number'),
      'vendor.csv',
    );
    const { code, text } = await output(() =>
      runImport(
        dataDir,
        [
          '--format',
          'recorder',
          '--map',
          'recorded=recording_date,doc number=instrument_number',
          '--as-of',
          '2026-12-01',
          vendor,
        ],
        AS_OF,
      ),
    );
    expect(text).toMatch(/Imported 3 rows of recorder index vendor\.csv \(exported 2026-12-01/);
    expect(code).toBe(0);
    await start();
    expect((await investigate({ pin: '05-16-402-099' })).report.sources).toEqual([
      { name: 'recorder index from vendor.csv', as_of: '2026-12-01' },
    ]);
  });

  // The first three fail while the arguments are parsed, the last because no file is left. All
  // return 2 before the database is opened, so the app can stay up.
  it.each([
    [['--format', 'xml', 'f.csv'], /Unknown format "xml"/],
    [['--as-of', '2026-13-01', 'f.csv'], /--as-of takes a date/],
    [['--map', 'recorded', 'f.csv'], /--map takes FROM=TO pairs/],
    [[], /Name the file to import/],
  ])('refuses the arguments %j', async (args, message) => {
    const { code, text } = await output(() => runImport(dataDir, args, AS_OF));
    expect(code).toBe(2);
    expect(text).toMatch(message);
  });

  it('prints what the records hold, and removes the samples for good', async () => {
    const sampleOnly = async () =>
      (
        await app.inject({
          method: 'GET',
          url: '/api/v1/app/info',
          headers: { host: '127.0.0.1:8000' },
        })
      ).json<{ sample_records_only: boolean }>().sample_records_only;
    expect(await sampleOnly()).toBe(true);
    await importAll(app.records);
    expect(await sampleOnly()).toBe(false);
    await app.close();
    const status = await output(() => runRecords(dataDir, ['status']));
    expect(status.code).toBe(0);
    // The lines are joined into one text, so the m flag lets ^ and $ match at each printed line.
    expect(status.text).toMatch(/^Cook County: \d+ parcels, \d+ documents$/m);
    expect(status.text).toMatch(
      /^ {2}Cook County Assessor Parcel Addresses parcel-addresses\.csv, exported 2026-11-30, imported .* UTC: 3 parcels, 0 documents$/m,
    );
    expect(status.text).toMatch(
      /^ {2}recorder index recorder-index\.csv, .*: 0 parcels, 2 documents, newest 2019-04-05$/m,
    );
    expect(status.text).toMatch(/^ {2}bundled sample parcels \(fictional\): \d+ parcels/m);

    const removed = await output(() => runRecords(dataDir, ['remove-samples']));
    expect(removed.text).toMatch(/^Removed \d+ sample parcels/);
    // Starting again is the real check: an app on this directory must not load the samples a
    // second time, and the imported parcel must still be there.
    await start();
    expect((await investigate({ address: '421 N County Farm Rd, Wheaton' })).status).toBe(404);
    expect((await investigate({ pin: '20142050330000' })).status).toBe(200);
    await app.close();
    expect((await output(() => runRecords(dataDir, ['status']))).text).not.toMatch(/sample/);
    await start();
  });
});
