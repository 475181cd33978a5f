// Writes the rows of the county files into the records: an address or values row updates its
// parcel's facts unless the parcel holds a later year (or the same year from a newer export);
// a sale or recorded document replaces the one of the same instrument number on that parcel
// unless that one is newer, and a recorder's document always outranks the Assessor's sale.
// A file at least the size of its table is written as bulk loads are: the indexes no row is
// looked up by are built once at the end.
import type Database from 'better-sqlite3';
import type { NormalisedAddress } from '../screening/address.ts';
import type { County } from '../screening/counties.ts';
import { houseNumber } from './db.ts';
import type { PreparedRow } from './csv-read.ts';
import type { AddressRow, CsvFormat, DocumentRow, ValueRow } from './formats.ts';
import { insertVariants, PRUNE_STREETS, PRUNE_VARIANTS, VARIANT_INSERT } from './schema.ts';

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
  write(prepared: PreparedRow): void;
  finish(): MergeCounts;
}

interface ParcelState {
  id: number;
  recorder_searched: 0 | 1;
}

interface AddressState {
  id: number;
  address_year: number | null;
  address_import: number | null;
}

interface DocState {
  id: number;
  import_id: number | null;
  from_sales: 0 | 1;
}

/**
 * Per format, the indexes of the table it fills that none of its rows is looked up by. Inserting
 * into them row by row, in random key order, misses the page cache once they outgrow it; one
 * sort at the end of the file costs much less.
 */
const DEFERRABLE: Record<CsvFormat, { table: string; indexes: readonly string[] }> = {
  addresses: {
    table: 'parcels',
    indexes: ['parcels_by_address', 'parcels_by_street', 'parcels_by_street_city'],
  },
  values: { table: 'parcels', indexes: [] },
  sales: { table: 'documents', indexes: ['documents_by_parcel'] },
  recorder: { table: 'documents', indexes: ['documents_by_parcel'] },
};

/**
 * Drops the format's deferrable indexes when the file is expected to hold at least as many rows
 * as the table (its highest row id is near enough); returns what builds them again. Both happen
 * inside the file's transaction, so a refused file leaves them as they were, and other
 * connections see the indexes throughout.
 */
function deferIndexes(db: Database.Database, format: CsvFormat, expectedRows: number): () => void {
  const { table, indexes } = DEFERRABLE[format];
  const size = db.prepare<[], number>(`SELECT coalesce(max(id), 0) FROM ${table}`).pluck().get();
  if (indexes.length === 0 || expectedRows < (size ?? 0)) return () => {};
  const find = db.prepare<[string], string>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
  );
  const build: string[] = [];
  for (const name of indexes) {
    const sql = find.pluck().get(name);
    if (!sql) continue;
    build.push(sql);
    db.exec(`DROP INDEX ${name}`);
  }
  return () => {
    for (const sql of build) db.exec(sql);
  };
}

/**
 * Registers the file (once: the same file and export date is the same source) and returns its
 * writer; `expectedRows` is about how many rows the file holds.
 */
