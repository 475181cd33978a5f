// One import run in a process of its own, so its peak memory is its own: the engine's streaming
// import of the named files, or the floor, a bare better-sqlite3 loop writing the same rows.
// Prints one line of JSON: { seconds, maxRssMb }.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { importCsvFile, IMPORT_CACHE_KIB } from '../engine/records/csv-import.ts';
import { openRecords, RECORDS_FILE } from '../engine/records/db.ts';
import { benchParcel } from './county-files.ts';

const [mode = '', dir = '', ...rest] = process.argv.slice(2);

async function engineImport(files: string[]) {
  const records = openRecords(join(dir, RECORDS_FILE));
  try {
    for (const file of files) await importCsvFile(records, file, { asOf: '2026-11-30' });
  } finally {
    records.close();
  }
}

/**
 * The floor: the same parcels and sales inserted by one prepared statement each, one transaction,
 * on a connection set up as the import sets up its own (WAL, full sync, its page cache, no
 * foreign-key checks), so that the ratio is what reading, checking and merging the rows costs.
 * It writes into the records' schema as it stands, every index kept row by row, as a plain loop
 * does; how the import orders that work (some indexes built once at the end of a large file) is
 * part of what the ratio measures.
 */
function bareLoop(parcels: number, sales: number) {
  const records = openRecords(join(dir, RECORDS_FILE));
  records.close();
  const db = new Database(join(dir, RECORDS_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma(`cache_size = ${IMPORT_CACHE_KIB}`);
  const parcel = db.prepare(
    `INSERT INTO parcels (county, pin, pin_digits, address, city, state, zip_code, line, street,
       house_number, house_num, city_key, current_owner) VALUES (?, ?, ?, ?, ?, 'IL', '60600', ?, ?, ?, ?, ?, ?)`,
  );
  const doc = db.prepare(
    `INSERT INTO documents (parcel_id, doc_type, instrument_number, recording_date, grantor,
       grantee, amount) VALUES (?, 'WARRANTY DEED', ?, '2020-01-15', ?, ?, 250000)`,
  );
  db.transaction(() => {
    for (let i = 0; i < parcels; i++) {
      const p = benchParcel(i);
      const street = `${p.direction} ${p.name} ${p.suffix}`;
      parcel.run(
        'Cook County',
        p.pin,
        p.pin,
        `${p.number} ${street}`,
        p.city,
        `${p.number} ${street}`,
        street,
        String(p.number),
        p.number,
        p.city,
        p.owner,
      );
    }
    for (let j = 0; j < sales; j++) {
      doc.run(1 + ((j * 104729) % parcels), String(2000000000 + j), `SELLER ${j}`, `OWNER ${j}`);
    }
  })();
  db.close();
}

const started = performance.now();
if (mode === 'engine') await engineImport(rest);
else bareLoop(Number(rest[0]), Number(rest[1]));
const seconds = (performance.now() - started) / 1000;
console.log(JSON.stringify({ seconds, maxRssMb: process.resourceUsage().maxRSS / 1024 }));
