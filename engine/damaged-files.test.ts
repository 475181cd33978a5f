// Damaged, emptied and vanished files of a data directory, as a user would meet them: through
// the engine's HTTP API, its start and the import command. Each is named with what to do, and
// nothing is silently made afresh over it.
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runEngineCommand, startEngine } from '../test-support/engine.ts';
import { MARKER_FILE } from './data-marker.ts';
import { openRecords, RECORDS_FILE } from './records/db.ts';
import { secretBox } from './store/secret.ts';
import { KEY_FILE, STORE_FILE } from './store/store.ts';
import { startTestEngine, tempDataDir, type TestEngine } from '../test-support/engine-app.ts';

/**
 * Spoils files of a temporary data directory and checks what the engine then answers, prints and
 * leaves on disk. Engines from engineIn answer HTTP calls, while command runs the command line to
 * its end for its exit status and output. Both work on a directory made by dir. The two arrays are
 * shared state: dir and engineIn add to them, and afterEach empties them so that no test inherits
 * another's engine or files.
 */
const dirs: string[] = [];
const engines: TestEngine[] = [];
afterEach(async () => {
  // Engines close before the directories go, because a running engine still uses the files in
  // them. splice(0) hands over the entries and empties the array in one step.
  for (const e of engines.splice(0)) await e.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dir(): string {
  const d = tempDataDir();
  dirs.push(d);
  return d;
}

async function engineIn(dataDir: string): Promise<TestEngine> {
  const engine = await startTestEngine({ mail: { timeoutMs: 300 } }, dataDir);
  engines.push(engine);
  return engine;
}

const mailSettings = {
  smtp_provider: 'custom',
  smtp_host: '127.0.0.1',
  smtp_port: 9,
  smtp_user: 'ann@example.com',
  email: 'ann@example.com',
};

/** Runs the engine's command line to its end, as `npm start` or `npm run import` would. */
function command(args: string[], dataDir: string) {
  // The fixed date keeps a run independent of the day it happens on. Port 1 passes readConfig's
  // range check, and the tests that run start expect it to exit with status 1 instead of serving.
  const run = runEngineCommand(args, dataDir, { QUILLANE_AS_OF: '2026-06-15', PORT: '1' }, 30_000);
  return { status: run.status, output: run.output };
}

/**
 * Matches a line break followed by an indented "at ", as stack frames are printed, or a path
 * through node_modules. The word "at" inside a sentence does not match.
 */
const STACK = /\n\s+at |node_modules/;
// Each command starts Node with tsx from cold: on a busy machine two of them outlast the default.
const COMMANDS_TIMEOUT_MS = 60_000;

describe('a damaged key file', () => {
  it.each([
    // label, the damage → what the message says of the file
    ['empty', (file: string) => writeFileSync(file, ''), 'is damaged: it is empty'],
    [
      'of the wrong length',
      (file: string) => writeFileSync(file, Buffer.alloc(31, 7)),
      'is damaged: it holds 31 bytes where a key has 32',
    ],
    [
      'a directory',
      (file: string) => {
        // mkdirSync throws when the path exists, so the key file has to go first.
        rmSync(file);
        mkdirSync(file);
      },
      'is a directory, not a key',
    ],
  ])('%s is named with what to do, and other settings still save', async (_label, spoil, said) => {
    const d = dir();
    const engine = await engineIn(d);
    // Storing a password first gives the test a key file to spoil and a sealed password that
    // depends on it. The directory case would otherwise fail in its own rmSync, which throws on a
    // missing file.
    const saved = await engine.call('POST', '/api/v1/user/settings', {
      ...mailSettings,
      smtp_pass: 'pw',
    });
    expect(saved.json().settings.smtp_pass_set).toBe(true);
    const keyFile = join(d, KEY_FILE);
    spoil(keyFile);
    // The restart makes the engine meet the spoiled file afresh, without anything the first run
    // still held in memory.
    await engine.restart();
    const named = `The key file ${keyFile} ${said}. Move it out of the data directory and enter the mailbox password again`;

    // A change that carries no password goes through despite the damaged key, and the stored
    // password is still reported as set.
    const other = await engine.call('POST', '/api/v1/user/settings', { alert_frequency: 'weekly' });
    expect(other.statusCode).toBe(200);
    expect(other.json().settings).toMatchObject({ alert_frequency: 'weekly', smtp_pass_set: true });

    // The alert call reports each channel separately, so the key problem shows up as the e-mail
    // channel's failure note.
    const alert = await engine.call('POST', '/api/v1/alerts/test', { alert_type: 'all' });
    const email = alert
      .json()
      .result.channels.find((c: { channel: string }) => c.channel === 'email');
    expect(email).toMatchObject({ status: 'failed', note: expect.stringContaining(named) });

    // This route takes the recipient as to_email, hence the renaming. No smtp_pass is sent, so the
    // test has to fall back on the stored password, which the damaged key cannot open.
    const { email: to_email, ...server } = mailSettings;
    const test = await engine.call('POST', '/api/v1/user/email/test', { ...server, to_email });
    expect(test.statusCode).toBe(422);
    expect(test.json().detail).toContain(named);

    // A new password would have to be sealed with the damaged key, so the whole save is refused.
    // The anchored pattern checks that the message opens by saying nothing was saved.
    const again = await engine.call('POST', '/api/v1/user/settings', { smtp_pass: 'new' });
    expect(again.statusCode).toBe(503);
    expect(again.json().detail).toMatch(/^Nothing was saved\. The key file /);
    expect(again.json().detail).toContain(named);
    expect(readFileSync(join(d, STORE_FILE)).length).toBeGreaterThan(0);
  });

  it('is never left empty or half-written: a new key reaches its name whole, once', () => {
    const d = dir();
    const file = join(d, KEY_FILE);
    // Two engines on one data directory make the key at the same moment: one key wins for both.
    const a = secretBox(file);
    const b = secretBox(file);
    // Both boxes exist before either seals. b opening its own text would also work with a key of
    // its own; opening what a sealed shows that they share one.
    const sealed = a.seal('pw');
    expect(b.open(b.seal('x'))).toBe('x');
    expect(b.open(sealed)).toBe('pw');
    expect(statSync(file).size).toBe(32);
    // The mask drops the file type bits of the mode and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The key being the sole entry shows that no temporary file stays behind.
    expect(readdirSync(d)).toEqual([KEY_FILE]);
  });
});

/** A SQLite file whose header holds but whose pages do not. */
function damageInside(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t (x);');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  db.transaction(() => {
    // Each row is 120 to 180 bytes long ("row 0 " is 6 characters, "row 1999 " is 9, times 20) and
    // is stored in both table and index, so the file grows far beyond the 16384 bytes that the
    // overwrite below spares.
    for (let i = 0; i < 2000; i += 1) insert.run(`row ${i} `.repeat(20));
  })();
  db.close();
  const bytes = readFileSync(file);
  // The first and last 8192 bytes stay intact. SQLite therefore still recognises the header and
  // meets the damage when it reads further pages.
  bytes.fill(0x5a, 8192, bytes.length - 8192);
  writeFileSync(file, bytes);
}

