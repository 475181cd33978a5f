/*
 * Drives the real store through openStore, with database and key files on disk in temporary
 * directories. The helpers dir and open record what they hand out in two shared arrays, and
 * afterEach empties both, closing stores before it deletes directories. The refusal and lock tests
 * prepare or hold the database file from outside the store. The migration tests build an older
 * schema by running the first entries of MIGRATIONS by hand, set user_version to match, close that
 * connection and let open bring the file up to date.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../errors.ts';
import { tempDataDir } from '../../test-support/engine-app.ts';
import { StoreOpenError } from './database.ts';
import { MIGRATIONS } from './migrations.ts';
import { keepReport } from './portfolio.ts';
import { KEY_FILE, STORE_FILE, openStore, type Store } from './store.ts';
import { SecretUnavailableError, secretBox } from './secret.ts';

const dirs: string[] = [];
const stores: Store[] = [];

function dir(): string {
  const d = tempDataDir();
  dirs.push(d);
  return d;
}

/**
 * Waits only 100 ms for a foreign lock instead of the store's default 3000, so the lock tests
 * finish quickly. When openStore throws, nothing is recorded, as there is no store to close.
 */
function open(dataDir: string, busyTimeoutMs = 100): Store {
  const store = openStore({ dataDir, busyTimeoutMs });
  stores.push(store);
  return store;
}

