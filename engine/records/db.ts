// The records database: its own SQLite file in the data directory, opened once, with every
// lookup a prepared statement on an index.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type Database from 'better-sqlite3';
import { lostDatabase, markDatabase } from '../data-marker.ts';
import { durabilityOf, openSqliteFile } from '../store/database.ts';
import type { County } from '../screening/counties.ts';
import { normaliseRecordAddress } from '../screening/address.ts';
import { pinDigits } from '../screening/pin.ts';
import type {
  DocumentInput,
  InstallmentInput,
  Parcel,
  ParcelInput,
  ParcelSource,
  ParcelSummary,
  TaxPaymentInput,
} from './parcel.ts';
import { deletionVariants } from '../screening/distance.ts';
import {
  insertVariants,
  MIGRATIONS,
  PRUNE_STREETS,
  PRUNE_VARIANTS,
  VARIANT_INSERT,
} from './schema.ts';

export const RECORDS_FILE = 'records.sqlite';

/**
 * Thrown by open itself and handed to openSqliteFile as the class for its refusals, so callers can
 * catch one type for every way a file is turned down.
 */
export class RecordsError extends Error {}

/**
 * Counts what was written, not what is new: a PIN given twice in one call counts as two parcels
 * and one replaced, since the second deletes the first.
 */
export interface ImportSummary {
  parcels: number;
  replaced: number;
  documents: number;
  taxBills: number;
}

/**
 * Called synchronously inside the open transaction, so an exception thrown from it rolls the whole
 * import back.
 */
export type ImportProgress = (done: number, total: number) => void;

export interface Records {
  readonly file: string;
  /** The connection, for the county files' streaming import (engine/records/merge.ts). */
  readonly db: Database.Database;
  /** Says that this connection has written, for version(). */
  changed(): void;
  count(): number;
  /** Parcels of these counties whose PIN has exactly these digits. */
  byPin(digits: string, counties: readonly County[]): ParcelSummary[];
  /** Parcels whose normalised address line is this one. */
  byLine(line: string, counties: readonly County[]): ParcelSummary[];
  /**
   * Parcels on a street (normalised, without number) of one county, in one municipality when
   * a city key is given: those whose house numbers are nearest to `houseNum`, `perSide` below
   * and `perSide` from it upwards.
   */
  onStreet(
    street: string,
    county: County,
    cityKey: string | null,
    houseNum: number,
    perSide: number,
  ): ParcelSummary[];
  /** Street names of a county that may be this one mistyped (within about two edits). */
  streetsLike(street: string, county: County): string[];
  /** Street names of a county next to this one in alphabetical order, `perSide` each way. */
  streetsAround(street: string, county: County, perSide: number): string[];
  /** Parcels of one county whose PIN begins with these digits (a building's units), in PIN order. */
  pinsStartingWith(prefix: string, county: County, limit: number): ParcelSummary[];
  /** Parcels whose PINs sort just before and after these digits, per county. */
  pinNeighbours(digits: string, counties: readonly County[], perSide: number): ParcelSummary[];
  parcel(id: number): Parcel | null;
  /** Runs the reads of fn in one transaction, so they see one state of the records. */
  read<T>(fn: () => T): T;
  /**
   * Changes whenever the records may have changed since it was last read: after an import on
   * this connection, or a commit by any other connection (another process's import, say).
   */
  version(): string;
  /** One transaction: each parcel replaces the parcel of the same county and PIN, if any. */
  replaceParcels(parcels: readonly ParcelInput[], progress?: ImportProgress): ImportSummary;
  /** The live connection's journal mode and synchronous level, as "wal/full". */
  durability(): string;
  close(): void;
}

const SUMMARY_COLUMNS =
  'id, pin, county, address, city, property_type, line, street, house_number, city_key';

/**
 * A parcel as its table holds it: flags are 0 or 1, and import ids stand where the finished Parcel
 * has its sources. parcel() turns this into the public shape and adds the omitted members.
 */
type ParcelRow = Omit<
  Parcel,
  | 'documents'
  | 'tax_payments'
  | 'county'
  | 'sample'
  | 'sources'
  | 'owner_is_taxpayer'
  | 'recorder_searched'