export function openMerger(
  db: Database.Database,
  source: ImportSource,
  now: string,
  expectedRows = 0,
): Merger {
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
    'SELECT id, recorder_searched FROM parcels WHERE county = ? AND pin_digits = ?',
  );
  const insertStub = db.prepare<[string, string, string, number]>(
    `INSERT INTO parcels (county, pin, pin_digits, address, city, state, line, street,
       house_number, city_key, recorder_searched)
     VALUES (?, ?, ?, '', '', 'IL', '', '', '', '', ?)`,
  );
  // A lookup, then a plain insert or update: cheaper than an upsert, which SQLite cannot insert
  // into the other indexes for as directly.
  const findAddress = db.prepare<[string], AddressState>(
    `SELECT id, address_year, address_import FROM parcels
     WHERE county = 'Cook County' AND pin_digits = ?`,
  );
  const addressColumns = `address, city, state, zip_code, line, street, house_number, house_num,
    city_key, current_owner, address_year, address_import`;
  const insertAddress = db.prepare(
    `INSERT INTO parcels (county, pin, pin_digits, ${addressColumns}, recorder_searched)
     VALUES ('Cook County', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  // The PIN is what found the parcel: left alone, so its index is not written again.
  const updateAddress = db.prepare(
    `UPDATE parcels SET (${addressColumns}) = (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) WHERE id = ?`,
  );
  const updateValues = db.prepare(
    `UPDATE parcels SET tax_year = @year, property_class = @class, township = @township,
       assessed_building = @building, assessed_land = @land, assessed_total = @total,
       values_import = @import
     WHERE id = @id AND (tax_year IS NULL OR @year > tax_year OR (@year = tax_year AND coalesce(
       (SELECT as_of FROM imports WHERE id = values_import), '') <= @as_of))`,
  );
  const countParcels = db.prepare<[], number>('SELECT count(*) FROM parcels').pluck();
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
  const insertDoc = db.prepare(
    `INSERT INTO documents (parcel_id, ${docColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The common case in one statement: a new document of a parcel already known.
  const insertNewDoc = db.prepare(
    `INSERT INTO documents (parcel_id, ${docColumns})
     SELECT p.id, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM parcels p
     WHERE p.county = ? AND p.pin_digits = ? AND NOT EXISTS (
       SELECT 1 FROM documents d WHERE d.parcel_id = p.id AND d.instrument_number = ?)`,
  );
  // A recorder's file searched the parcels it has documents of: marked once, at the end, so that
  // a row's lookup of its parcel stays within the PIN index.
  const markFileSearched = db.prepare<[number]>(
    `UPDATE parcels SET recorder_searched = 1 WHERE recorder_searched = 0
       AND id IN (SELECT parcel_id FROM documents WHERE import_id = ?)`,
  );
  const updateDoc = db.prepare(
    `UPDATE documents SET (${docColumns}) = (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) WHERE id = ?`,
  );
  const pruneStreets = db.prepare(PRUNE_STREETS);
  const pruneVariants = db.prepare(PRUNE_VARIANTS);
  const recordCounts = db.prepare<[string, number, string | null, number]>(
    'UPDATE imports SET county = ?, rows = ?, newest = ? WHERE id = ?',
  );
  const buildIndexes = deferIndexes(db, source.format, expectedRows);
  const counties = new Set<County>();
  // The streets this file has written: each is looked up once, not once a parcel.
  const streetsWritten = new Set<string>();
  const parcelsBefore = countParcels.get() ?? 0;
  let addressRows = 0;

  const counts: MergeCounts = { rows: 0, newParcels: 0, newest: null };

  const parcelOf = (
    county: County,
    pin: string,
    digits: string,
    fromRecorder: boolean,
  ): ParcelState => {
    counties.add(county);
    const found = findParcel.get(county, digits);
    if (found) return found;
    // A parcel first seen here: its PIN finds it, and a later address row completes it.
    const id = Number(insertStub.run(county, pin, digits, fromRecorder ? 1 : 0).lastInsertRowid);
    return { id, recorder_searched: fromRecorder ? 1 : 0 };
  };

  const writeAddress = (row: AddressRow, digits: string, keys: NormalisedAddress): void => {
    counties.add('Cook County');
    addressRows += 1;
    const found = findAddress.get(digits);
    // Kept when the parcel holds a later year, or the same year from a newer export.
    if (
      found &&
      found.address_year !== null &&
      (row.year < found.address_year ||
        (row.year === found.address_year && !notNewer(found.address_import)))
    ) {
      return;
    }
    const values = [
      row.address,
      row.city,
      row.state,
      row.zip_code,
      keys.line,
      keys.street,
      keys.number,
      houseNumber(keys.number),
      keys.cityKey,
      row.taxpayer,
      row.year,
      importId,
    ];
    if (found) updateAddress.run(...values, found.id);
    else insertAddress.run(row.pin, digits, ...values);
    if (keys.street !== '' && !streetsWritten.has(keys.street)) {
      streetsWritten.add(keys.street);
      if (insertStreet.run('Cook County', keys.street).changes > 0) {
        insertVariants(insertVariant, 'Cook County', keys.street);
      }
    }
  };

  const writeValues = (row: ValueRow, digits: string): void => {
    const p = parcelOf('Cook County', row.pin, digits, false);
    updateValues.run({
      year: row.year,
      class: row.property_class,
      township: row.township,
      building: row.assessed_building,
      land: row.assessed_land,
      total: row.assessed_total,
      import: importId,
      id: p.id,
      as_of: asOf,
    });
  };

  const writeDocument = (row: DocumentRow, digits: string, fromSales: boolean): void => {
    if (counts.newest === null || row.recording_date > counts.newest) {
      counts.newest = row.recording_date;
    }
    const values = [
      row.doc_type,
      row.instrument_number,
      row.recording_date,
      row.grantor,
      row.grantee,
      row.amount,
      row.releases,
      row.maturity_date,
      importId,
      fromSales ? 1 : 0,
    ];
    counties.add(row.county);
    const fast = insertNewDoc.run(...values, row.county, digits, row.instrument_number);
    if (fast.changes > 0) return;
    const p = parcelOf(row.county, row.pin, digits, !fromSales);
    const existing = findDoc.get(p.id, row.instrument_number);
    if (!existing) {
      insertDoc.run(p.id, ...values);
      return;
    }
    const replaces =
      existing.from_sales === 1
        ? !fromSales || notNewer(existing.import_id)
        : !fromSales && notNewer(existing.import_id);
    if (replaces) updateDoc.run(...values, existing.id);
  };

  return {
    write(prepared) {
      counts.rows += 1;
      if (prepared.format === 'addresses') {
        writeAddress(prepared.row, prepared.digits, prepared.keys);
      } else if (prepared.format === 'values') writeValues(prepared.row, prepared.digits);
      else writeDocument(prepared.row, prepared.digits, prepared.format === 'sales');
    },
    finish() {
      buildIndexes();
      if (source.format === 'recorder') markFileSearched.run(importId);
      counts.newParcels = (countParcels.get() ?? 0) - parcelsBefore;
      // Rows that updated parcels may have moved them off a street that now has none.
      if (addressRows > 0 && counts.newParcels < addressRows) {
        pruneStreets.run();
        pruneVariants.run();
      }
      recordCounts.run([...counties].sort().join(', '), counts.rows, counts.newest, importId);
      return counts;
    },
  };
}
