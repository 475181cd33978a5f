// Writes the rows of the county files into the records: an address or values row updates its
// parcel's facts unless the parcel holds a later year (or the same year from a newer export);
// a sale or recorded document replaces the one of the same instrument number on that parcel
// unless that one is newer, and a recorder's document always outranks the Assessor's sale.
import type Database from 'better-sqlite3';
import { normaliseRecordAddress } from '../screening/address.ts';
import type { County } from '../screening/counties.ts';
import { pinDigits } from '../screening/pin.ts';
import { houseNumber } from './db.ts';
import type { AddressRow, CsvFormat, DocumentRow, FormatRows, ValueRow } from './formats.ts';
import { insertVariants, VARIANT_INSERT } from './schema.ts';

export interface ImportSource {
  format: CsvFormat;
  /** How the report names it: "Cook County Assessor open data", "recorder index from FILE". */
  name: string;
  file: string;
  /** YYYY-MM-DD: the day the export was made. */
  asOf: string;
}

export interface MergeCounts {
  rows: number;
  /** Parcels first known from this file, with a PIN and no address yet where it gave none. */
  newParcels: number;
  newest: string | null;
}

export interface Merger {
  write<F extends CsvFormat>(format: F, row: FormatRows[F]): void;
  finish(): MergeCounts;
}

interface ParcelState {
  id: number;
  address_year: number | null;
  address_import: number | null;
  street: string;
  tax_year: number | null;
  values_import: number | null;
  recorder_searched: 0 | 1;
}

interface DocState {
  id: number;
  import_id: number | null;
  from_sales: 0 | 1;
}