> & {
  county: County;
  sample: 0 | 1;
  address_import: number | null;
  values_import: number | null;
  recorder_searched: 0 | 1;
};
/**
 * The id is there to fetch the payment's installments and is dropped before the payment is handed
 * out.
 */
type PaymentRow = Omit<TaxPaymentInput, 'installments'> & { id: number };

/** What to do about a records file the engine will not open, said once for every way. */
const REMEDY =
  'The engine will not start over it: move the file out of the data directory or restore a backup, then start again (without it the engine loads the sample records, and your imports must be run again).';

/**
 * Asks lostDatabase before creating anything: a non-null answer is the text of the refusal, and
 * neither directory nor file is made here in that case.
 */
function open(file: string): Database.Database {
  const lost = lostDatabase(file);
  if (lost !== null) throw new RecordsError(lost);
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch (error) {
    throw new RecordsError(
      `The records database ${file} cannot be opened: ${(error as Error).message}`,
    );
  }
  // Other processes may hold the file's lock, so a statement waits up to five seconds for it
  // before failing as busy.
  return openSqliteFile({
    file,
    busyTimeoutMs: 5000,
    migrations: MIGRATIONS,
    refusals: {
      error: RecordsError,
      damaged: (why) =>
        `The records database ${file} is damaged or is not a Quillane records database (${why}). ${REMEDY}`,
      newer: (version, known) =>
        `The records database ${file} was written by a newer version of Quillane (schema ${version}); this version knows schema ${known}.`,
      failed: (message) => `The records database ${file} cannot be opened: ${message}`,
    },
  });
}

