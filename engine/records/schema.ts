// The records database's schema, one migration per version (PRAGMA user_version).
import type Database from 'better-sqlite3';
import { deletionVariants } from '../screening/distance.ts';
import type { Migration } from '../store/database.ts';

export function insertVariants(
  insert: Database.Statement<[string, string, string]>,
  county: string,
  street: string,
): void {
  for (const v of deletionVariants(street)) insert.run(county, v, street);
}

/** Street names no parcel lies on any more, after parcels were replaced. */
export const PRUNE_STREETS = `DELETE FROM streets WHERE NOT EXISTS (
  SELECT 1 FROM parcels p WHERE p.county = streets.county AND p.street = streets.street)`;

/** The misspelling index's entries of streets that are gone. */
export const PRUNE_VARIANTS = `DELETE FROM street_variants WHERE NOT EXISTS (
  SELECT 1 FROM streets s
  WHERE s.county = street_variants.county AND s.street = street_variants.street)`;

export const VARIANT_INSERT =
  'INSERT OR IGNORE INTO street_variants (county, variant, street) VALUES (?, ?, ?)';

export const MIGRATIONS: readonly Migration[] = [
  // 1: parcels with their documents and tax bills, keyed for lookup by PIN, address and street.
  `
  CREATE TABLE parcels (
    id INTEGER PRIMARY KEY,
    county TEXT NOT NULL,
    pin TEXT NOT NULL,
    pin_digits TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    zip_code TEXT,
    line TEXT NOT NULL,
    street TEXT NOT NULL,
    house_number TEXT NOT NULL,
    house_num INTEGER,
    city_key TEXT NOT NULL,
    current_owner TEXT,
    property_type TEXT,
    assessed_total REAL,
    assessed_land REAL,
    assessed_building REAL,
    tax_year INTEGER,
    property_class TEXT,
    property_class_desc TEXT,
    tax_district TEXT,
    township TEXT,
    value_description TEXT,
    assessor_link TEXT,
    tax_fetch_error TEXT
  );
  CREATE UNIQUE INDEX parcels_by_pin ON parcels (county, pin_digits);
  CREATE INDEX parcels_by_address ON parcels (county, line);
  CREATE INDEX parcels_by_street ON parcels (county, street, house_num);
  CREATE INDEX parcels_by_street_city ON parcels (county, street, city_key, house_num);

  -- The distinct street names of each county, for near matches of a mistyped street.
  CREATE TABLE streets (
    county TEXT NOT NULL,
    street TEXT NOT NULL,
    PRIMARY KEY (county, street)
  ) WITHOUT ROWID;

  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    parcel_id INTEGER NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
    doc_type TEXT NOT NULL,
    instrument_number TEXT NOT NULL,
    recording_date TEXT NOT NULL,
    grantor TEXT,
    grantee TEXT,
    amount REAL,
    releases TEXT
  );
  CREATE INDEX documents_by_parcel ON documents (parcel_id);

  CREATE TABLE tax_payments (
    id INTEGER PRIMARY KEY,
    parcel_id INTEGER NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
    tax_year INTEGER NOT NULL,
    bill_year INTEGER,
    total_amount_billed REAL,
    total_amount_due REAL
  );
  CREATE INDEX tax_payments_by_parcel ON tax_payments (parcel_id);

  CREATE TABLE installments (
    id INTEGER PRIMARY KEY,
    payment_id INTEGER NOT NULL REFERENCES tax_payments (id) ON DELETE CASCADE,
    installment_number INTEGER,
    original_billed REAL,
    due_date TEXT,
    tax_amount REAL,
    interest_amount REAL,
    current_amount_due REAL,
    status TEXT
  );
  CREATE INDEX installments_by_payment ON installments (payment_id);
  `,
  // 2: mistyped street names found through an index of their one-letter deletions.
  (db) => {
    db.exec(`
      CREATE TABLE street_variants (
        county TEXT NOT NULL,
        variant TEXT NOT NULL,
        street TEXT NOT NULL,
        PRIMARY KEY (county, variant, street)
      ) WITHOUT ROWID;
    `);
    const insert = db.prepare<[string, string, string]>(VARIANT_INSERT);
    const streets = db.prepare<[], { county: string; street: string }>(
      'SELECT county, street FROM streets',
    );
    for (const { county, street } of streets.all()) insertVariants(insert, county, street);
  },
  // 3: a mortgage's stated maturity, and which parcels are the bundled fictional samples (those
  // loaded before this version carry the sample note in their value description).
  `
  ALTER TABLE documents ADD COLUMN maturity_date TEXT;
  ALTER TABLE parcels ADD COLUMN sample INTEGER NOT NULL DEFAULT 0;
  UPDATE parcels SET sample = 1
    WHERE value_description = 'Sample data (fictional): not a county record';
  `,
  // 4: where each parcel's facts came from: the county files imported, and which of them set a
  // parcel's address, its values and each document; whether a recorder's index was searched.
  `
  CREATE TABLE imports (
    id INTEGER PRIMARY KEY,
    format TEXT NOT NULL,
    county TEXT NOT NULL,
    name TEXT NOT NULL,
    file TEXT NOT NULL,
    as_of TEXT NOT NULL,
    imported_at TEXT NOT NULL,
    rows INTEGER NOT NULL DEFAULT 0,
    newest TEXT,
    UNIQUE (format, file, as_of)
  );
  ALTER TABLE parcels ADD COLUMN address_import INTEGER REFERENCES imports (id);
  ALTER TABLE parcels ADD COLUMN address_year INTEGER;
  ALTER TABLE parcels ADD COLUMN values_import INTEGER REFERENCES imports (id);
  ALTER TABLE parcels ADD COLUMN recorder_searched INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE documents ADD COLUMN import_id INTEGER REFERENCES imports (id);
  ALTER TABLE documents ADD COLUMN from_sales INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX documents_by_instrument ON documents (parcel_id, instrument_number);
  -- Facts about the database itself: that the user removed the sample parcels, say.
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  `,
];
