/*
 * Runs openRecords on SQLite files made by hand in a temporary directory of each test's own. The
 * upgrade tests build an older schema from the first entries of MIGRATIONS, set user_version to
 * match, and then look through the public lookups for what the later migrations filled in. The
 * refusal cases prepare a file that must not be opened and compare its bytes before and after.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRecords, RecordsError } from './db.ts';
import { MIGRATIONS } from './schema.ts';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillane-records-'));
  file = join(dir, 'records.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the records database', () => {
  it('upgrades a first-version file, indexing the streets it already holds', () => {
    const old = new Database(file);
    old.exec(MIGRATIONS[0] as string);
    old.exec("INSERT INTO streets (county, street) VALUES ('Kane County', 'DIVISION ST')");
    // Tells the opener that only the first migration has run, so the upgrade starts from the
    // second.
    old.pragma('user_version = 1');
    old.close();
    const records = openRecords(file);
    try {
      // streetsLike searches street_variants alone, while the insert above wrote only to streets,
      // so a hit means the upgrade built the variants.
      expect(records.streetsLike('DIVSION ST', 'Kane County')).toEqual(['DIVISION ST']);
    } finally {
      // Closed even when the expectation fails, before afterEach removes the directory.
      records.close();
    }
  });

  it('upgrades a second-version file, marking the sample parcels it holds', () => {
    const v2 = new Database(file);
    v2.exec(MIGRATIONS[0] as string);
    (MIGRATIONS[1] as (db: Database.Database) => void)(v2);
    v2.pragma('user_version = 2');
    const insert = v2.prepare(
      `INSERT INTO parcels (county, pin, pin_digits, address, city, state, line, street,
         house_number, city_key, value_description) VALUES ('Kane County', ?, ?, '1 A ST', 'GENEVA',
         'IL', '1 A ST', 'A ST', '1', 'GENEVA', ?)`,
    );
    // The two rows differ only in PIN and description, so the description is what the sample flag
    // can come from.
    insert.run('12-03-999-001', '1203999001', 'Sample data (fictional): not a county record');
    insert.run('12-03-999-002', '1203999002', 'Assessor record');
    v2.close();
    const records = openRecords(file);
    try {
      const [sample, county] = ['1203999001', '1203999002'].map((digits) => {
        const [hit] = records.byPin(digits, ['Kane County']);
        // A parcel that is not found gives undefined, which fails the comparison instead of
        // passing for false.
        return hit ? records.parcel(hit.id)?.sample : undefined;
      });
      expect([sample, county]).toEqual([true, false]);
    } finally {
      records.close();
    }
  });

  it.each([
    [
      'written by a newer version',
      () => {
        const db = new Database(file);
        // One past the last schema this code knows, whatever the number of migrations grows to.
        db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
        db.close();
      },
      /newer version of Quillane/,
    ],
    ['damaged', () => writeFileSync(file, 'this is not a database file at all'), /records\.sqlite/],
    [
      'of another program',
      () => {
        const db = new Database(file);
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        db.close();
      },
      /records\.sqlite is damaged or is not a Quillane records database \(it holds tables of another program\)/,
    ],
  ])('refuses a file %s, naming it, and leaves it as it was', (_name, prepare, message) => {
    prepare();
    const before = readFileSync(file);
    expect(() => openRecords(file)).toThrow(RecordsError);
    expect(() => openRecords(file)).toThrow(message);
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});
