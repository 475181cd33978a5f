// The store: one SQLite file in the data directory holding the portfolio, the profile with the
// terms acceptances, the alert history and outbox and the monitoring's state; and the key file
// that seals the password.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { lostDatabase, markDatabase } from '../data-marker.ts';
import { HttpError } from '../errors.ts';
import { alertTable, type AlertTable } from './alerts.ts';
import {
  durabilityOf,
  isLockError,
  openDatabase,
  StoreOpenError,
  type Db as Database,
} from './database.ts';
import { outboxTable, type OutboxTable } from './outbox.ts';
import { portfolioTable, type PortfolioTable } from './portfolio.ts';
import { profileTable, termsTable, type ProfileTable, type TermsTable } from './profile.ts';
import { secretBox, type SecretBox } from './secret.ts';
import type { Transactions } from './transactions.ts';

export interface MonitorStateTable {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

function monitorStateTable(db: Database): MonitorStateTable {
  const get = db.prepare<[string], string>('SELECT value FROM monitor_state WHERE key = ?').pluck();
  const set = db.prepare<[string, string]>(
    'INSERT INTO monitor_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return { get: (key) => get.get(key) ?? null, set: (key, value) => void set.run(key, value) };
}

export const STORE_FILE = 'quillane.db';
export const KEY_FILE = 'quillane.key';

/** What a write that found the store locked by another program answers. */
export function lockedStore(file: string): HttpError {
  return new HttpError(
    503,
    `The database file ${file} is locked by another program; nothing was changed. Close that program and try again.`,
  );
}

export interface StoreOptions {
  dataDir: string;
  /** How long a write waits for a lock that another program holds before giving up. */
  busyTimeoutMs?: number;
  /** The clock that stamps entries. */
  now?: () => Date;
}

export interface Store extends Transactions {
  readonly file: string;
  /** How long a write waits for a lock that another program holds. */
  readonly busyTimeoutMs: number;
  readonly portfolio: PortfolioTable;
  readonly profile: ProfileTable;
  readonly terms: TermsTable;
  readonly alerts: AlertTable;
  readonly outbox: OutboxTable;
  /** Small facts of the monitoring: the day of the last pass, the records it saw. */
  readonly monitorState: MonitorStateTable;
  readonly secrets: SecretBox;
  /** The live connection's journal mode and synchronous level, as "wal/full". */
  durability(): string;
  close(): void;
}

export function openStore({
  dataDir,
  busyTimeoutMs = 3000,
  now = () => new Date(),
}: StoreOptions): Store {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, STORE_FILE);
  const lost = lostDatabase(file);
  if (lost !== null) throw new StoreOpenError(lost);
  const db = openDatabase(file, busyTimeoutMs);
  markDatabase(file);

  // A lock held elsewhere is the user's to release: say so instead of answering a bare 500.
  function guarded<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      if (isLockError(error)) throw lockedStore(file);
      throw error;
    }
  }

  const inWrite = db.transaction((fn: () => unknown) => fn());
  const inRead = db.transaction((fn: () => unknown) => fn());

  return {
    file,
    busyTimeoutMs,
    portfolio: portfolioTable(db),
    profile: profileTable(db),
    terms: termsTable(db),
    alerts: alertTable(db),
    outbox: outboxTable(db),
    monitorState: monitorStateTable(db),
    secrets: secretBox(join(dataDir, KEY_FILE)),
    stamp: () => now().toISOString(),
    write: <T>(fn: () => T) => guarded(() => inWrite.immediate(fn) as T),
    read: <T>(fn: () => T) => guarded(() => inRead.deferred(fn) as T),
    durability: () => durabilityOf(db),
    close: () => db.close(),
  };
}
