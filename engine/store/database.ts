// Opens the store's SQLite file with the settings that make acknowledged writes durable, and
// refuses to start over a file that is damaged, foreign, newer than this engine, or locked.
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

function checkIntegrity(db: Db, file: string): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
  if (problems.length > 0) throw new StoreOpenError(damagedMessage(file, problems[0] ?? 'unknown'));
}

/** The file's schema version, after refusing one that this engine must not touch. */
function checkVersion(db: Db, file: string): number {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new StoreOpenError(
      `The database file ${file} was written by a newer version of Quillane (schema ${version}; this engine knows up to ${MIGRATIONS.length}). Update Quillane, or point QUILLANE_DATA_DIR elsewhere.`,
    );
  }
  if (version === 0) {
    // A version-0 file with tables of its own belongs to another program: never build over it.
    const { n } = db.prepare('SELECT count(*) AS n FROM sqlite_schema').get() as { n: number };
    if (n > 0) throw new StoreOpenError(damagedMessage(file, 'it holds tables of another program'));
  }
  return version;
}

function migrate(db: Db, version: number): void {
  if (version >= MIGRATIONS.length) return;
  db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v += 1) {
      db.exec(MIGRATIONS[v] as string);
      db.pragma(`user_version = ${v + 1}`);
    }
  }).immediate();
}

/** The settings every connection to the store writes with. */
function configure(db: Db): void {
  // FULL makes every commit reach the disk before the answer goes out.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.function('report_key', { deterministic: true }, (json) => reportKey(String(json)));
  db.function('pin_key', { deterministic: true }, (pin) => pinKey(pin));
}

export function openDatabase(file: string, busyTimeoutMs: number): Db {
  let db: Db | null = null;
  try {
    db = new Database(file, { timeout: busyTimeoutMs });
    // Checked before anything is written, so a refused file stays exactly as it was.
    checkIntegrity(db, file);
    const version = checkVersion(db, file);
    db.pragma('journal_mode = WAL');
    configure(db);
    migrate(db, version);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StoreOpenError) throw error;
    if (isLockError(error)) throw new StoreOpenError(lockedMessage(file));
    if (isDamageError(error))
      throw new StoreOpenError(damagedMessage(file, (error as Error).message));
    throw new StoreOpenError(
      `The database file ${file} could not be opened: ${(error as Error).message}`,
    );
  }
}

/**
 * One more connection to a store that openDatabase has opened, checked and brought up to date
 * in this process, for a thread of the engine's own.
 */
export function openConnection(file: string, busyTimeoutMs: number): Db {
  const db = new Database(file, { timeout: busyTimeoutMs, fileMustExist: true });
  try {
    configure(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

const SYNC_LEVELS = ['off', 'normal', 'full', 'extra'];

/** How the live connection writes, as "wal/full": its journal mode and synchronous level. */
export function durabilityOf(db: Db): string {
  const journal = String(db.pragma('journal_mode', { simple: true }));
  const sync = db.pragma('synchronous', { simple: true }) as number;
  return `${journal}/${SYNC_LEVELS[sync] ?? sync}`;
}
