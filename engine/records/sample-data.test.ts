/*
 * Builds one temporary records database from the bundled sample parcels, screens each parcel once
 * at a fixed date, and checks the resulting reports. The setup hook fills the shared database and
 * report list, which the tests then read, so a change to a sample parcel or a rule can fail
 * several of them at once. The first group covers loading, marking, rule coverage and risk levels;
 * the second turns chain-of-title steps into readable text and compares them with expected
 * histories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InvestigationReport } from '../../contract/report.ts';
import { COUNTIES } from '../screening/counties.ts';
import { investigate } from '../screening/investigate.ts';
import { RULES } from '../screening/rules.ts';
import { openRecords, type Records } from './db.ts';
import { loadSampleIfEmpty, sampleData } from './sample-data.ts';

// The date the end-to-end tests screen at; the levels client tests rely on are pinned here.
const AS_OF = '2026-06-15';
let dir: string;
let records: Records;
let reports: InvestigationReport[];

// The order matters: the samples must be in the database before any parcel is screened. The fixed
// date keeps the expected levels from shifting as real time passes.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillane-sample-'));
  records = openRecords(join(dir, 'records.sqlite'));
  loadSampleIfEmpty(records);
  reports = sampleData().parcels.map((p) =>
    investigate(records, { address: '', pin: p.pin, county: p.county }, AS_OF),
  );
});
// The database is closed before its directory goes, because Windows refuses to delete a file that
// is still open.
afterAll(() => {
  records.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the sample data set', () => {
  it('loads once, into an empty database only', () => {
    expect(records.count()).toBe(sampleData().parcels.length);
    expect(loadSampleIfEmpty(records)).toBe(false);
    expect(records.count()).toBe(sampleData().parcels.length);
  });

  it('holds at least 40 parcels across all six counties, each marked as sample data', () => {
    expect(reports.length).toBeGreaterThanOrEqual(40);
    // Comparing sets ignores order and repeats but fails both ways: on a county without a sample,
    // and on a report without a property, which would add undefined.
    expect(new Set(reports.map((r) => r.property?.county))).toEqual(new Set(COUNTIES));
    for (const r of reports) {
      expect(r.property?.value_description).toMatch(/^Sample data/);
      expect(r).toMatchObject({ sample_records: true, screened_as_of: AS_OF });
    }
  });

  it('makes every document rule fire somewhere and leaves some parcels clean', () => {
    const fired = new Set(reports.flatMap((r) => r.findings?.map((f) => f.rule_id) ?? []));
    // Not about documents: a search's doubt, and a parcel fed by the Assessor's sales alone,
    // which a JSON sample parcel never is (csv-import.test.ts shows that one).
    const documentRules = Object.keys(RULES).filter(
      (id) => id !== 'UNRESOLVED_ADDRESS' && id !== 'LIENS_NOT_SEARCHED',
    );
    // Equality works in both directions: a document rule that no sample triggers fails here, and
    // so does a sample that triggers either of the two rules left out above.
    expect([...fired].sort()).toEqual(documentRules.sort());
    const levels = reports.map((r) => r.overall_risk);
    for (const level of ['RED', 'ORANGE', 'YELLOW', 'GREEN']) expect(levels).toContain(level);
  });

  it.each([
    ['05-16-402-005', '421 N COUNTY FARM RD', 'YELLOW'],
    ['17-09-435-011-0000', '69 W WASHINGTON ST', 'YELLOW'],
    ['17-06-400-033-0000', '1842 W CHICAGO AVE', 'RED'],
    ['05-16-402-011', '405 N COUNTY FARM RD', 'GREEN'],
    ['19-06-227-014', '615 W TERRA COTTA AVE', 'ORANGE'],
    ['09-17-305-021', '5412 FAIRVIEW AVE', 'RED'],
  ])('%s (%s) is %s', (pin, address, level) => {
    // The search is by PIN alone and takes the first match, so sample PINs must not repeat across
    // counties.
    const report = reports.find((r) => r.property?.pin === pin);
    expect(report?.property?.address).toBe(address);
    expect(report?.overall_risk).toBe(level);
  });
});

describe("the report's reading of the chain of title", () => {
  /** Each step with its document's type and number in place of its place in the list. */
  function readable(pin: string) {
    // An unknown PIN does not throw here: it gives no steps and an undefined owner_break, so a
    // test needs to expect something more than an undefined break.
    const report = reports.find((r) => r.property?.pin === pin);
    const docs = report?.documents ?? [];
    // A number is an index into the report's documents, counted from 0: place 1 becomes the second
    // document's type and number. Anything else passes through unchanged.
    const named = (place: unknown) =>
      typeof place === 'number'
        ? `${docs[place]?.doc_type} #${docs[place]?.instrument_number}`
        : place;
    return {
      steps: (report?.chain_of_title?.steps ?? []).map(({ document, closed_by, ...step }) => ({
        doc: named(document),
        ...step,
        ...(closed_by === undefined ? {} : { closed_by: named(closed_by) }),
      })),
      owner_break: report?.chain_of_title?.owner_break,
    };
  }

  it('names the released mortgage, the open liens with their levels and the break', () => {
    // The whole list is compared, so the order of steps counts too. The first mortgage carries no
    // level because the 2014 release closed it, while the later one stays open at YELLOW.
    expect(readable('09-17-305-021')).toEqual({
      steps: [
        { doc: 'WARRANTY DEED #R2006-088412', role: 'conveyance' },
        {
          doc: 'MORTGAGE #R2006-088413',
          role: 'lien',
          lien_type: 'mortgage',
          closed_on: '2014-07-02',
          closed_by: 'RELEASE #R2014-070215',
          closed_how: 'release',
        },
        {
          doc: 'WARRANTY DEED #R2014-061877',
          role: 'conveyance',
          level: 'ORANGE',
          break_level: 'ORANGE',
        },
        { doc: 'MORTGAGE #R2014-061878', role: 'lien', lien_type: 'mortgage', level: 'YELLOW' },
        { doc: 'RELEASE #R2014-070215', role: 'release' },
        {
          doc: 'MEMORANDUM OF JUDGMENT #R2023-101134',
          role: 'lien',
          lien_type: 'judgment_lien',
          level: 'RED',
        },
      ],
      owner_break: undefined,
    });
  });

  it('names the foreclosure deed as what closed the mortgage, the judgment and the suit', () => {
    const { steps } = readable('16-08-310-017-0000');
    const sale = 'JUDICIAL SALE DEED #2007418830';
    // Exactly three liens must appear in this order, but fields not named here may change freely.
    expect(steps.filter((s) => s.role === 'lien')).toEqual([
      expect.objectContaining({
        doc: 'MORTGAGE #1505317041',
        closed_by: sale,
        closed_how: 'foreclosure',
      }),
      expect.objectContaining({ doc: 'MEMORANDUM OF JUDGMENT #1709922013', closed_by: sale }),
      expect.objectContaining({ doc: 'LIS PENDENS FORECLOSURE #1902811276', closed_by: sale }),
    ]);
  });

  it('marks a latest deed that does not go to the owner of record, and a release that cleared nothing', () => {
    expect(readable('12-03-276-008').owner_break).toBe('ORANGE');
    // Levels follow step order: the first release must be YELLOW and the second ORANGE, and a
    // third would fail.
    const dolan = readable('30-07-401-018').steps.filter((s) => s.role === 'release');
    expect(dolan.map((s) => s.level)).toEqual(['YELLOW', 'ORANGE']);
  });
});