describe('a damaged records database', () => {
  // The first case has no SQLite header at all, just 4000 bytes of text; the second keeps a valid
  // header, so the damage has to be found behind it.
  it.each([
    ['that is no database', (file: string) => writeFileSync(file, 'parcels\n'.repeat(500))],
    ['damaged inside', damageInside],
  ])(
    '%s stops the engine at start and the import, naming it, without a stack',
    (_label, spoil) => {
      const d = dir();
      const file = join(d, RECORDS_FILE);
      spoil(file);
      const before = readFileSync(file);
      const parcels = join(d, 'parcels.json');
      writeFileSync(parcels, JSON.stringify({ parcels: [] }));
      // Both commands run on the same damaged file, and the byte comparison after the loop shows
      // that neither repaired nor replaced it.
      for (const args of [['start'], ['import', parcels]]) {
        const run = command(args, d);
        expect(run.status).toBe(1);
        expect(run.output).toContain(
          `The records database ${file} is damaged or is not a Quillane records database (`,
        );
        expect(run.output).toContain('move the file out of the data directory or restore a backup');
        expect(run.output).not.toMatch(STACK);
      }
      expect(readFileSync(file).equals(before)).toBe(true);
    },
    COMMANDS_TIMEOUT_MS,
  );
});

describe('an import that SQLite refuses part-way', () => {
  it(
    'is reported without a stack and changes nothing',
    () => {
      const d = dir();
      const file = join(d, RECORDS_FILE);
      // Creates the database with its tables, since the trigger below needs the documents table to
      // exist.
      openRecords(file).close();
      // Stands in for a disk that fills up during the write.
      const db = new Database(file);
      db.exec(
        "CREATE TRIGGER full BEFORE INSERT ON documents BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );
      db.close();
      const parcels = join(d, 'parcels.json');
      const doc = { doc_type: 'DEED', instrument_number: 'A', recording_date: '2020-01-01' };
      const parcel = { pin: '12-03-999-001', county: 'Kane', address: '1 A St', city: 'Geneva' };
      writeFileSync(parcels, JSON.stringify({ parcels: [{ ...parcel, documents: [doc] }] }));
      const run = command(['import', parcels], d);
      expect(run.status).toBe(1);
      expect(run.output).toContain(
        `Nothing was imported: the records database ${file} could not be written (database or disk is full).`,
      );
      expect(run.output).not.toMatch(STACK);
      const after = new Database(file, { readonly: true });
      // The trigger guards documents alone, so a parcel could have been written before the
      // failure. A count of zero shows that it was not left behind without its document.
      expect(after.prepare('SELECT count(*) FROM parcels').pluck().get()).toBe(0);
      after.close();
    },
    COMMANDS_TIMEOUT_MS,
  );
});

describe('a database file that vanished or was emptied', () => {
  it.each([
    // label, the file, how it is lost, what the message says
    ['the store, missing', STORE_FILE, (f: string) => rmSync(f), 'is missing'],
    ['the store, empty', STORE_FILE, (f: string) => writeFileSync(f, ''), 'is empty'],
    ['the records, missing', RECORDS_FILE, (f: string) => rmSync(f), 'is missing'],
    ['the records, empty', RECORDS_FILE, (f: string) => writeFileSync(f, ''), 'is empty'],
  ])(
    '%s, stops the engine with a message instead of starting empty',
    async (_label, name, lose, state) => {
      const d = dir();
      const engine = await startEngine({}, d);
      // The exit listener is attached before the signal is sent, so a quick exit cannot be missed.
      // Waiting for it ensures the process no longer uses the files changed below.
      const exited = new Promise((resolve) => engine.process.once('exit', resolve));
      engine.process.kill('SIGTERM');
      await exited;
      const file = join(d, name);
      // The side files go too, so that no content of the old database survives beside the lost
      // one. With force, a side file that does not exist is no error.
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
      // Puts a one-byte file in place so that the plain rmSync of the missing cases has something
      // to delete. After lose, lostDatabase sees either no size ("is missing") or size 0 ("is
      // empty").
      writeFileSync(file, 'x');
      lose(file);
      const run = command(['start'], d);
      expect(run.status).toBe(1);
      expect(run.output).toContain(
        `The database file ${file} ${state}, although this data directory held it before (the marker file ${join(d, MARKER_FILE)} says so).`,
      );
      expect(run.output).not.toMatch(STACK);
    },
  );

  it('a fresh data directory starts, and an empty file there is no loss', async () => {
    const d = dir();
    // No marker exists yet, so lostDatabase returns null and the empty file may be opened as a new
    // database.
    writeFileSync(join(d, STORE_FILE), '');
    const engine = await engineIn(d);
    expect((await engine.call('GET', '/api/v1/user/profile')).statusCode).toBe(200);
    // markDatabase sorts the names before writing them, and toEqual compares arrays in order, so
    // the expected list is sorted as well.
    expect(JSON.parse(readFileSync(join(d, MARKER_FILE), 'utf8'))).toEqual({
      databases: [RECORDS_FILE, STORE_FILE].sort(),
    });
  });
});
