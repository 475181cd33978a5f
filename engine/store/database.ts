// Opens the engine's SQLite files (the store's and the records') with the settings that make
// acknowledged writes durable, and refuses to start over a file that is damaged, foreign, newer
// than this engine, or locked.
import Database from 'better-sqlite3';
import { MIGRATIONS, pinKey, reportKey } from './migrations.ts';

export type Db = Database.Database;

/** The engine stops with this: its message names the file and says what to do. */
export class StoreOpenError extends Error {}

export function isLockError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

function isDamageError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(NOTADB|CORRUPT)/.test(code);
}

function lockedMessage(file: string): string {
  return `The database file ${file} is locked by another program. Close that program (or the other Quillane engine using this data directory) and start again.`;
}

function damagedMessage(file: string, why: string): string {
  return `The database file ${file} is damaged or is not a Quillane database (${why}). The engine will not start over it: move the file away or restore a backup, then start again.`;
}

/** One schema step: SQL run as it is, or work in code over the connection. */
export type Migration = string | ((db: Db) => void);

/** How one database words its refusals of a file, and the error it stops the engine with. */
export interface OpenRefusals {
  error: new (message: string) => Error;
  damaged(why: string): string;
  newer(version: number, known: number): string;
  /** Left out, a lock is said as any other failure to open. */
  locked?: string;
  failed(message: string): string;
}

export interface SqliteFile {
  file: string;
  busyTimeoutMs: number;
  migrations: readonly Migration[];
  refusals: OpenRefusals;
  /** SQL functions that the schema and the queries call. */
  functions?: (db: Db) => void;
}

function checkIntegrity(db: Db, spec: SqliteFile): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
  if (problems.length > 0) {
    throw new spec.refusals.error(spec.refusals.damaged(problems[0] ?? 'unknown'));
  }
}

/** The file's schema version, after refusing one that this engine must not touch. */
function checkVersion(db: Db, spec: SqliteFile): number {
  const { refusals, migrations } = spec;
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new refusals.error(refusals.newer(version, migrations.length));
  }
  if (version === 0) {
    // A version-0 file with tables of its own belongs to another program: never build over it.
    const { n } = db.prepare('SELECT count(*) AS n FROM sqlite_schema').get() as { n: number };
    if (n > 0) throw new refusals.error(refusals.damaged('it holds tables of another program'));
  }
  return version;
}

/** Every step the file lacks, in one transaction: a failed step leaves the file as it was. */
function migrate(db: Db, version: number, migrations: readonly Migration[]): void {
  if (version >= migrations.length) return;
  db.transaction(() => {
    for (let v = version; v < migrations.length; v += 1) {
      const step = migrations[v];
      if (typeof step === 'string') db.exec(step);
      else step?.(db);
      db.pragma(`user_version = ${v + 1}`);
    }
  }).immediate();
}

/**
 * Opens one of the engine's SQLite files with the settings that make acknowledged writes
 * durable, and brings its schema up to date; refuses a file that is damaged, foreign, newer
 * than this engine, or locked, with the database's own words.
 */
export function openSqliteFile(spec: SqliteFile): Db {
  const { file, refusals } = spec;
  let db: Db | null = null;
  try {
    db = new Database(file, { timeout: spec.busyTimeoutMs });
    // Checked before anything is written, so a refused file stays exactly as it was.
    checkIntegrity(db, spec);
    const version = checkVersion(db, spec);
    db.pragma('journal_mode = WAL');
    // FULL makes every commit reach the disk before the answer goes out.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    spec.functions?.(db);
    migrate(db, version, spec.migrations);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof refusals.error) throw error;
    const message = (error as Error).message;
    if (isLockError(error) && refusals.locked !== undefined) {
      throw new refusals.error(refusals.locked);
    }
    if (isDamageError(error)) throw new refusals.error(refusals.damaged(message));
    throw new refusals.error(refusals.failed(message));
  }
}

export function openDatabase(file: string, busyTimeoutMs: number): Db {
  return openSqliteFile({
    file,
    busyTimeoutMs,
    migrations: MIGRATIONS,
    refusals: {
      error: StoreOpenError,
      damaged: (why) => damagedMessage(file, why),
      newer: (version, known) =>
        `The database file ${file} was written by a newer version of Quillane (schema ${version}; this engine knows up to ${known}). Update Quillane, or point QUILLANE_DATA_DIR elsewhere.`,
      locked: lockedMessage(file),
      failed: (message) => `The database file ${file} could not be opened: ${message}`,
    },
    functions: (db) => {
      db.function('report_key', { deterministic: true }, (json) => reportKey(String(json)));
      db.function('pin_key', { deterministic: true }, (pin) => pinKey(pin));
    },
  });
}

const SYNC_LEVELS = ['off', 'normal', 'full', 'extra'];

/** How the live connection writes, as "wal/full": its journal mode and synchronous level. */
export function durabilityOf(db: Db): string {
  const journal = String(db.pragma('journal_mode', { simple: true }));
  const sync = db.pragma('synchronous', { simple: true }) as number;
  return `${journal}/${SYNC_LEVELS[sync] ?? sync}`;
}