/** Registers the file (once: the same file and export date is the same source) and returns its writer. */
export function openMerger(db: Database.Database, source: ImportSource, now: string): Merger {
  const importId = Number(
    db
      .prepare<[string, string, string, string, string], { id: number }>(
        `INSERT INTO imports (format, county, name, file, as_of, imported_at)
         VALUES (?, '', ?, ?, ?, ?)
         ON CONFLICT (format, file, as_of) DO UPDATE SET imported_at = excluded.imported_at
         RETURNING id`,
      )
      .get(source.format, source.name, source.file, source.asOf, now)?.id,
  );
  const asOfById = new Map(
    db
      .prepare<[], { id: number; as_of: string }>('SELECT id, as_of FROM imports')
      .all()
      .map((r) => [r.id, r.as_of]),
  );
  const asOf = source.asOf;
  // A fact of no recorded export (the project's JSON file) is replaced by any export.
  const notNewer = (id: number | null) => id === null || (asOfById.get(id) ?? '') <= asOf;

  const findParcel = db.prepare<[string, string], ParcelState>(
    `SELECT id, address_year, address_import, street, tax_year, values_import, recorder_searched
     FROM parcels WHERE county = ? AND pin_digits = ?`,
  );
  const insertStub = db.prepare<[string, string, string, number]>(
    `INSERT INTO parcels (county, pin, pin_digits, address, city, state, line, street,
       house_number, city_key, recorder_searched)
     VALUES (?, ?, ?, '', '', 'IL', '', '', '', '', ?)`,
  );
  const updateAddress = db.prepare(
    `UPDATE parcels SET address = @address, city = @city, state = @state, zip_code = @zip_code,
       line = @line, street = @street, house_number = @house_number, house_num = @house_num,
       city_key = @city_key, current_owner = @current_owner, address_year = @year,
       address_import = @import_id
     WHERE id = @id`,
  );
  const updateValues = db.prepare(
    `UPDATE parcels SET tax_year = @year, property_class = @property_class, township = @township,
       assessed_building = @assessed_building, assessed_land = @assessed_land,
       assessed_total = @assessed_total, values_import = @import_id
     WHERE id = @id`,
  );
  const markSearched = db.prepare<[number]>(
    'UPDATE parcels SET recorder_searched = 1 WHERE id = ?',
  );
  const insertStreet = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO streets (county, street) VALUES (?, ?)',
  );
  const insertVariant = db.prepare<[string, string, string]>(VARIANT_INSERT);
  const findDoc = db.prepare<[number, string], DocState>(
    `SELECT id, import_id, from_sales FROM documents
     WHERE parcel_id = ? AND instrument_number = ? ORDER BY id LIMIT 1`,
  );
  const docColumns = `doc_type, instrument_number, recording_date, grantor, grantee, amount,
    releases, maturity_date, import_id, from_sales`;
  const docValues = `@doc_type, @instrument_number, @recording_date, @grantor, @grantee, @amount,
    @releases, @maturity_date, @import_id, @from_sales`;
  const insertDoc = db.prepare(
    `INSERT INTO documents (parcel_id, ${docColumns}) VALUES (@parcel_id, ${docValues})`,
  );
  const updateDoc = db.prepare(
    `UPDATE documents SET (${docColumns}) = (${docValues}) WHERE id = @id`,
  );
  const pruneStreets = db.prepare(
    `DELETE FROM streets WHERE NOT EXISTS (
       SELECT 1 FROM parcels p WHERE p.county = streets.county AND p.street = streets.street)`,
  );
  const pruneVariants = db.prepare(
    `DELETE FROM street_variants WHERE NOT EXISTS (
       SELECT 1 FROM streets s
       WHERE s.county = street_variants.county AND s.street = street_variants.street)`,
  );
  const recordCounts = db.prepare<[string, number, string | null, number]>(
    'UPDATE imports SET county = ?, rows = ?, newest = ? WHERE id = ?',
  );
  const counties = new Set<County>();

  const counts: MergeCounts = { rows: 0, newParcels: 0, newest: null };
  let streetsMoved = false;

  const parcelOf = (county: County, pin: string, fromRecorder: boolean): ParcelState => {
    counties.add(county);
    const digits = pinDigits(pin);
    const found = findParcel.get(county, digits);
    if (found) return found;
    // A parcel first seen here: its PIN finds it, and a later address row completes it.
    insertStub.run(county, pin, digits, fromRecorder ? 1 : 0);
    counts.newParcels += 1;
    const stub = findParcel.get(county, digits);
    if (!stub) throw new Error(`parcel ${pin} was not stored`);
    return stub;
  };

  const writeAddress = (row: AddressRow): void => {
    const p = parcelOf('Cook County', row.pin, false);
    const later =
      p.address_year === null ||
      row.year > p.address_year ||
      (row.year === p.address_year && notNewer(p.address_import));
    if (!later) return;
    const keys = normaliseRecordAddress(row.address, row.city);
    updateAddress.run({
      id: p.id,
      address: row.address,
      city: row.city,
      state: row.state,
      zip_code: row.zip_code,
      line: keys.line,
      street: keys.street,
      house_number: keys.number,
      house_num: houseNumber(keys.number),
      city_key: keys.cityKey,
      current_owner: row.taxpayer,
      year: row.year,
      import_id: importId,
    });
    if (p.street !== '' && p.street !== keys.street) streetsMoved = true;
    if (keys.street !== '' && insertStreet.run('Cook County', keys.street).changes > 0) {
      insertVariants(insertVariant, 'Cook County', keys.street);
    }
  };

  const writeValues = (row: ValueRow): void => {
    const p = parcelOf('Cook County', row.pin, false);
    const later =
      p.tax_year === null ||
      row.year > p.tax_year ||
      (row.year === p.tax_year && notNewer(p.values_import));
    if (later) updateValues.run({ ...row, id: p.id, import_id: importId });
  };

  const writeDocument = (row: DocumentRow, fromSales: boolean): void => {
    const p = parcelOf(row.county, row.pin, !fromSales);
    if (!fromSales && p.recorder_searched === 0) markSearched.run(p.id);
    if (counts.newest === null || row.recording_date > counts.newest) {
      counts.newest = row.recording_date;
    }
    const values = {
      doc_type: row.doc_type,
      instrument_number: row.instrument_number,
      recording_date: row.recording_date,
      grantor: row.grantor,
      grantee: row.grantee,
      amount: row.amount,
      releases: row.releases,
      maturity_date: row.maturity_date,
      import_id: importId,
      from_sales: fromSales ? 1 : 0,
    };
    const existing = findDoc.get(p.id, row.instrument_number);
    if (!existing) {
      insertDoc.run({ ...values, parcel_id: p.id });
      return;
    }
    const replaces =
      existing.from_sales === 1
        ? !fromSales || notNewer(existing.import_id)
        : !fromSales && notNewer(existing.import_id);
    if (replaces) updateDoc.run({ ...values, id: existing.id });
  };

  return {
    write(format, row) {
      counts.rows += 1;
      if (format === 'addresses') writeAddress(row as AddressRow);
      else if (format === 'values') writeValues(row as ValueRow);
      else writeDocument(row as DocumentRow, format === 'sales');
    },
    finish() {
      if (streetsMoved) {
        pruneStreets.run();
        pruneVariants.run();
      }
      recordCounts.run([...counties].sort().join(', '), counts.rows, counts.newest, importId);
      return counts;
    },
  };
}