/** The numeric part of a house number ("421A" → 421), for nearness along a street. */
export function houseNumber(text: string): number | null {
  // parseInt takes the leading digits only: "12-14" gives 12, while "" and "A12" give NaN and so
  // null. A parcel stored with a null house_num never meets the >= or < of the street lookups, so
  // onStreet does not return it.
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

/**
 * Opens and upgrades the file, prepares the statements once, and returns closures that share the
 * connection and the ownWrites counter. The statements name columns of the newest schema, so they
 * can be prepared only after open has run the migrations.
 */
export function openRecords(file: string): Records {
  const db = open(file);
  // Reached only once the file has opened, so a refused file is not marked.
  markDatabase(file);

  const countStmt = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM parcels');
  const byPinStmt = db.prepare<[string, string], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels WHERE county = ? AND pin_digits = ?`,
  );
  const byLineStmt = db.prepare<[string, string], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels WHERE county = ? AND line = ?`,
  );
  // This half takes >= and the one below takes <, so a parcel at the very number asked for comes
  // back once, in the upper half.
  const streetUpStmt = db.prepare<[string, string, number, number], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels WHERE county = ? AND street = ? AND house_num >= ?
     ORDER BY house_num LIMIT ?`,
  );
  // Descending, so that LIMIT keeps the nearest: below 120, with houses 100 and 110 and a limit of
  // 1, it gives 110, where ascending order would give 100.
  const streetDownStmt = db.prepare<[string, string, number, number], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels WHERE county = ? AND street = ? AND house_num < ?
     ORDER BY house_num DESC LIMIT ?`,
  );
  const cityUpStmt = db.prepare<[string, string, string, number, number], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels
     WHERE county = ? AND street = ? AND city_key = ? AND house_num >= ?
     ORDER BY house_num LIMIT ?`,
  );
  const cityDownStmt = db.prepare<[string, string, string, number, number], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels
     WHERE county = ? AND street = ? AND city_key = ? AND house_num < ?
     ORDER BY house_num DESC LIMIT ?`,
  );
  const variantStmt = db.prepare<[string, string], { street: string }>(
    'SELECT street FROM street_variants WHERE county = ? AND variant = ?',
  );
  // Takes in the street itself when the county has it; the statement below stops short of it.
  const streetsAfterStmt = db.prepare<[string, string, number], { street: string }>(
    'SELECT street FROM streets WHERE county = ? AND street >= ? ORDER BY street LIMIT ?',
  );
  const streetsBeforeStmt = db.prepare<[string, string, number], { street: string }>(
    'SELECT street FROM streets WHERE county = ? AND street < ? ORDER BY street DESC LIMIT ?',
  );
  const pinAfterStmt = db.prepare<[string, string, number], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels WHERE county = ? AND pin_digits >= ?
     ORDER BY pin_digits LIMIT ?`,
  );
  const pinBeforeStmt = db.prepare<[string, string, number], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels WHERE county = ? AND pin_digits < ?
     ORDER BY pin_digits DESC LIMIT ?`,
  );
  // Digits sort before ':', so [prefix, prefix + ':') holds exactly the PINs that begin with it.
  const pinPrefixStmt = db.prepare<[string, string, string, number], ParcelSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM parcels WHERE county = ? AND pin_digits >= ? AND pin_digits < ?
     ORDER BY pin_digits LIMIT ?`,
  );
  const parcelStmt = db.prepare<[number], ParcelRow>(
    `SELECT id, pin, county, address, city, state, zip_code, current_owner, property_type,
       assessed_total, assessed_land, assessed_building, tax_year, property_class,
       property_class_desc, tax_district, township, value_description, assessor_link,
       tax_fetch_error, sample, address_import, values_import, recorder_searched
     FROM parcels WHERE id = ?`,
  );
  // DISTINCT folds imports of the same name and date into one source: an address file and a values
  // file from the assessor, both as of one day, show once. Documents bring in the imports they
  // came from.
  const sourcesStmt = db.prepare<[number, number, number], ParcelSource>(
    `SELECT DISTINCT name, as_of FROM imports
     WHERE id IN (?, ?) OR id IN (SELECT import_id FROM documents WHERE parcel_id = ?)
     ORDER BY as_of, name`,
  );
  // The id settles the order of documents recorded on the same day, so repeated reads list them
  // alike.
  const documentsStmt = db.prepare<[number], DocumentInput>(
    `SELECT doc_type, instrument_number, recording_date, grantor, grantee, amount, releases,
       maturity_date
     FROM documents WHERE parcel_id = ? ORDER BY recording_date, id`,
  );
  const paymentsStmt = db.prepare<[number], PaymentRow>(
    `SELECT id, tax_year, bill_year, total_amount_billed, total_amount_due
     FROM tax_payments WHERE parcel_id = ? ORDER BY tax_year DESC, bill_year DESC, id`,
  );
  const installmentsStmt = db.prepare<[number], InstallmentInput>(
    `SELECT installment_number, original_billed, due_date, tax_amount, interest_amount,
       current_amount_due, status
     FROM installments WHERE payment_id = ? ORDER BY installment_number, id`,
  );

  // Matches on the PIN's digits, not its written form, so a PIN punctuated differently still finds
  // the parcel it replaces.
  const deleteParcel = db.prepare<[string, string]>(
    'DELETE FROM parcels WHERE county = ? AND pin_digits = ?',
  );
  // better-sqlite3 refuses to run this when a named value is missing or undefined, so an absent
  // field has to arrive as null.
  const insertParcel = db.prepare(
    `INSERT INTO parcels (county, pin, pin_digits, address, city, state, zip_code, line, street,
       house_number, house_num, city_key, current_owner, property_type, assessed_total, assessed_land,
       assessed_building, tax_year, property_class, property_class_desc, tax_district, township,
       value_description, assessor_link, tax_fetch_error, sample)
     VALUES (@county, @pin, @pin_digits, @address, @city, @state, @zip_code, @line, @street,
       @house_number, @house_num, @city_key, @current_owner, @property_type, @assessed_total, @assessed_land,
       @assessed_building, @tax_year, @property_class, @property_class_desc, @tax_district,
       @township, @value_description, @assessor_link, @tax_fetch_error, @sample)`,
  );
  // A street already known is ignored and reports 0 changes, which writeParcel reads as "its
  // variants exist".
  const insertStreet = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO streets (county, street) VALUES (?, ?)',
  );
  const insertVariant = db.prepare<[string, string, string]>(VARIANT_INSERT);
  const pruneStreets = db.prepare(PRUNE_STREETS);
  const pruneVariants = db.prepare(PRUNE_VARIANTS);
  const insertDocument = db.prepare(
    `INSERT INTO documents (parcel_id, doc_type, instrument_number, recording_date, grantor,
       grantee, amount, releases, maturity_date)
     VALUES (@parcel_id, @doc_type, @instrument_number, @recording_date, @grantor, @grantee,
       @amount, @releases, @maturity_date)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO tax_payments (parcel_id, tax_year, bill_year, total_amount_billed,
       total_amount_due)
     VALUES (@parcel_id, @tax_year, @bill_year, @total_amount_billed, @total_amount_due)`,
  );
  const insertInstallment = db.prepare(
    `INSERT INTO installments (payment_id, installment_number, original_billed, due_date,
       tax_amount, interest_amount, current_amount_due, status)
     VALUES (@payment_id, @installment_number, @original_billed, @due_date, @tax_amount,
       @interest_amount, @current_amount_due, @status)`,
  );

  // Writes one parcel with its documents, payments and installments, and tells whether it
  // displaced another. The delete and the inserts are separate statements, so it must run inside
  // replaceAll's transaction or a failure would leave half a parcel.
  const writeParcel = (p: ParcelInput): boolean => {
    const digits = pinDigits(p.pin);
    // Must come before the insert. The new row is not an update of the old one: columns the insert
    // does not name, such as address_import, start again from their defaults, and callers must not
    // count on the id staying the same.
    const replaced = deleteParcel.run(p.county, digits).changes > 0;
    const keys = normaliseRecordAddress(p.address, p.city);
    // The two lists go to tables of their own; the remaining fields match the named parameters of
    // the insert.
    const { documents, tax_payments, ...fields } = p;
    // The new rowid links the documents and payments below; Number() is there because its type
    // also allows bigint. SQLite has no boolean and better-sqlite3 will not bind one, hence 1 or 0
    // for sample.
    const parcelId = Number(
      insertParcel.run({
        ...fields,
        sample: fields.sample ? 1 : 0,
        pin_digits: digits,
        line: keys.line,
        street: keys.street,
        house_number: keys.number,
        house_num: houseNumber(keys.number),
        city_key: keys.cityKey,
      }).lastInsertRowid,
    );
    // Variants are made only for a street new to the county; the second parcel on the same street
    // skips this work.
    if (insertStreet.run(p.county, keys.street).changes > 0) {
      insertVariants(insertVariant, p.county, keys.street);
    }
    for (const d of documents) insertDocument.run({ ...d, parcel_id: parcelId });
    // Payments go in one at a time because each one's installments need the rowid it was given.
    for (const { installments, ...payment } of tax_payments) {
      const paymentId = Number(
        insertPayment.run({ ...payment, parcel_id: parcelId }).lastInsertRowid,
      );
      for (const inst of installments) insertInstallment.run({ ...inst, payment_id: paymentId });
    }
    return replaced;
  };

  // better-sqlite3 commits when this function returns and rolls back when it throws, so a failure
  // at the tenth parcel also undoes the nine before it.
  const replaceAll = db.transaction(
    (parcels: readonly ParcelInput[], progress?: ImportProgress): ImportSummary => {
      const summary: ImportSummary = { parcels: 0, replaced: 0, documents: 0, taxBills: 0 };
      // At most about twenty reports, and none closer than 1000 parcels: 50000 parcels report
      // every 2500, 5000 report every 1000, and fewer than 1000 not at all.
      const step = Math.max(1000, Math.ceil(parcels.length / 20));
      for (const p of parcels) {
        if (writeParcel(p)) summary.replaced += 1;
        summary.parcels += 1;
        summary.documents += p.documents.length;
        summary.taxBills += p.tax_payments.length;
        // The last parcels go unreported unless the total is a multiple of the step: 2500 parcels
        // report 1000 and 2000, so the end is known from the returned summary.
        if (progress && summary.parcels % step === 0) progress(summary.parcels, parcels.length);
      }
      // Inserts only add streets; a street can lose its last parcel here only through a
      // replacement, so a first import skips the pruning.
      if (summary.replaced > 0) {
        pruneStreets.run();
        pruneVariants.run();
      }
      return summary;
    },
  );

  // SQLite's data_version moves with other connections' commits only; this counts our own.
  const dataVersionStmt = db.prepare<[], number>('PRAGMA data_version').pluck();
  let ownWrites = 0;

  // The statements take a single county, so this runs one per county and joins the results in the
  // order the counties were given; no counties give an empty list.
  const perCounty = <T>(counties: readonly County[], fn: (c: County) => T[]): T[] =>
    counties.flatMap(fn);

  return {
    file,
    db,
    // For writers that use db directly, as importCsvFile does: it calls this after its COMMIT,
    // because those writes do not pass through replaceParcels.
    changed: () => {
      ownWrites += 1;
    },
    count: () => countStmt.get()?.n ?? 0,
    byPin: (digits, counties) => perCounty(counties, (c) => byPinStmt.all(c, digits)),
    // Sorted again across the counties by PIN, whereas byPin leaves its hits grouped by county.
    byLine: (line, counties) =>
      perCounty(counties, (c) => byLineStmt.all(c, line)).sort((a, b) =>
        a.pin.localeCompare(b.pin),
      ),
    // Each half runs outwards from houseNum, so the list is not in street order: for houses 100 to
    // 130 in tens, 120 with perSide 2 gives 110, 100, 120, 130.
    onStreet: (street, county, cityKey, houseNum, perSide) =>
      cityKey === null
        ? [
            ...streetDownStmt.all(county, street, houseNum, perSide),
            ...streetUpStmt.all(county, street, houseNum, perSide),
          ]
        : [
            ...cityDownStmt.all(county, street, cityKey, houseNum, perSide),
            ...cityUpStmt.all(county, street, cityKey, houseNum, perSide),
          ],
    // A misspelling is found because both names are cut down by deletions and meet at a shared
    // variant: "DIVSION ST" is "DIVISION ST" without its second I. Several variants can lead to
    // the same street, so the Set keeps one of each.
    streetsLike: (street, county) => [
      ...new Set(
        deletionVariants(street).flatMap((v) => variantStmt.all(county, v).map((r) => r.street)),
      ),
    ],
    streetsAround: (street, county, perSide) => [
      ...streetsBeforeStmt.all(county, street, perSide).map((r) => r.street),
      ...streetsAfterStmt.all(county, street, perSide).map((r) => r.street),
    ],
    pinsStartingWith: (prefix, county, limit) =>
      pinPrefixStmt.all(county, prefix, `${prefix}:`, limit),
    // perSide holds for each county: two counties with perSide 3 can give twelve parcels.
    pinNeighbours: (digits, counties, perSide) =>
      perCounty(counties, (c) => [
        ...pinBeforeStmt.all(c, digits, perSide),
        ...pinAfterStmt.all(c, digits, perSide),
      ]),
    // Puts a parcel together from several queries, so a caller that needs them to agree while
    // another process imports should call it inside read().
    parcel(id) {
      const row = parcelStmt.get(id);
      if (!row) return null;
      // Taken out so that the raw import ids do not reach the caller through the spread.
      const { address_import, values_import, ...fields } = row;
      // An import id of 0 stands for none, as SQLite numbers its rows from 1. The owner counts as
      // the taxpayer exactly when an address import is recorded on the parcel.
      return {
        ...fields,
        sample: row.sample === 1,
        sources: sourcesStmt.all(address_import ?? 0, values_import ?? 0, id),
        owner_is_taxpayer: address_import !== null,
        recorder_searched: row.recorder_searched === 1,
        documents: documentsStmt.all(id),
        tax_payments: paymentsStmt.all(id).map(({ id: paymentId, ...payment }) => ({
          ...payment,
          installments: installmentsStmt.all(paymentId),
        })),
      };
    },
    // fn has to be synchronous: a better-sqlite3 transaction ends when the function returns and
    // cannot stay open across an await.
    read: (fn) => db.transaction(fn)(),
    // Fit only to be compared for equality with an earlier value: "2.5" becomes "3.5" after a
    // write here and "2.6" or the like after a commit elsewhere.
    version: () => `${ownWrites}.${dataVersionStmt.get()}`,
    replaceParcels(parcels, progress) {
      try {
        return replaceAll(parcels, progress);
      } finally {
        // Counted even when the import throws: a needless change of version costs a fresh read,
        // while a missed one would leave stale results in use.
        ownWrites += 1;
      }
    },
    durability: () => durabilityOf(db),
    close: () => db.close(),
  };
}
