/*
 * Imports JSON files into an app built on a temporary data directory, then mostly checks the
 * outcome by asking the investigate route, as a client would. The app and its directory are shared
 * variables renewed around each test, so the tests rely on running one after another. Small
 * builders make valid records, and a test overrides just the field it is about. The last group
 * calls the command itself on the same directory and checks its exit code and printed text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvestigationReport } from '../../contract/report.ts';
import { buildApp } from '../app.ts';
import { readConfig } from '../config.ts';
import { runImport } from './cli.ts';
import { importFile } from './import.ts';
import { ImportError } from './validate.ts';

/**
 * Fixes the screening date, so the date limits below do not move with the clock: 2026-06-16 is
 * still accepted and 2026-06-17 is refused.
 */
const AS_OF = '2026-06-15';
let app: FastifyInstance;
let dataDir: string;

/**
 * Needs dataDir to be set first. It leaves the directory as it finds it, which lets the restart
 * test call it a second time on the same records.
 */
async function start() {
  const config = readConfig({
    PORT: '8000',
    QUILLANE_DATA_DIR: dataDir,
    QUILLANE_AS_OF: AS_OF,
    QUILLANE_DIST_DIR: join(dataDir, 'no-page'),
  });
  app = await buildApp({ config });
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillane-import-'));
  await start();
});
afterEach(async () => {
  // The app is closed before its directory goes, since its records are kept there and some
  // platforms refuse to delete open files.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Text is written as given, so a test can supply broken JSON or a byte-order mark; anything else
 * is serialised. The random name keeps two files of one test apart.
 */
function file(data: unknown): string {
  const path = join(dataDir, `import-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, typeof data === 'string' ? data : JSON.stringify(data));
  return path;
}

/**
 * Looks a parcel up by PIN alone, with address and county left empty. The body is cast without a
 * check, so use the report only where the status is known to be 200; for an unknown PIN the tests
 * look at the status only.
 */
async function byPin(pin: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/investigate',
    headers: { host: '127.0.0.1:8000', 'content-type': 'application/json' },
    payload: JSON.stringify({ address: '', pin, county: '' }),
  });
  return { status: res.statusCode, report: res.json() as InvestigationReport };
}

/**
 * The overrides are spread last and win over the defaults. The default county is Kane, whose PINs
 * have 10 digits, so a test that changes the county may need another PIN too.
 */
const parcel = (pin: string, more: Record<string, unknown> = {}) => ({
  pin,
  county: 'Kane County',
  address: '10 Test Ave',
  city: 'Geneva',
  current_owner: 'ALEX TESTER',
  ...more,
});

/**
 * The instrument number is made from the date. Two deeds of one day on the same parcel would
 * therefore repeat a number and be refused, unless the overrides name another.
 */
const deed = (recording_date: string, more: Record<string, unknown> = {}) => ({
  doc_type: 'WARRANTY DEED',
  instrument_number: `D-${recording_date}`,
  recording_date,
  ...more,
});

/**
 * A bill with little more than its required tax year, so that the due date is the one thing a test
 * can fail on.
 */
const bill = (due_date: string) => ({
  tax_year: 2024,
  installments: [{ installment_number: 1, due_date }],
});

/**
 * The first parcel has a mortgage given by its current owner but no deed, which is what the two
 * findings in the first test rest on. Its bills run from 2023 to 2024, the reverse of the order
 * the report must give. The second parcel has neither documents nor bills.
 */
const GOOD = {
  parcels: [
    parcel('12-03-999-001', {
      zip_code: '60134',
      assessed_total: 90000,
      documents: [
        {
          doc_type: 'MORTGAGE',
          instrument_number: '2020K000001',
          recording_date: '2020-05-01',
          grantor: 'ALEX TESTER',
          grantee: 'TEST BANK',
          amount: 200000,
        },
      ],
      tax_payments: [
        { tax_year: 2023, total_amount_billed: 5000, total_amount_due: 0 },
        {
          tax_year: 2024,
          bill_year: 2025,
          total_amount_billed: 5200,
          total_amount_due: 2600,
          installments: [{ installment_number: 1, current_amount_due: 0, status: 'paid_in_full' }],
        },
      ],
      tax_fetch_error: null,
    }),
    parcel('12-03-999-002', { address: '12 Test Ave' }),
  ],
};

describe('import', () => {
  it('loads a good file: its parcels, documents and tax bills are screened', async () => {
    const summary = importFile(app.records, file(GOOD));
    // An exact match: the empty map and list also show that the mortgage type was recognised and
    // that no release was left without its instrument.
    expect(summary).toEqual({
      parcels: 2,
      replaced: 0,
      documents: 1,
      taxBills: 2,
      unscreened: new Map(),
      unmatchedReleases: [],
    });
    // The file writes this PIN with dashes and the request leaves them out; both must reach the
    // same parcel.
    const { status, report } = await byPin('1203999001');
    expect(status).toBe(200);
    expect(report.property).toMatchObject({ address: '10 Test Ave', county: 'Kane County' });
    expect(report.findings?.map((f) => f.rule_id)).toEqual([
      'VESTING_NOT_SHOWN',
      'CURRENT_OWNER_MORTGAGE',
    ]);
    expect(report.screened_as_of).toBe('2026-06-15');
    expect(report.sample_records).toBeUndefined();
    // Newest bill first, whatever order the file gave.
    expect(report.tax_info?.tax_payments?.map((p) => p.tax_year)).toEqual([2024, 2023]);
  });

  it('replaces a bundled sample parcel with a county record', async () => {
    // Asked before the import as well, to prove that the parcel began as a sample and that the
    // import is what removed the mark.
    expect((await byPin('05-16-402-005')).report.sample_records).toBe(true);
    importFile(
      app.records,
      file({ parcels: [{ ...parcel('05-16-402-005'), county: 'DuPage County' }] }),
    );
    expect((await byPin('05-16-402-005')).report.sample_records).toBeUndefined();
  });

  // The first parcel is valid and comes before the bad one. Its 404 at the end shows that the file
  // is taken whole or not at all, not up to the first error.
  it('changes nothing when one record is bad, and names it', async () => {
    const before = app.records.count();
    const bad = {
      parcels: [
        parcel('12-03-999-001'),
        parcel('12-03-999-002', {
          documents: [
            { doc_type: 'DEED', instrument_number: 'A', recording_date: '2020-01-01' },
            { doc_type: 'DEED', instrument_number: 'B', recording_date: '2020-02-30' },
          ],
        }),
      ],
    };
    // Places are counted from zero, so documents[1] is the second document. 2020-02-30 has the
    // right shape but is no day of the calendar.
    expect(() => importFile(app.records, file(bad))).toThrow(
      'parcels[1] (PIN 12-03-999-002): documents[1].recording_date must be a date as YYYY-MM-DD, not "2020-02-30".',
    );
    expect(app.records.count()).toBe(before);
    expect((await byPin('12-03-999-001')).status).toBe(404);
  });

  it('replaces the parcels a second file names and keeps the others', async () => {
    importFile(app.records, file(GOOD));
    const count = app.records.count();
    const again = {
      parcels: [parcel('1203999001', { address: '10 Renamed Ave', current_owner: 'NEW OWNER' })],
    };
    // The PIN without dashes counts as the stored dashed one, so this is a replacement and the
    // number of parcels stays the same.
    expect(importFile(app.records, file(again))).toMatchObject({ parcels: 1, replaced: 1 });
    expect(app.records.count()).toBe(count);
    const { report } = await byPin('12-03-999-001');
    expect(report.property).toMatchObject({
      address: '10 Renamed Ave',
      current_owner: 'NEW OWNER',
    });
    // A replacement is complete: the second file gives no documents or bills, so the mortgage and
    // the two bills of the first file must be gone, not merged in.
    expect(report.documents).toEqual([]);
    expect(report.tax_info?.tax_payments).toEqual([]);
    expect((await byPin('12-03-999-002')).status).toBe(200);
  });

  it('keeps imported records across a restart', async () => {
    importFile(app.records, file(GOOD));
    // The first app is closed here because start puts a new one in the shared variable, and
    // afterEach closes only that one.
    await app.close();
    await start();
    expect((await byPin('12-03-999-002')).status).toBe(200);
  });

  // Each row holds a label, the file's content and the message expected. The two 1e400 rows are
  // raw text because JSON.parse reads that number as Infinity, which JSON.stringify would write as
  // null, and the range check would never be reached.
  it.each([
    ['not JSON', '{"parcels": [', /is not valid JSON/],
    ['no parcels list', { parcel: [] }, /a "parcels" list/],
    ['a record that is not an object', { parcels: [parcel('12-03-999-001'), 7] }, /^parcels\[1\]/],
    [
      'an unknown field',
      { parcels: [parcel('12-03-999-001', { ownr: 'X' })] },
      /ownr is not a known/,
    ],
    [
      'a missing address',
      { parcels: [parcel('12-03-999-001', { address: ' ' })] },
      /address must not/,
    ],
    [
      'an unknown county',
      { parcels: [parcel('12-03-999-001', { county: 'Boone' })] },
      /county must/,
    ],
    [
      'a Cook PIN of 10 digits',
      { parcels: [parcel('1203999001', { county: 'Cook' })] },
      /14 digits/,
    ],
    [
      'a text amount',
      { parcels: [parcel('12-03-999-001', { assessed_total: '90000' })] },
      /assessed_total must be a number/,
    ],
    [
      'a script address as assessor link',
      { parcels: [parcel('12-03-999-001', { assessor_link: 'javascript:alert(1)' })] },
      /assessor_link must be an http/,
    ],
    [
      'a repeated instrument number',
      {
        parcels: [
          parcel('12-03-999-001', {
            documents: [
              { doc_type: 'DEED', instrument_number: 'A', recording_date: '2020-01-01' },
              { doc_type: 'MORTGAGE', instrument_number: 'A', recording_date: '2020-01-01' },
            ],
          }),
        ],
      },
      /documents\[1\]\.instrument_number repeats "A"/,
    ],
    [
      'a tax bill without its year',
      { parcels: [parcel('12-03-999-001', { tax_payments: [{ total_amount_due: 0 }] })] },
      /tax_payments\[0\]\.tax_year is missing/,
    ],
    [
      'the same parcel twice',
      { parcels: [parcel('12-03-999-001'), parcel('1203999001')] },
      /parcels\[1\] \(PIN 1203999001\): pin repeats the parcel of parcels\[0\]/,
    ],
    [
      'an amount out of range',
      '{"parcels":[{"pin":"12-03-999-001","county":"Kane","address":"1 A St","city":"Geneva","assessed_total":1e400}]}',
      /parcels\[0\] \(PIN 12-03-999-001\): assessed_total must be a number of dollars up to 1,000,000,000,000, not a number out of range\./,
    ],
    [
      'a year out of range',
      '{"parcels":[{"pin":"12-03-999-001","county":"Kane","address":"1 A St","city":"Geneva","tax_year":1e400}]}',
      /tax_year must be a whole number from 1800 to 2200, not a number out of range/,
    ],
    [
      'a recording date in the year 9999',
      { parcels: [parcel('12-03-999-001', { documents: [deed('9999-12-31')] })] },
      /documents\[0\]\.recording_date must lie between 1800-01-01 and the screening date 2026-06-15, not "9999-12-31"/,
    ],
    [
      'a recording date two days after the screening date',
      { parcels: [parcel('12-03-999-001', { documents: [deed('2026-06-17')] })] },
      /documents\[0\]\.recording_date must lie between/,
    ],
    [
      'a due date of 99/99/9999',
      { parcels: [parcel('12-03-999-001', { tax_payments: [bill('99/99/9999')] })] },
      /tax_payments\[0\]\.installments\[0\]\.due_date must be a date as MM\/DD\/YYYY or YYYY-MM-DD, not "99\/99\/9999"/,
    ],
    [
      'a due date of February 30th',
      { parcels: [parcel('12-03-999-001', { tax_payments: [bill('02/30/2025')] })] },
      /due_date must be a date/,
    ],
  ])('refuses %s', (_name, data, message) => {
    const before = app.records.count();
    // Called twice below, once for the error's class and once for its message, and each call
    // writes a new file and tries the import again. The count is compared after both, so a partial
    // write by either would show.
    const run = () => importFile(app.records, file(data), { asOf: AS_OF });
    expect(run).toThrow(ImportError);
    expect(run).toThrow(message);
    expect(app.records.count()).toBe(before);
  });

  // The near side of the limits refused above: one day past the screening date is accepted where
  // two are not, and 1871 lies after the lower bound of 1800-01-01.
  it.each([
    // label, the document → accepted
    ['a recording dated the day after the screening date', deed('2026-06-16')],
    ['a recording of 1871', deed('1871-10-09')],
  ])('accepts %s', (_label, document) => {
    const data = { parcels: [parcel('12-03-999-001', { documents: [document] })] };
    expect(importFile(app.records, file(data), { asOf: AS_OF }).documents).toBe(1);
  });

  it.each([
    ['MM/DD/YYYY', '06/05/2025'],
    ['YYYY-MM-DD', '2025-06-05'],
  ])('accepts a due date as %s', (_label, due) => {
    const data = { parcels: [parcel('12-03-999-001', { tax_payments: [bill(due)] })] };
    // Shows only that both spellings are accepted, not the form in which the date is stored.
    expect(importFile(app.records, file(data)).taxBills).toBe(1);
  });

  // JSON.parse rejects a leading byte-order mark, so the import has to drop it before parsing.
  it('reads a file that opens with a UTF-8 byte-order mark', async () => {
    importFile(app.records, file(`\uFEFF${JSON.stringify(GOOD)}`));
    expect((await byPin('12-03-999-002')).status).toBe(200);
  });

  // R1 names M1, which is in the file, so only R2 with its unknown M0 is reported, by its place in
  // the file. An unmatched release is no error: all three documents must still be stored.
  it('stores a release of an instrument the file lacks, and counts it', async () => {
    const data = {
      parcels: [
        parcel('12-03-999-001', {
          documents: [
            deed('2020-01-01', { doc_type: 'MORTGAGE', instrument_number: 'M1' }),
            deed('2021-01-01', { doc_type: 'RELEASE', instrument_number: 'R1', releases: 'M1' }),
            deed('2022-01-01', { doc_type: 'RELEASE', instrument_number: 'R2', releases: 'M0' }),
          ],
        }),
      ],
    };
    const summary = importFile(app.records, file(data));
    expect(summary.unmatchedReleases).toEqual([
      { at: 'parcels[0] (PIN 12-03-999-001) documents[2]', releases: 'M0' },
    ]);
    const { report } = await byPin('12-03-999-001');
    // Sorted so that the check does not depend on the order in which the report lists documents.
    expect(report.documents?.map((d) => d.instrument_number).sort()).toEqual(['M1', 'R1', 'R2']);
  });

  it('reports progress on a large file', () => {
    // Padding the counter to six digits gives 2500 different PINs of 10 digits, from 12-04-000000
    // to 12-04-002499. They must differ, since a repeated parcel would have the whole file
    // refused.
    const parcels = Array.from({ length: 2500 }, (_, i) =>
      parcel(`12-04-${String(i).padStart(6, '0')}`, { address: `${i + 1} Long St` }),
    );
    const progress = vi.fn();
    importFile(app.records, file({ parcels }), { progress });
    // Progress is expected at each full thousand, with the total beside it. Further calls would
    // not fail the test.
    expect(progress).toHaveBeenCalledWith(1000, 2500);
    expect(progress).toHaveBeenCalledWith(2000, 2500);
  });
});

describe('npm run import', () => {
  // The path is given as a function because this table is built while the file loads, before
  // beforeEach has set dataDir. The number is the exit code: 0 when the records went in, even with
  // remarks about types or releases, 1 when the file was refused or could not be read, and 2 when
  // no file was named.
  it.each([
    ['a good file', () => file(GOOD), 0, /Imported 2 parcels \(0 replaced\)/],
    [
      'a bad file',
      () => file({ parcels: [parcel('12-03-999-001', { tax_year: 'x' })] }),
      1,
      /Nothing was imported\. parcels\[0\] \(PIN 12-03-999-001\): tax_year must be a whole number/,
    ],
    [
      'a file with types the rules do not know',
      () =>
        file({
          parcels: [
            parcel('12-03-999-001', {
              documents: ['A', 'B', 'C'].map((n, i) => ({
                doc_type: i < 2 ? 'AFFIDAVIT OF HEIRSHIP' : 'PLAT',
                instrument_number: n,
                recording_date: '2020-01-01',
              })),
            }),
          ],
        }),
      0,
      /3 documents of types the screening does not recognise.*\n {2}2 × AFFIDAVIT OF HEIRSHIP\n {2}1 × PLAT/,
    ],
    [
      'a release of an instrument not in the file',
      () =>
        file({
          parcels: [
            parcel('12-03-999-001', {
              documents: [deed('2022-01-01', { doc_type: 'RELEASE', releases: 'M0' })],
            }),
          ],
        }),
      0,
      /Imported 1 parcel .*\n1 release names an instrument that is not in the file, so it releases nothing \(kept as recorded\): parcels\[0\] \(PIN 12-03-999-001\) documents\[0\] releases "M0"\./,
    ],
    [
      'a recording after the screening date',
      () => file({ parcels: [parcel('12-03-999-001', { documents: [deed('2027-01-01')] })] }),
      1,
      /Nothing was imported\. .*recording_date must lie between 1800-01-01 and the screening date 2026-06-15/,
    ],
    ['no file named', () => undefined, 2, /Name the file to import/],
    ['a missing file', () => join(dataDir, 'nope.json'), 1, /Cannot read/],
  ])('with %s', async (_name, path, code, output) => {
    // Normal and error output go into one list, so a pattern matches the text wherever it was
    // printed but does not tell which of the two it was.
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((t: string) => void lines.push(t));
    const err = vi.spyOn(console, 'error').mockImplementation((t: string) => void lines.push(t));
    try {
      const named = path();
      // An undefined path becomes an empty argument list, which is the case of no file being
      // named.
      expect(await runImport(dataDir, named === undefined ? [] : [named], AS_OF)).toBe(code);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the console
      // silenced for the tests that follow.
      log.mockRestore();
      err.mockRestore();
    }
    // Joined with line breaks because some patterns span several lines, such as the list of
    // unknown types with their counts.
    expect(lines.join('\n')).toMatch(output);
  });
});
