// Records answered searches in the portfolio on a connection of their own. Its commits do not
// wait for the disk; each batch's entries are then synced with one fdatasync of the journal on
// a pool thread, and only then do its answers leave. The event loop answers meanwhile, and
// searches answered while one sync runs start the next at once instead of queueing behind it.
// Its checkpoints run on a thread of their own (checkpointer.ts).
import { closeSync, fdatasync, fsync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { checkpointer } from './checkpointer.ts';
import { isLockError, openConnection } from './database.ts';
import { portfolioTable, type KeptReport } from './portfolio.ts';
import { lockedStore, type Store } from './store.ts';

export interface PortfolioWriter {
  /** Resolves once the search's entry and its check are on disk. */
  record(answer: KeptReport): Promise<void>;
  close(): Promise<void>;
}

interface Waiting {
  answer: KeptReport;
  at: string;
  resolve(): void;
  reject(error: unknown): void;
}

/** Flushes what was written to a file to the disk; calls back once it is there. */
export type Sync = (done: (error: Error | null) => void) => void;

export function portfolioWriter(
  store: Pick<Store, 'file' | 'busyTimeoutMs' | 'stamp'>,
  syncOf: (walFile: string) => { sync: Sync; close(): void } = journalSync,
): PortfolioWriter {
  const db = openConnection(store.file, store.busyTimeoutMs);
  // The commit leaves its pages with the system; the sync below puts them on disk before any
  // answer leaves, which is what synchronous FULL would wait for inside the commit.
  db.pragma('synchronous = NORMAL');
  // SQLite's own checkpoint would run inside a commit on the event loop, flushes and all.
  db.pragma('wal_autocheckpoint = 0');
  const checkpoints = checkpointer({ file: store.file, busyTimeoutMs: store.busyTimeoutMs }, () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const portfolio = portfolioTable(db);
  const journal = syncOf(`${store.file}-wal`);
  // Each entry is its own savepoint: one that fails fails only its own search.
  const one = db.transaction((w: Waiting) => portfolio.insert(w.answer, w.at));
  const all = db.transaction((batch: Waiting[]) => {
    const failed = new Map<Waiting, unknown>();
    for (const w of batch) {
      try {
        one(w);
      } catch (error) {
        failed.set(w, error);
      }
    }
    return failed;
  });

  let waiting: Waiting[] = [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    let failed: Map<Waiting, unknown>;
    try {
      failed = all.immediate(batch);
    } catch (error) {
      const refusal = isLockError(error) ? lockedStore(store.file) : error;
      for (const w of batch) w.reject(refusal);
      return;
    }
    checkpoints.soon();
    journal.sync((error) => {
      for (const w of batch) {
        if (error) w.reject(error);
        else if (failed.has(w)) w.reject(failed.get(w));
        else w.resolve();
      }
    });
  };

  return {
    record: (answer) =>
      new Promise((resolve, reject) => {
        if (waiting.length === 0) setImmediate(flush);
        waiting.push({ answer, at: store.stamp(), resolve, reject });
      }),
    async close() {
      await checkpoints.close();
      journal.close();
      db.close();
    },
  };
}

/**
 * fdatasync of the store's write-ahead journal, which every commit appends to. The journal is
 * made afresh when the engine starts, so the first sync also syncs its folder, as SQLite does
 * for a journal it made: else the file itself could be lost with everything in it.
 */
function journalSync(walFile: string): { sync: Sync; close(): void } {
  let fd: number | null = null;
  // Windows keeps a file's name with the file and cannot open a folder to sync it.
  let folderSynced = process.platform === 'win32';
  const syncFolder = (done: (error: Error | null) => void) => {
    let folder: number;
    try {
      folder = openSync(dirname(walFile), 'r');
    } catch (error) {
      done(error as Error);
      return;
    }
    fsync(folder, (error) => {
      closeSync(folder);
      if (!error) folderSynced = true;
      done(error);
    });
  };
  return {
    sync(done) {
      try {
        fd ??= openSync(walFile, 'r');
      } catch (error) {
        done(error as Error);
        return;
      }
      fdatasync(fd, (error) => {
        if (error || folderSynced) done(error);
        else syncFolder(done);
      });
    },
    close() {
      if (fd !== null) closeSync(fd);
      fd = null;
    },
  };
}
