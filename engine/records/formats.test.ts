/*
 * Tests the CSV side of the import in two ways. Whole fixture files go through csvRows,
 * detectFormat, missingColumns and rowReader by way of one helper, and the smaller parsers are
 * called directly on tables of inputs. In a file the first row is the header: it selects the
 * reader, and each later row must pass through that reader. No state is shared between tests, so
 * they can run in any order.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { csvRows } from './csv.ts';
import {
  columnKey,
  deedType,
  detectFormat,
  exportPin,
  FieldError,
  missingColumns,
  readExportDate,
  rowReader,
  type CsvFormat,
} from './formats.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');

/** A fixture file read as its header says: its format and its typed rows. */
async function readFixture(name: string) {
  // With an encoding set, the stream yields text, and a character split between two chunks stays
  // whole.
  const stream = createReadStream(join(FIXTURES, name), { encoding: 'utf8' });
  // Stays null for a file without rows, so the format check in a test fails rather than the
  // helper.
  let format: CsvFormat | null = null;
  let read: ((fields: readonly string[]) => unknown) | undefined;
  const rows: unknown[] = [];
  for await (const batch of csvRows(stream)) {
    for (const row of batch) {
      // The reader is unset only until the header has been seen, so the header itself is never
      // pushed to the rows.
      if (!read) {
        const keys = row.fields.map(columnKey);
        format = detectFormat(keys);
        if (!format) throw new Error(`${name}: no format`);
        // Checked before reading, because rowReader takes an absent column as empty text, which an
        // optional field would quietly turn into null.
        expect(missingColumns(format, keys)).toEqual([]);
        // The date stands for the export day. Sales and recorder rows recorded later than that day
        // allows throw a FieldError; addresses and values have no recording date to compare.
        read = rowReader(format, keys, '2026-12-01');
      } else rows.push(read(row.fields));
    }
  }
  return { format, rows };
}