afterEach(() => {
  // splice(0) hands over the items and empties the array in one step, so the next test starts with
  // none. Stores go first because some platforms refuse to delete an open file. A store that a
  // test closed itself is closed again here, which better-sqlite3 accepts.
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('opening the store', () => {
  it('creates the database in WAL mode with full sync and no key file yet', () => {
    const d = dir();
    open(d);
    // WAL mode and user_version are both kept in the database file, so a separate connection can
    // read what opening wrote.
    const db = new Database(join(d, STORE_FILE), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    db.close();
    // Opening creates no key; the first seal does, as the password seal tests show.
    expect(existsSync(join(d, KEY_FILE))).toBe(false);
  });

  // Closes the connection before returning, so the caller can read or overwrite the finished file.
  function writeForeign(file: string, setup: (db: Database.Database) => void) {
    const db = new Database(file);
    setup(db);
    db.close();
  }

  it.each([
    [
      'a file that is not a database',
      (file: string) => writeFileSync(file, 'portfolio notes\n'.repeat(400)),
      /damaged or is not a Quillane database/,
    ],
    [
      'a database damaged inside',
      (file: string) => {
        writeForeign(file, (db) => {
          db.pragma('user_version = 1');
          db.exec('CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t (x);');
          const insert = db.prepare('INSERT INTO t VALUES (?)');
          db.transaction(() => {
            // The texts run from 120 to 180 characters, about 338 kB in the table and as much
            // again in the index, so there are plenty of middle pages to spoil.
            for (let i = 0; i < 2000; i += 1) insert.run(`row ${i} `.repeat(20));
          })();
        });
        // Overwrite the middle pages: the header still says SQLite, the tree does not hold.
        const bytes = readFileSync(file);
        // Spares the first and the last 8192 bytes, two pages at each end with SQLite's default
        // page size of 4096.
        bytes.fill(0x5a, 8192, bytes.length - 8192);
        writeFileSync(file, bytes);
      },
      /damaged or is not a Quillane database/,
    ],
    [
      'a database of a newer engine',
      (file: string) => writeForeign(file, (db) => db.pragma('user_version = 99')),
      /newer version of Quillane \(schema 99/,
    ],
    [
      "another program's database",
      (file: string) => writeForeign(file, (db) => db.exec('CREATE TABLE invoices (n)')),
      /tables of another program/,
    ],
  ])('refuses %s, naming the file and leaving it as it was', (_label, make, message) => {
    const d = dir();
    const file = join(d, STORE_FILE);
    make(file);
    // Compared with the bytes after the refusal: even switching the file to WAL would change its
    // header, so the checks have to come before anything is written.
    const before = readFileSync(file);
    let error: unknown;
    try {
      open(d);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StoreOpenError);
    expect((error as Error).message).toContain(file);
    expect((error as Error).message).toMatch(message);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('refuses a database that another program holds locked, within the busy timeout', () => {
    const d = dir();
    const file = join(d, STORE_FILE);
    const other = new Database(file);
    // With a rollback journal an exclusive transaction shuts out readers too; under WAL others
    // could still read, and the opening would get further before it met the lock.
    other.pragma('journal_mode = DELETE');
    other.exec('BEGIN EXCLUSIVE');
    try {
      expect(() => open(d)).toThrow(/locked by another program/);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });
});

describe('a database of schema 1', () => {
  it('moves its reports apart from the entries without losing or renumbering any', () => {
    const d = dir();
    const file = join(d, STORE_FILE);
    // The first and third reports are the same text, to show later that equal reports share one
    // stored copy.
    const reports = [
      '{"overall_risk":"RED","property":{"address":"1 MAIN ST"}}',
      '{"overall_risk":"GREEN"}',
      '{"overall_risk":"RED","property":{"address":"1 MAIN ST"}}',
      '{"overall_risk":"YELLOW"}',
    ];
    const old = new Database(file);
    old.exec(MIGRATIONS[0] as string);
    old.pragma('user_version = 1');
    const insert = old.prepare(
      `INSERT INTO portfolio_entry (risk, address, pin, city, findings_count, assessed_total, investigated_at, report)
       VALUES (?, ?, NULL, NULL, ?, ?, ?, ?)`,
    );
    // Index i gives id i + 1, so entry 3 has the address "2 MAIN ST", 2 findings and the time
    // "2026-03".
    reports.forEach((report, i) =>
      insert.run(
        JSON.parse(report).overall_risk,
        `${i} MAIN ST`,
        i,
        i * 1000,
        `2026-0${i + 1}`,
        report,
      ),
    );
    // The newest entry was removed: its id must stay unused.
    old.exec('DELETE FROM portfolio_entry WHERE id = 4');
    old.close();

    const store = open(d);
    expect(
      store
        .read(() => store.portfolio.page(100, null))
        .map((e) => [e.id, e.address, e.findingsCount]),
    ).toEqual([
      ['3', '2 MAIN ST', 2],
      ['2', '1 MAIN ST', 1],
      ['1', '0 MAIN ST', 0],
    ]);
    for (const id of [1, 2, 3]) {
      const entry = store.read(() => store.portfolio.get(id));
      expect(entry?.report).toEqual(JSON.parse(reports[id - 1] as string));
      expect(entry?.investigatedAt).toBe(`2026-0${id}`);
    }
    // A new entry with the report of old ones shares their copy.
    const again = keepReport(JSON.parse(reports[0] as string));
    const next = store.write(() => store.portfolio.insert(again, 'now'));
    // Id 5 and not 4: the number of the deleted entry is not given out again, even though 3 is the
    // highest id left.
    expect(next).toBe(5);
    store.close();
    const db = new Database(file, { readonly: true });
    // The RED report is shared by entries 1, 3 and 5 and the GREEN one belongs to entry 2; the
    // YELLOW one went with the deleted entry 4.
    expect(db.prepare('SELECT count(*) FROM report').pluck().get()).toBe(2);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });
});

describe('writes', () => {
  it('answer 503 with the file named while another program holds the write lock', () => {
    const d = dir();
    const store = open(d);
    const other = new Database(join(d, STORE_FILE));
    // Takes the write lock after the store is open. store.write also begins with an immediate
    // transaction, so it fails at its start, before its callback runs.
    other.exec('BEGIN IMMEDIATE');
    try {
      let error: unknown;
      try {
        store.write(() => store.terms.insert({ version: '1.4.0', accepted_at: 'now' }));
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).statusCode).toBe(503);
      expect((error as HttpError).detail).toContain(store.file);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    // Read once the other program has let go, to prove that the refused insert left nothing
    // behind.
    expect(store.read(() => store.terms.latest())).toBeNull();
  });

  it('roll back every write of a transaction that fails part-way', () => {
    const store = open(dir());
    // The insert itself succeeds; the exception leaving the callback is what makes better-sqlite3
    // roll back. The store passes on errors that are not about locks unchanged, hence the original
    // message.
    expect(() =>
      store.write(() => {
        store.terms.insert({ version: '1.4.0', accepted_at: 'now' });
        throw new Error('fails after the first write');
      }),
    ).toThrow('fails after the first write');
    expect(store.read(() => store.terms.latest())).toBeNull();
  });
});

describe('the password seal', () => {
  it('creates a key file of mode 0600 on first need and opens what it sealed', () => {
    const d = dir();
    const store = open(d);
    const sealed = store.secrets.seal('pässwörd');
    // The mask drops the file type bits that stat keeps in the same number.
    expect(statSync(join(d, KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(sealed.includes(Buffer.from('pässwörd'))).toBe(false);
    expect(store.secrets.open(sealed)).toBe('pässwörd');
  });

  it.each([
    ['a changed byte', (sealed: Buffer) => sealed.fill(1, sealed.length - 1)],
    ['a missing key file', (_sealed: Buffer, d: string) => rmSync(join(d, KEY_FILE))],
  ])('refuses to open after %s', (_label, spoil) => {
    const d = dir();
    const sealed = open(d).secrets.seal('secret');
    // Both spoilers work by side effect, one writing into the buffer and the other removing the
    // key file, so what they return is ignored.
    spoil(sealed, d);
    // A new store reads the key file anew.
    expect(() => open(d).secrets.open(sealed)).toThrow(SecretUnavailableError);
  });
});

describe('a database of schema 2', () => {
  it('binds a password saved before to the mail settings saved with it', () => {
    const d = dir();
    const file = join(d, STORE_FILE);
    const old = new Database(file);
    old.exec(MIGRATIONS[0] as string);
    // Registered before the second migration runs: SQLite looks functions up when it prepares a
    // statement, so an unknown one would fail even on tables without rows.
    old.function('report_key', (json) => String(json));
    old.exec(MIGRATIONS[1] as string);
    old.pragma('user_version = 2');
    old.close();
    // Sealed with the key file at the path the store will use, otherwise the store could not open
    // the password afterwards.
    const sealed = secretBox(join(d, KEY_FILE)).seal('pw');
    const profile = {
      smtp_provider: 'custom',
      smtp_host: 'mail.example.net',
      smtp_port: 2525,
      smtp_user: 'ann',
    };
    const legacy = new Database(file);
    legacy
      .prepare(
        "INSERT INTO user_profile (id, profile, smtp_pass_sealed, updated_at) VALUES (1, ?, ?, 'then')",
      )
      .run(JSON.stringify(profile), sealed);
    legacy.close();

    const store = open(d);
    const stored = store.read(() => store.profile.get());
    // The migration takes these four values from the smtp_ fields of the stored profile; the seal
    // itself must still open with the same key.
    expect(stored?.sealedFor).toEqual({
      provider: 'custom',
      host: 'mail.example.net',
      port: 2525,
      user: 'ann',
    });
    expect(store.secrets.open(stored?.sealedPass as Buffer)).toBe('pw');
  });
});

describe('a database of schema 3', () => {
  it('merges the entries of each parcel into one, keeping every report as a check', () => {
    const d = dir();
    const file = join(d, STORE_FILE);
    const old = new Database(file);
    old.function('report_key', { deterministic: true }, (json) => `k:${String(json)}`);
    for (const step of MIGRATIONS.slice(0, 3)) old.exec(step);
    old.pragma('user_version = 3');
    // The county falls back to Cook County where a row below names none.
    const report = (risk: string, pin: string | null, county = 'Cook County') =>
      JSON.stringify({ overall_risk: risk, property: { pin, county, address: `${pin} ST` } });
    // parcel, level → one entry each, in the order they were investigated
    const rows: [string | null, string, string?][] = [
      ['17-06-400-033-0000', 'RED'],
      ['05-16-402-005', 'GREEN', 'DuPage County'],
      ['17064000330000', 'ORANGE'], // the first parcel, PIN without dashes
      [null, 'YELLOW'],
      ['05-16-402-005', 'GREEN', 'Kane County'], // the same PIN in another county
      ['17-06-400-033-0000', 'RED'], // the first report again
      [null, 'YELLOW'],
    ];
    // Rows 6 and 7 repeat the reports of rows 1 and 4, so OR IGNORE leaves five reports for seven
    // entries.
    const insertReport = old.prepare('INSERT OR IGNORE INTO report (key, body) VALUES (?, ?)');
    const insertEntry = old.prepare(
      `INSERT INTO portfolio_entry (risk, address, pin, city, findings_count, assessed_total, investigated_at, report_key)
       VALUES (?, NULL, ?, NULL, 0, NULL, ?, ?)`,
    );
    rows.forEach(([pin, risk, county], i) => {
      const body = report(risk, pin, county);
      insertReport.run(`k:${body}`, body);
      insertEntry.run(risk, pin, `2026-01-0${i + 1}`, `k:${body}`);
    });
    const reportsBefore = old.prepare('SELECT count(*) FROM report').pluck().get();
    old.close();

    const store = open(d);
    const entries = store.read(() => store.portfolio.page(100, null));
    // Entries 1 and 3 are folded into 6, the newest of their parcel, whose id and risk remain.
    // Entries 2 and 5 stay apart because their counties differ, and 4 and 7 because without a PIN
    // nothing shows that they are the same parcel.
    expect(entries.map((e) => [e.id, e.pin, e.risk])).toEqual([
      ['7', null, 'YELLOW'],
      ['6', '17-06-400-033-0000', 'RED'],
      ['5', '05-16-402-005', 'GREEN'],
      ['4', null, 'YELLOW'],
      ['2', '05-16-402-005', 'GREEN'],
    ]);
    const merged = store.read(() => store.portfolio.get(6));
    // Newest first, with one check per former entry: the RED report appears twice because it was
    // found on two dates, although its text is stored once.
    expect(merged?.checks?.map((c) => [c.checkedAt, c.risk])).toEqual([
      ['2026-01-06', 'RED'],
      ['2026-01-03', 'ORANGE'],
      ['2026-01-01', 'RED'],
    ]);
    // A search of the merged parcel lands on its one entry.
    const again = keepReport(JSON.parse(report('GREEN', '17-06-400-033-0000')));
    expect(store.write(() => store.portfolio.insert(again, 'now'))).toBe(6);
    store.close();
    const db = new Database(file, { readonly: true });
    // No report lost: every one is still held by a check or an entry.
    expect(db.prepare('SELECT count(*) FROM report').pluck().get()).toBe(Number(reportsBefore) + 1);
    expect(
      db
        .prepare(
          `SELECT count(*) FROM report WHERE key NOT IN (SELECT report_key FROM portfolio_check)`,
        )
        .pluck()
        .get(),
    ).toBe(0);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });
});
