/*
 * Exercises the portfolio writer against a real store in a temporary directory, with the journal
 * sync replaced by callbacks that each test ends by hand. A test records reports, lets the commit
 * happen, then finishes or fails the sync and looks at which promises settle and which checks the
 * store holds. This separates what is committed from what has been answered. Each store and writer
 * is registered on creation and closed after the test.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../errors.ts';
import { tempDataDir } from '../../test-support/engine-app.ts';
import { keepReport, type KeptReport } from './portfolio.ts';
import { portfolioWriter, type PortfolioWriter, type Sync } from './portfolio-writer.ts';
import { openStore, STORE_FILE, type Store } from './store.ts';

const opened: { store: Store; writer: PortfolioWriter }[] = [];
// splice(0) empties the list as it is read, so no pair is closed twice. The writer goes first,
// while its store is still open.
afterEach(async () => {
  for (const { store, writer } of opened.splice(0)) {
    await writer.close();
    store.close();
  }
});

/** A writer whose journal syncs wait until the test lets them end. */
function setUp(busyTimeoutMs = 3000) {
  const store = openStore({ dataDir: tempDataDir(), busyTimeoutMs });
  const syncs: Parameters<Sync>[0][] = [];
  // Each sync the writer starts adds its callback here, so syncs[0] belongs to the first one.
  // Calling it with null ends that sync well; calling it with an error fails it.
  const writer = portfolioWriter(store, () => ({ sync: (done) => syncs.push(done), close() {} }));
  opened.push({ store, writer });
  return { store, writer, syncs };
}

const parcel = (pin: string): KeptReport =>
  keepReport({ overall_risk: 'RED', property: { pin, address: `${pin} MAIN ST` } });

/** A report whose entry the table refuses (every entry has a level). */
const unwritable = (pin: string): KeptReport => {
  const kept = parcel(pin);
  return { ...kept, summary: { ...kept.summary, risk: null as unknown as string } };
};

const checksOf = (store: Store, pin: string) =>
  store.read(() => {
    // A parcel without an entry counts as 0, which lets a test assert that a failed search left
    // nothing behind.
    const entry = store.portfolio.page(100, null).find((e) => e.pin === pin);
    return entry ? (store.portfolio.get(Number(entry.id))?.checks?.length ?? 0) : 0;
  });

/** Settles after the turn in which the writer commits, reporting whether p has settled. */
async function settledYet(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Handling both outcomes also keeps a rejection of p from surfacing as unhandled through this
  // chain.
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  // An immediate queued while one round runs waits for the next, so two rounds also cover work
  // that the first one schedules.
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

describe('recording answered searches', () => {
  it('answers only once the journal is synced, searches of one turn sharing one sync', async () => {
    const { store, writer, syncs } = setUp();
    const answered = [writer.record(parcel('1')), writer.record(parcel('2'))];
    // The race settles as soon as either search does, so false here means that neither has been
    // answered.
    expect(await settledYet(Promise.race(answered))).toBe(false);
    expect(syncs).toHaveLength(1);
    // Committed, so the rest of the engine reads it; only the answer waits for the disk.
    expect([checksOf(store, '1'), checksOf(store, '2')]).toEqual([1, 1]);
    syncs[0]?.(null);
    await expect(Promise.all(answered)).resolves.toEqual([undefined, undefined]);
  });

  it('starts the next sync without waiting for the one still running', async () => {
    const { writer, syncs } = setUp();
    const first = writer.record(parcel('1'));
    await settledYet(first);
    const second = writer.record(parcel('1'));
    expect(await settledYet(second)).toBe(false);
    expect(syncs).toHaveLength(2);
    // The later sync ends first on purpose: the second search is answered while the first still
    // waits for its own.
    syncs[1]?.(null);
    await expect(second).resolves.toBeUndefined();
    expect(await settledYet(first)).toBe(false);
    syncs[0]?.(null);
    await expect(first).resolves.toBeUndefined();
  });

  it('fails every search of a batch whose sync failed', async () => {
    const { writer, syncs } = setUp();
    const answered = [writer.record(parcel('1')), writer.record(parcel('2'))];
    await settledYet(answered[0] as Promise<void>);
    syncs[0]?.(new Error('EIO: i/o error, fdatasync'));
    for (const a of answered) await expect(a).rejects.toThrow('EIO');
  });

  it('fails only the search whose entry could not be written', async () => {
    const { store, writer, syncs } = setUp();
    const answered = [
      writer.record(parcel('1')),
      writer.record(unwritable('2')),
      writer.record(parcel('3')),
    ];
    await settledYet(answered[0] as Promise<void>);
    syncs[0]?.(null);
    const outcomes = await Promise.allSettled(answered);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The searches around the refused one keep their checks, so its failure did not roll back the
    // whole batch.
    expect(['1', '2', '3'].map((pin) => checksOf(store, pin))).toEqual([1, 0, 1]);
  });

  it('answers 503 naming the file while another program holds the lock, and records again after', async () => {
    // The short busy timeout makes the writer give up on the lock after about 20 ms instead of 3
    // seconds.
    const { store, writer, syncs } = setUp(20);
    const other = new Database(join(store.file, '..', STORE_FILE));
    // Takes SQLite's write lock without changing anything, and the ROLLBACK below releases it even
    // if recording throws.
    other.exec('BEGIN IMMEDIATE');
    let error: unknown;
    try {
      await writer.record(parcel('1')).catch((e: unknown) => (error = e));
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(503);
    expect((error as HttpError).detail).toContain(store.file);
    // Nothing was committed, so no sync was asked for, and syncs[0] below belongs to the second
    // attempt.
    expect(syncs).toHaveLength(0);
    const again = writer.record(parcel('1'));
    await settledYet(again);
    syncs[0]?.(null);
    await expect(again).resolves.toBeUndefined();
    expect(checksOf(store, '1')).toBe(1);
  });

  it('copies its entries into the database file itself soon after, on a thread of its own', async () => {
    const { store, writer, syncs } = setUp();
    const answered = [writer.record(parcel('1')), writer.record(parcel('2'))];
    await settledYet(answered[0] as Promise<void>);
    syncs[0]?.(null);
    await Promise.all(answered);
    // The database file alone, without its journal: what a checkpoint has copied there.
    const copy = join(tempDataDir(), 'copy.db');
    const checksInFile = () => {
      copyFileSync(store.file, copy);
      const db = new Database(copy);
      try {
        return db.prepare('SELECT count(*) FROM portfolio_check').pluck().get();
      } finally {
        // Closing removes the copy's own journal files, so the next poll does not read a fresh
        // copy together with leftovers of the last.
        db.close();
      }
    };
    await expect.poll(checksInFile, { timeout: 5000 }).toBe(2);
  });
});