describe('the Assessor exports and the recorder index', () => {
  it('reads Parcel Addresses: zero-padded PINs, a quoted comma with a doubled quote, an empty owner', async () => {
    const { format, rows } = await readFixture('parcel-addresses.csv');
    expect(format).toBe('addresses');
    expect(rows).toEqual([
      expect.objectContaining({
        pin: '20-14-205-033-0000',
        year: 2023,
        taxpayer: 'SMITH, JOHN "JACK"',
      }),
      expect.objectContaining({
        pin: '20-14-205-033-0000',
        year: 2024,
        taxpayer: 'KOWALSKI, ANNA',
      }),
      {
        // The export lost the leading zero of township 01.
        pin: '01-01-100-001-0000',
        year: 2024,
        address: '210 S BARRINGTON RD',
        city: 'BARRINGTON',
        state: 'IL',
        zip_code: '60010',
        taxpayer: 'BARRINGTON HOLDINGS LLC',
      },
      expect.objectContaining({ pin: '20-14-205-034-0000', taxpayer: null }),
    ]);
  });

  // columnKey folds case, spaces, hyphens and underscores, so "Prop Address Full" and
  // "prop_address_full" lead to the same reader.
  it('reads the portal display-name variant of the same exports', async () => {
    const addresses = await readFixture('parcel-addresses-portal.csv');
    expect(addresses.format).toBe('addresses');
    expect(addresses.rows).toEqual([
      expect.objectContaining({ pin: '20-14-205-033-0000', address: '1458 W OHIO ST' }),
    ]);
    const sales = await readFixture('parcel-sales-portal.csv');
    expect(sales.format).toBe('sales');
    expect(sales.rows).toEqual([
      expect.objectContaining({ recording_date: '2019-04-02', amount: 405000 }),
    ]);
  });

  // The stage is chosen by its total alone, in the order board, certified, mailed. Building, land
  // and total then all come from that one stage and are not mixed.
  it('reads Assessed Values: the most final stage with values, an empty stage absent', async () => {
    const { format, rows } = await readFixture('assessed-values.csv');
    expect(format).toBe('values');
    expect(rows).toEqual([
      expect.objectContaining({ year: 2023, assessed_total: 50500, assessed_land: 10000 }),
      // The Board of Review has not ruled on 2024: the certified values stand.
      expect.objectContaining({ year: 2024, assessed_total: 56000, assessed_building: 44000 }),
      expect.objectContaining({
        pin: '01-01-100-001-0000',
        property_class: '590',
        township: 'Barrington',
        assessed_total: 120000,
      }),
    ]);
  });

  // A sale of two parcels is two rows with one document number, and each row becomes its own
  // record. An empty price is null, not 0.
  it('reads Parcel Sales as deeds: kinds mapped, an empty price absent, one sale on two PINs', async () => {
    const { format, rows } = await readFixture('parcel-sales.csv');
    expect(format).toBe('sales');
    expect(rows).toEqual([
      expect.objectContaining({
        doc_type: 'WARRANTY DEED',
        instrument_number: '1909241017',
        recording_date: '2019-04-02',
        grantor: 'SMITH, JOHN',
        grantee: 'KOWALSKI, ANNA',
        amount: 405000,
      }),
      expect.objectContaining({ pin: '20-14-205-034-0000', instrument_number: '2206017001' }),
      expect.objectContaining({ pin: '20-14-205-035-0000', instrument_number: '2206017001' }),
      expect.objectContaining({ doc_type: 'QUIT CLAIM DEED', amount: null }),
    ]);
  });

  it('reads a recorder index of any of the counties', async () => {
    const { format, rows } = await readFixture('recorder-index.csv');
    expect(format).toBe('recorder');
    expect(rows).toEqual([
      expect.objectContaining({ doc_type: 'WARRANTY DEED', county: 'Cook County' }),
      expect.objectContaining({
        doc_type: 'MORTGAGE',
        maturity_date: '2049-05-01',
        releases: null,
      }),
      expect.objectContaining({ county: 'DuPage County', pin: '05-16-402-099', amount: 150000 }),
    ]);
  });

  it.each([
    ['Warranty', 'WARRANTY DEED'],
    ['Trustee', 'TRUSTEES DEED'],
    ['Quit claim', 'QUIT CLAIM DEED'],
    ['Executor', 'EXECUTORS DEED'],
    // a land trust's beneficial interest, or no stated kind: a deed of no particular kind
    ['Beneficiary', 'DEED'],
    ['Other', 'DEED'],
    ['Unknown', 'DEED'],
    ['', 'DEED'],
  ])('maps the deed type %j to %j', (given, type) => {
    // The lookup goes through columnKey: "Quit claim" becomes quit_claim and finds its deed, while
    // empty text finds no entry and falls back to DEED.
    expect(deedType(given)).toBe(type);
  });

  it.each([
    ['2021-06-15T00:00:00.000', '2021-06-15'],
    ['06/15/2021 12:00:00 AM', '2021-06-15'],
    ['6/5/2021', '2021-06-05'],
    ['2021-06-15', '2021-06-15'],
    // not a day of the calendar
    ['02/30/2021 12:00:00 AM', null],
    ['15/06/2021', null],
    ['June 15, 2021', null],
  ])('reads the date %j as %j', (given, day) => {
    // The shape alone is not enough: 02/30/2021 matches the pattern and becomes 2021-02-30, and
    // 15/06/2021 becomes month 15, so both fall at the calendar check.
    expect(readExportDate(given)).toBe(day);
  });

  it.each([
    ['20142050330000', 'Cook County', '20-14-205-033-0000'],
    ['20-14-205-033-0000', 'Cook County', '20-14-205-033-0000'],
    ['1011000010000', 'Cook County', '01-01-100-001-0000'],
    ['516402005', 'DuPage County', '05-16-402-005'],
  ] as const)('writes the PIN %j of %s as %j', (given, county, pin) => {
    // Cook PINs have 14 digits and DuPage PINs 10. The 13 digits 1011000010000 and the 9 digits
    // 516402005 each get one zero in front before the dashes are set.
    expect(exportPin(given, county)).toBe(pin);
  });

  it.each([
    ['2014205033', 'Cook County'],
    ['20142050330000X', 'Cook County'],
    ['', 'Cook County'],
  ] as const)('refuses the PIN %j of %s', (given, county) => {
    // Only one missing digit is made good: 2014205033 has 10 of 14 digits, so padding it would
    // invent a parcel.
    expect(() => exportPin(given, county)).toThrow(FieldError);
  });

  it('names the required columns a header lacks', () => {
    const keys = ['pin', 'year', 'sale_date', 'doc_no', 'deed_type', 'seller_name'];
    // sale_date and doc_no are enough to recognise the format, so an incomplete header can still
    // be told which columns it lacks. The extra year column does no harm.
    expect(detectFormat(keys)).toBe('sales');
    expect(missingColumns('sales', keys)).toEqual(['sale_price', 'buyer_name']);
  });
});
